/*
 * Tables of inputs and expected results for cleaning typed amount text and for reading it as a
 * number.
 */
import { parseAmount, sanitizeAmount } from './amount';

describe('sanitizeAmount', () => {
  // For '1.234,56' the points become commas, the first comma splits off the integer 1, and the
  // remaining digits 23456 are cut to 23.
  it.each<[string | undefined | null, string]>([
    ['1.5', '1,5'],
    [',5', '0,5'],
    [',', '0,'],
    ['12,', '12,'],
    ['0005', '5'],
    ['000', '0'],
    ['0', '0'],
    ['00,5', '0,5'],
    ['1,2,3', '1,23'],
    ['1,239', '1,23'],
    ['123456789', '12345678'],
    ['000000000123', '123'],
    ['1.234,56', '1,23'],
    ['€ 12,5 ', '12,5'],
    ['-3', '3'],
    ['abc', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j -> %j', (input, expected) => {
    expect(sanitizeAmount(input)).toBe(expected);
  });
});

describe('parseAmount', () => {
  // Unlike the sanitizer, parsing stops at a second comma, so '1,2,3' gives 1.2 here, not 1.23.
  it.each<[string | undefined | null, number]>([
    ['1,5', 1.5],
    ['0,', 0],
    ['', 0],
    ['12345678,99', 12345678.99],
    ['7', 7],
    [',5', 0.5],
    ['12,5abc', 12.5],
    ['1,2,3', 1.2],
    ['abc', 0],
    [',', 0],
    [undefined, 0],
    [null, 0],
  ])('%j -> %p', (input, expected) => {
    expect(parseAmount(input)).toBe(expected);
  });
});
