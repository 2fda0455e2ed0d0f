/*
 * Checks the fee arithmetic and the form checks that come before a bank withdrawal. The first
 * table compares fee and net to the cent, including amounts near a rounding boundary. The second
 * starts from a valid form, changes what the case's name says and compares the complete set of
 * messages, so an unexpected extra error also fails.
 */
import { validateStep1, withdrawalAmounts } from './withdrawal';

describe('withdrawalAmounts', () => {
  // Traced for 10.38: 1038 cents times 4 plus 50 is 4202, divided by 100 and cut to 42 cents,
  // leaving 996. Fee and net always add up to the amount in cents.
  it.each<[number, 'immediate' | 'scheduled' | null, number, number]>([
    [100, 'immediate', 4, 96],
    [12.5, 'immediate', 0.5, 12],
    [5, 'immediate', 0.2, 4.8],
    // 4 % of 10,37 is 0,4148: down to 0,41
    [10.37, 'immediate', 0.41, 9.96],
    // 4 % of 10,38 is 0,4152: 0,42 (0,415 and up goes up)
    [10.38, 'immediate', 0.42, 9.96],
    [12345678.99, 'immediate', 493827.16, 11851851.83],
    // amounts that carry binary noise (0,1 + 0,2) are read to the cent first
    [0.1 + 0.2, 'immediate', 0.01, 0.29],
    [100, 'scheduled', 0, 100],
    [12.5, null, 0, 12.5],
    [0, 'immediate', 0, 0],
    [Number.NaN, 'immediate', 0, 0],
  ])('%s %s -> fee %s, net %s', (amount, type, fee, net) => {
    expect(withdrawalAmounts(amount, type)).toEqual({ fee, net });
  });
});

describe('validateStep1', () => {
  const IBAN = 'PT50000201231234567890154';
  // The cast widens the balance's type so that a case may override it with null, which switches
  // off the balance check.
  const ok = { amountText: '100', holder: 'Ana Martins', iban: IBAN, balance: 250 as number | null };
  // The minimum is tested before the balance, so an amount gets at most one message. The
  // 14-character IBAN fails on length alone, while the ones with a wrong check or country length
  // pass that test and are refused by isValidIban.
  it.each<[string, Partial<typeof ok>, object]>([
    ['everything right', {}, {}],
    ['the minimum amount', { amountText: '5' }, {}],
    ['4,99', { amountText: '4,99' }, { amount: 'Valor mínimo é €5,00' }],
    ['an empty amount', { amountText: '' }, { amount: 'Valor mínimo é €5,00' }],
    ['0', { amountText: '0' }, { amount: 'Valor mínimo é €5,00' }],
    ['a text that is no number', { amountText: 'abc' }, { amount: 'Valor mínimo é €5,00' }],
    ['the whole balance', { amountText: '250' }, {}],
    ['a cent above the balance', { amountText: '250,01' }, { amount: 'Saldo insuficiente' }],
    // 10,1 + 0,2 is 10,299999… in binary: the balance is compared to the cent
    ['a balance with binary noise, the amount equal to it', { amountText: '10,3', balance: 10.1 + 0.2 }, {}],
    ['any amount without a euro account', { amountText: '999999', balance: null }, {}],
    ['a holder of three letters', { holder: 'Ana' }, {}],
    ['a holder of two letters', { holder: 'Al' }, { holder: 'Nome inválido' }],
    ['a holder of spaces with two letters', { holder: '  Al   ' }, { holder: 'Nome inválido' }],
    ['a holder of spaces only', { holder: '     ' }, { holder: 'Nome inválido' }],
    ['an IBAN with blanks and in lower case', { iban: ' pt50 0002 0123 1234 5678 9015 4 ' }, {}],
    ['an IBAN of 14 characters', { iban: 'PT500002012312' }, { iban: 'IBAN inválido' }],
    ['an IBAN with a wrong check', { iban: 'PT50000201231234567890155' }, { iban: 'IBAN inválido' }],
    ['an IBAN of a wrong length for its country', { iban: 'PT5000020123123456789015' }, { iban: 'IBAN inválido' }],
    ['everything wrong', { amountText: '', holder: '', iban: '' }, { amount: 'Valor mínimo é €5,00', holder: 'Nome inválido', iban: 'IBAN inválido' }],
  ])('%s', (_name, change, errors) => {
    expect(validateStep1({ ...ok, ...change })).toEqual(errors);
  });
});
