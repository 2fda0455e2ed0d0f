/*
 * Checks the spaced and compact forms of an IBAN from the same inputs, and the validity test built
 * on the compact form.
 */
import { compactIban, formatIban, isValidIban } from './iban';

describe('formatIban / compactIban', () => {
  // The no-break space counts as white space and is removed too. A full last group would leave
  // 'ABCD ' with a trailing blank, which formatIban trims.
  it.each<[string | undefined | null, string, string]>([
    ['XX00 ABCDEF GHIJ', 'XX00 ABCD EFGH IJ', 'XX00ABCDEFGHIJ'],
    ['DE89370400440532013000', 'DE89 3704 0044 0532 0130 00', 'DE89370400440532013000'],
    [' PT50\t0002 01\n231234567890154 ', 'PT50 0002 0123 1234 5678 9015 4', 'PT50000201231234567890154'],
    ['ABCD\u00a0EFGH', 'ABCD EFGH', 'ABCDEFGH'],
    ['ABCD', 'ABCD', 'ABCD'],
    ['AB', 'AB', 'AB'],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
  ])('%j', (input, shown, copied) => {
    expect(formatIban(input)).toBe(shown);
    expect(compactIban(input)).toBe(copied);
  });
});

describe('isValidIban', () => {
  // Letters enter the mod-97 sum as two digits, so the W of 'WEST' counts as 32. 'PT5O…' has a
  // letter where a check digit belongs, and hyphens are refused because only white space is
  // stripped.
  it.each<[string | undefined | null, boolean]>([
    ['PT50000201231234567890154', true],
    ['PT50 0002 0123 1234 5678 9015 4', true],
    ['pt50 0002 0123 1234 5678 9015 4', true],
    ['DE89 3704 0044 0532 0130 00', true],
    ['GB82 WEST 1234 5698 7654 32', true],
    ['NO9386011117947', true],
    // one digit changed: the check fails
    ['PT50000201231234567890155', false],
    // two neighbours swapped
    ['PT50000201231234567809154', false],
    // right check, wrong length for the country
    ['PT5000020123123456789015', false],
    ['PT500002012312345678901544', false],
    ['PT50 0002 0123', false],
    ['5050000201231234567890154', false],
    ['PT5O000201231234567890154', false],
    ['PT50-0002-0123-1234-5678-9015-4', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j -> %s', (input, valid) => {
    expect(isValidIban(input)).toBe(valid);
  });
});
