/*
 * Exercises the display and copy forms of an IBAN, then its validation in two stages. The loaded
 * rules live in module state that is never cleared, so the block relying on the mod-97 fallback
 * must run before the one that loads them. Both validation blocks call the same function; only
 * that state decides which check answers.
 */
import { compactIban, formatIban, isValidIban, loadIbanRules } from './iban';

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
    // Input is compacted before grouping, so misplaced blanks vanish; 'ABCD' becomes 'ABCD ' and
    // loses that last blank again.
    expect(formatIban(input)).toBe(shown);
    expect(compactIban(input)).toBe(copied);
  });
});

// One valid IBAN per country a customer can meet, and the faults a length-and-mod-97 check let
// through (each of those has a correct mod 97).
const VALID_IBANS: [string, string][] = [
  ['PT', 'PT50000201231234567890154'],
  ['ST', 'ST23000100010051845310146'],
  ['AO', 'AO06004400006729503010102'],
  ['MZ', 'MZ59000301080016367102371'],
  ['CV', 'CV64000300004547069110176'],
  ['BR', 'BR1800360305000010009795493C1'],
  ['ES', 'ES9121000418450200051332'],
  ['FR', 'FR1420041010050500013M02606'],
  ['DE', 'DE89370400440532013000'],
  ['GB', 'GB29NWBK60161331926819'],
];

describe('isValidIban before the registry rules have loaded', () => {
  it('still refuses a typo by mod 97 and takes a valid IBAN', () => {
    // The last digit is followed by PT50, read as 252950, so raising it by one adds 10^6, which is
    // 27 mod 97: the remainder is 28, not 1.
    expect(isValidIban('PT50000201231234567890155')).toBe(false);
    expect(isValidIban('PT50 0002 0123 1234 5678 9015 4')).toBe(true);
  });
});

describe('isValidIban', () => {
  // Returning the promise makes Jest wait for the rules. A failed load still resolves, leaving the
  // fallback active, which would accept the QZ case below: its form fits and its remainder is 1.
  beforeAll(() => loadIbanRules());

  it.each(VALID_IBANS)('%s: %s is valid', (_country, iban) => {
    expect(isValidIban(iban)).toBe(true);
    expect(isValidIban(formatIban(iban).toLowerCase())).toBe(true);
  });

  it.each<[string, string | undefined | null]>([
    ['a letter in a numeric Portuguese BBAN', 'PT2900020123123456789A154'],
    ['a letter in a numeric German BBAN', 'DE0537040044053201300A'],
    ['a São Tomé e Príncipe IBAN one digit short', 'ST1500010001005184531014'],
    ['a Portuguese IBAN with a wrong national check pair', 'PT23000201231234567890155'],
    ['an unknown country code', 'QZ2900020123123456789015'],
    ['one digit changed', 'PT50000201231234567890155'],
    ['two neighbours swapped', 'PT50000201231234567809154'],
    ['too short for the country', 'PT5000020123123456789015'],
    ['too long for the country', 'PT500002012312345678901544'],
    ['digits for the country', '5050000201231234567890154'],
    ['a letter in the check digits', 'PT5O000201231234567890154'],
    ['dashes', 'PT50-0002-0123-1234-5678-9015-4'],
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
  ])('%s: %j is refused', (_fault, input) => {
    // Dashes are refused because only white space is stripped; undefined and null are read as an
    // empty text.
    expect(isValidIban(input)).toBe(false);
  });
});
