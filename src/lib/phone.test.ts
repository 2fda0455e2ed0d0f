/*
 * Checks that phone numbers are grouped by country, also while partly typed, and that typed text
 * is reduced to digits.
 */
import { formatPhone, phoneDigits } from './phone';

describe('formatPhone', () => {
  it.each([
    ['912345678', 'PT', '912 345 678'],
    ['1234567', 'STP', '123 4567'],
    ['1234', 'PT', '123 4'],
    ['1234', 'STP', '123 4'],
    ['12', 'PT', '12'],
    ['1234567', 'PT', '123 456 7'],
    ['', 'PT', ''],
    ['', 'STP', ''],
  ] as const)('%s (%s) -> %j', (digits, country, expected) => {
    expect(formatPhone(digits, country)).toBe(expected);
  });
});

describe('phoneDigits', () => {
  // The dial code is not stripped: its 351 uses up three of the nine digits allowed, so 678 is cut
  // off.
  it.each([
    ['912 345 678', 'PT', '912345678'],
    ['+351 912-345-678', 'PT', '351912345'],
    ['12345678', 'STP', '1234567'],
    ['abc', 'PT', ''],
  ] as const)('%s (%s) -> %s', (text, country, expected) => {
    expect(phoneDigits(text, country)).toBe(expected);
  });
});
