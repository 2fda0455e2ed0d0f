export type Currency = 'EUR' | 'STD' | 'USD';

export const CURRENCIES: readonly Currency[] = ['EUR', 'STD', 'USD'];

export const CURRENCY_META: Record<Currency, { symbol: string; flag: string }> = {
  EUR: { symbol: '€', flag: '🇪🇺' },
  STD: { symbol: 'Db', flag: '🇸🇹' },
  USD: { symbol: '$', flag: '🇺🇸' },
};

export function isCurrency(v: unknown): v is Currency {
  return v === 'EUR' || v === 'STD' || v === 'USD';
}

/** Minor units to the number the app reads (2 decimals). */
export function toMajor(minor: number): number {
  return Math.round(minor) / 100;
}

/**
 * A positive amount as the app sends it (number or text, "." or "," decimal, at most 2 decimals)
 * to minor units; null when it is not such an amount.
 */
export function parseAmountToMinor(v: unknown): number | null {
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    text = String(v);
  } else if (typeof v === 'string') {
    text = v.trim().replace(',', '.');
  } else return null;
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const minor = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(minor) ? minor : null;
}
