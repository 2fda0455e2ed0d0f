/*
 * Checks how backend amounts are read as numbers and then shown in the point, comma and pt-PT
 * forms, with unreadable input shown as zero.
 */
import { formatMoneyComma, formatMoneyPoint, formatMoneyPt, toAmount } from './money';

// Phones and Node carry different ICU data: compare pt-PT output with plain blanks.
const plain = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');

describe('toAmount', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
    [{}, 0],
  ])('%p -> %p', (input, expected) => {
    expect(toAmount(input)).toBe(expected);
  });
});

describe('money forms', () => {
  // 1.005 is shifted to 100.5, rounded to 101 and shifted back to 1.01, while the pt-PT form keeps
  // up to three decimals. That is also why -0.001 loses its sign in the first two forms but stays
  // '-0,001' in the third.
  it.each<[unknown, string, string, string]>([
    [250, '250.00', '250,00', '250,00'],
    ['12.5', '12.50', '12,50', '12,50'],
    ['7', '7.00', '7,00', '7,00'],
    [1.005, '1.01', '1,01', '1,005'],
    [2.675, '2.68', '2,68', '2,675'],
    [0.004, '0.00', '0,00', '0,004'],
    [-3.5, '-3.50', '-3,50', '-3,50'],
    [-0.001, '0.00', '0,00', '-0,001'],
    [1234567.891, '1234567.89', '1234567,89', '1 234 567,891'],
    ['abc', '0.00', '0,00', '0,00'],
    [undefined, '0.00', '0,00', '0,00'],
    [null, '0.00', '0,00', '0,00'],
  ])('%p', (input, point, comma, pt) => {
    expect(formatMoneyPoint(input)).toBe(point);
    expect(formatMoneyComma(input)).toBe(comma);
    expect(plain(formatMoneyPt(input))).toBe(pt);
  });
});
