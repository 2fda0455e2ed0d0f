// Amounts arrive as JSON numbers or numeric texts; everything inside is integer cents.
// Parsing goes through the decimal text, never through float arithmetic, so 0.1 + 0.2 style
// errors cannot leak into a balance.

const AMOUNT_RE = /^(\d{1,13})(?:[.,](\d{1,2}))?$/;

/** Cents of a positive-or-zero amount with at most 2 decimals, or null when it is not one. */
export function toCents(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    // String() of a number with 2 decimals is its shortest form ("12.5", "0.1"); anything
    // longer (1e-7, 0.30000000000000004) has more than 2 decimals and is refused.
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = AMOUNT_RE.exec(text);
  if (!m) return null;
  const whole = Number(m[1]);
  const frac = (m[2] ?? '').padEnd(2, '0');
  const cents = whole * 100 + Number(frac);
  return Number.isSafeInteger(cents) ? cents : null;
}

/** The JSON number of an amount in cents (1250 -> 12.5). */
export function fromCents(cents: number | bigint | string): number {
  const c = Number(cents);
  return Math.round(c) / 100;
}

/** "12.50": fixed two decimals for texts the user reads (descriptions, push messages). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export type Currency = 'EUR' | 'STD' | 'USD';
export const CURRENCIES: readonly Currency[] = ['EUR', 'STD', 'USD'];

export function isCurrency(v: unknown): v is Currency {
  return v === 'EUR' || v === 'STD' || v === 'USD';
}

export const CURRENCY_META: Record<Currency, { symbol: string; flag: string }> = {
  EUR: { symbol: '€', flag: '🇪🇺' },
  STD: { symbol: 'Db', flag: '🇸🇹' },
  USD: { symbol: '$', flag: '🇺🇸' },
};
