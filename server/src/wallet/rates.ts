// Exchange rates as exact fractions, the same table the exchange screen uses for its estimate.
// Only the two euro-dobra rates are published by the backend; the dollar ones are fixed.
import type { Currency } from '../db/schema.js';

/** Dobras given per euro when changing EUR into STD. */
export const TAXA_APP = Number(process.env.SANDBOX_TAXA_APP ?? 24);
/** Dobras taken per euro when changing STD into EUR. */
export const TAXA_MERCADO = Number(process.env.SANDBOX_TAXA_MERCADO ?? 25);

type Fraction = { num: bigint; den: bigint };

/** A decimal number (24, 22.73, 0.044) as an exact fraction. */
function frac(n: number): Fraction {
  const text = String(n);
  const [whole, dec = ''] = text.split('.');
  const den = 10n ** BigInt(dec.length);
  return { num: BigInt(`${whole}${dec}`), den };
}

function rate(from: Currency, to: Currency): Fraction {
  const key = `${from}>${to}`;
  switch (key) {
    case 'EUR>STD':
      return frac(TAXA_APP);
    case 'STD>EUR': {
      const r = frac(TAXA_MERCADO);
      return { num: r.den, den: r.num };
    }
    case 'EUR>USD':
      return { num: 11n, den: 10n };
    case 'USD>EUR':
      return { num: 10n, den: 11n };
    case 'STD>USD':
      return frac(0.044);
    case 'USD>STD':
      return frac(22.73);
    default:
      return { num: 1n, den: 1n };
  }
}

/** Cents credited for `cents` changed from one currency into another, rounded down to the cent
 *  (any fraction of a cent stays with the bank). */
export function convertCents(cents: number, from: Currency, to: Currency): number {
  const r = rate(from, to);
  return Number((BigInt(cents) * r.num) / r.den);
}
