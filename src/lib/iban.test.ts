import { compactIban, formatIban } from './iban';

describe('formatIban / compactIban', () => {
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
