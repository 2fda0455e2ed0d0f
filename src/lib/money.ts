// The three forms in which money is shown. Backend amounts arrive as numbers or numeric texts;
// anything that is not a number shows as the form's zero rather than "NaN".

/** A backend amount as a number: numeric texts are read, anything else counts as 0. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Rounds half away from zero on the decimal digits as written, so 1.005 gives 1.01, not 1.00. */
function roundToCents(value: number): number {
  const abs = Math.abs(value);
  const text = String(abs);
  const rounded = text.includes('e') ? Math.round(abs * 100) / 100 : Number(`${Math.round(Number(`${text}e2`))}e-2`);
  return value < 0 ? -rounded : rounded;
}

/** Exactly two decimals with a point, no grouping: '250.00'. */
export function formatMoneyPoint(value: unknown): string {
  const cents = roundToCents(toAmount(value));
  // -0 and values that round to zero show without a sign.
  return (cents === 0 ? 0 : cents).toFixed(2);
}

/** Exactly two decimals with a comma, no grouping: '250,00'. */
export function formatMoneyComma(value: unknown): string {
  return formatMoneyPoint(value).replace('.', ',');
}

let ptFormat: Intl.NumberFormat | null | undefined;

/** The Portuguese (Portugal) number form with at least two decimals: '1234,50', '12 345,678'. */
export function formatMoneyPt(value: unknown): string {
  if (ptFormat === undefined) {
    try {
      ptFormat = new Intl.NumberFormat('pt-PT', { minimumFractionDigits: 2, maximumFractionDigits: 3 });
    } catch {
      ptFormat = null;
    }
  }
  const n = toAmount(value);
  return ptFormat ? ptFormat.format(n === 0 ? 0 : n) : formatMoneyComma(n);
}
