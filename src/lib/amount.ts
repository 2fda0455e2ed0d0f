// The amount text every money field holds: at most 8 integer digits, a decimal comma, at most 2 decimals.

const MAX_INTEGER_DIGITS = 8;
const MAX_DECIMALS = 2;

/** Turns whatever was typed into the amount text ('1.5' -> '1,5', ',5' -> '0,5', '0070' -> '70'). */
export function sanitizeAmount(input?: string | null): string {
  // A point typed on a keypad that offers no comma acts as the decimal comma.
  const cleaned = String(input ?? '')
    .replace(/\./g, ',')
    .replace(/[^0-9,]/g, '');
  const comma = cleaned.indexOf(',');
  const rawInteger = comma === -1 ? cleaned : cleaned.slice(0, comma);
  // Zeros go before the cut, so '000000001' keeps its 1.
  const integer = rawInteger.replace(/^0+(?=\d)/, '').slice(0, MAX_INTEGER_DIGITS);
  if (comma === -1) return integer;
  const decimals = cleaned
    .slice(comma + 1)
    .replace(/,/g, '')
    .slice(0, MAX_DECIMALS);
  return `${integer || '0'},${decimals}`;
}

/** The numeric value of an amount text; 0 when it does not begin with a number. */
export function parseAmount(text?: string | null): number {
  const match = /^\d*\.?\d*/.exec(String(text ?? '').replace(',', '.'));
  const value = match ? Number.parseFloat(match[0]) : NaN;
  return Number.isFinite(value) ? value : 0;
}
