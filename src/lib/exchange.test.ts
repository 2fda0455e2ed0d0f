/*
 * Checks the exchange estimate from reading a number as an exact fraction to showing it with two
 * decimals. Estimates come back unrounded and pass through formatComma2, so those cases cover the
 * arithmetic and the single final rounding together. The rate reader is tested apart, with its
 * fallback.
 */
import { decimalFraction, estimateExchange, formatComma2, rateOf } from './exchange';

describe('formatComma2', () => {
  // 1.005 is read as 1005/1000, which is 100.5 cents and rounds to 101. String writes 1e21 and
  // 1e-7 with an exponent, so these two exercise that branch of the reader.
  it.each<[number, string]>([
    [240, '240,00'],
    [9.6, '9,60'],
    [1.005, '1,01'],
    [0.045, '0,05'],
    [2.675, '2,68'],
    [1.004999, '1,00'],
    [0.004, '0,00'],
    [0, '0,00'],
    [-3.505, '-3,51'],
    [12345678.99, '12345678,99'],
    [1e21, '1000000000000000000000,00'],
    [1e-7, '0,00'],
    [NaN, '0,00'],
    [Infinity, '0,00'],
  ])('%p -> %p', (value, expected) => {
    expect(formatComma2(value)).toBe(expected);
  });
});

describe('decimalFraction', () => {
  it.each<[number, string]>([
    [1.005, '1005/1000'],
    [24, '24/1'],
    [1.5e-7, '15/100000000'],
    [2e21, '2000000000000000000000/1'],
  ])('%p is exactly %s', (value, expected) => {
    const { num, den } = decimalFraction(value);
    // Fractions are not reduced: 1.005 stays 1005/1000, not 201/200.
    expect(`${num}/${den}`).toBe(expected);
  });
});

describe('estimateExchange', () => {
  const rates = { app: 24, market: 25 };
  // The direction picks the rate: 10 EUR × 24 (app) = 240 STD, while 240 STD ÷ 25 (market) = 9.6
  // EUR.
  it.each<[number, string | undefined, string | undefined, string]>([
    [10, 'EUR', 'STD', '240,00'],
    [240, 'STD', 'EUR', '9,60'],
    [10, 'USD', 'STD', '227,30'],
    [100, 'STD', 'USD', '4,40'],
    [10, 'EUR', 'USD', '11,00'],
    [11, 'USD', 'EUR', '10,00'],
    [1, 'USD', 'EUR', '0,91'],
    // 0.5 × 22.73 is exactly 11.365: the half rounds up, whatever the binary product says.
    [0.5, 'USD', 'STD', '11,37'],
    // 0.25 ÷ 25 = 0.01; 0.12 ÷ 25 = 0.0048 -> 0,00.
    [0.25, 'STD', 'EUR', '0,01'],
    [0.12, 'STD', 'EUR', '0,00'],
    // The same currency, or a pair without a rate, keeps the amount.
    [12.34, 'EUR', 'EUR', '12,34'],
    [5, 'GBP', 'EUR', '5,00'],
    [10, undefined, 'STD', '0,00'],
    [10, 'EUR', undefined, '0,00'],
  ])('%p %s -> %s gives %s', (amount, from, to, expected) => {
    expect(formatComma2(estimateExchange(amount, from, to, rates))).toBe(expected);
  });

  test('the euro-dobra rates come from the caller', () => {
    expect(formatComma2(estimateExchange(10, 'EUR', 'STD', { app: 24.5, market: 25 }))).toBe('245,00');
    // 0.1 ÷ 0.8 = 0.125 exactly: an exact half of a cent rounds up.
    expect(formatComma2(estimateExchange(0.1, 'STD', 'EUR', { app: 24, market: 0.8 }))).toBe('0,13');
  });
});

describe('rateOf', () => {
  // Zero and negative values are finite but still give way to the fallback, here 24.
  it.each<[unknown, number]>([
    [24.5, 24.5],
    ['26', 26],
    [undefined, 24],
    [null, 24],
    ['', 24],
    ['abc', 24],
    [0, 24],
    [-3, 24],
    [Infinity, 24],
  ])('%p -> %p', (value, expected) => {
    expect(rateOf(value, 24)).toBe(expected);
  });
});
