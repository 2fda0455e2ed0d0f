// Exchange rates as exact fractions. Each currency has one price against the euro with a spread:
// the bank buys it (gives this many units per euro) below the price it sells it at (takes this
// many units per euro). Every pair goes through those two numbers, so a chain of exchanges that
// ends in the currency it started in always multiplies by the product of buy/sell ratios, never
// more than 1: no cycle creates money, and rounding down to the cent only takes more.
import type { Currency } from '../db/schema.js';

type Fraction = { num: bigint; den: bigint };

/** A decimal number (24, 1.105) as an exact fraction. */
function frac(n: number): Fraction {
  const text = String(n);
  if (!/^\d+(\.\d+)?$/.test(text)) throw new Error(`rate ${text} is not a plain positive decimal`);
  const [whole, dec = ''] = text.split('.');
  return { num: BigInt(`${whole}${dec}`), den: 10n ** BigInt(dec.length) };
}

function setting(name: string, raw: string | undefined, fallback: number): number {
  const n = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
}

/** Dobras given per euro when changing EUR into STD (the bank buys euros). */
export const TAXA_APP = setting('SANDBOX_TAXA_APP', process.env.SANDBOX_TAXA_APP, 24);
/** Dobras taken per euro when changing STD into EUR (the bank sells euros). */
export const TAXA_MERCADO = setting('SANDBOX_TAXA_MERCADO', process.env.SANDBOX_TAXA_MERCADO, 25);
if (TAXA_APP > TAXA_MERCADO) {
  throw new Error('SANDBOX_TAXA_APP must not be above SANDBOX_TAXA_MERCADO: exchanging back and forth would create money');
}

/** Units of each currency per euro: what the bank gives when buying euros, and takes when selling them. */
export const RATES: Record<Currency, { buy: number; sell: number }> = {
  EUR: { buy: 1, sell: 1 },
  STD: { buy: TAXA_APP, sell: TAXA_MERCADO },
  // Around 1.105 dollars per euro, half a cent either side.
  USD: { buy: 1.1, sell: 1.11 },
};

/** Units of `to` credited per unit of `from`: into euros at `from`'s sell price, out at `to`'s buy price. */
export function rate(from: Currency, to: Currency): Fraction {
  if (from === to) return { num: 1n, den: 1n };
  const sell = frac(RATES[from].sell);
  const buy = frac(RATES[to].buy);
  return { num: buy.num * sell.den, den: buy.den * sell.num };
}

/** Cents credited for `cents` changed from one currency into another, rounded down to the cent
 *  (any fraction of a cent stays with the bank). */
export function convertCents(cents: number, from: Currency, to: Currency): number {
  const r = rate(from, to);
  return Number((BigInt(cents) * r.num) / r.den);
}
