// The exchange screen's estimate of what the target account receives, and the two-decimal form
// it is shown in. A display only: the backend decides what is credited. The estimate is worked
// in exact decimal fractions, so a product such as 0.5 × 22.73 lands on its true half (11.365)
// and rounds up, where binary floating point would drift either side of it.

export const DEFAULT_APP_RATE = 24;
export const DEFAULT_MARKET_RATE = 25;

/** Fixed dollar rates of the estimate; only the euro-dobra rates come from the backend. */
const EUR_USD = 1.1;
const STD_USD = 0.044;
const USD_STD = 22.73;

/** An exact rational value; `den` is always positive. */
export interface Fraction {
  num: bigint;
  den: bigint;
}

const ZERO: Fraction = { num: BigInt(0), den: BigInt(1) };

/** 10 to a whole power, by multiplication: a build may rewrite `**` into Math.pow, which refuses BigInt. */
function pow10(exponent: number): bigint {
  let result = BigInt(1);
  for (let i = 0; i < exponent; i++) result *= BigInt(10);
  return result;
}

/** A number as the exact decimal it is written as (1.005 is 1005/1000, not its binary neighbour). */
export function decimalFraction(value: number): Fraction {
  if (!Number.isFinite(value)) return ZERO;
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(String(value));
  if (!match) return ZERO;
  const [, sign = '', whole = '0', decimals = '', exponentText = '0'] = match;
  const exponent = Number(exponentText) - decimals.length;
  let num = BigInt(`${sign}${whole}${decimals}`);
  let den = BigInt(1);
  if (exponent >= 0) num *= pow10(exponent);
  else den = pow10(-exponent);
  return { num, den };
}

const times = (a: Fraction, b: Fraction): Fraction => ({ num: a.num * b.num, den: a.den * b.den });
const dividedBy = (a: Fraction, b: Fraction): Fraction =>
  b.num === BigInt(0) ? ZERO : b.num < 0 ? { num: -a.num * b.den, den: a.den * -b.num } : { num: a.num * b.den, den: a.den * b.num };

/** Whole cents of a value, to the nearest cent; an exact half rounds away from zero (up, for amounts). */
export function roundToCents(value: Fraction): bigint {
  const negative = value.num < 0;
  const scaled = (negative ? -value.num : value.num) * BigInt(100);
  // floor((2·scaled + den) / (2·den)) is scaled/den rounded to the nearest whole, halves up.
  const cents = (scaled * BigInt(2) + value.den) / (value.den * BigInt(2));
  return negative ? -cents : cents;
}

/** Exactly two decimals with a decimal comma, no grouping: '240,00', '1,01', '-3,50'. */
export function formatComma2(value: number | Fraction): string {
  const cents = roundToCents(typeof value === 'number' ? decimalFraction(value) : value);
  const negative = cents < 0;
  const digits = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)},${digits.slice(-2)}`;
}

/** A rate from the backend: a positive number or numeric text, else the default. */
export function rateOf(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // A zero or negative rate would divide by zero or show money going the wrong way.
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export interface ExchangeRates {
  /** STD given per euro when changing EUR into STD. */
  app: number;
  /** STD taken per euro when changing STD into EUR. */
  market: number;
}

/**
 * What the target account receives for `amount` in the source currency, before rounding.
 * Without either currency there is nothing to estimate (0); a pair not listed keeps the amount.
 */
export function estimateExchange(amount: number, from: string | null | undefined, to: string | null | undefined, rates: ExchangeRates): Fraction {
  if (!from || !to) return ZERO;
  const a = decimalFraction(amount);
  const f = (n: number) => decimalFraction(n);
  switch (`${from}>${to}`) {
    case 'EUR>STD':
      return times(a, f(rates.app));
    case 'STD>EUR':
      return dividedBy(a, f(rates.market));
    case 'EUR>USD':
      return times(a, f(EUR_USD));
    case 'USD>EUR':
      return dividedBy(a, f(EUR_USD));
    case 'STD>USD':
      return times(a, f(STD_USD));
    case 'USD>STD':
      return times(a, f(USD_STD));
    default:
      return a;
  }
}
