/*
 * Checks the profile, account data and deposit readers against missing and mistyped members. The
 * cases show where similar members part ways: ordinary texts accept numbers but dates do not, and
 * a balance falls back to 0 while a deposit amount stays null.
 */
import { accountData, depositDetails, profile } from './profile';

describe('profile answer', () => {
  it('fills in what is missing and shows only JSON texts as dates', () => {
    // `email` 5 becomes '5' through `text`, but the numeric `created_at` goes through `strictText`
    // and its '' default.
    const read = profile({ user: { name: null, email: 5, created_at: 1709647629, status: 'active' }, stats: null, pending_email: ['x'] });
    expect(read.user).toMatchObject({ name: '', email: '5', created_at: '', status: 'active', photo_url: '' });
    expect(read.stats).toEqual({ total_accounts: '', total_transactions: '', years: '' });
    expect(read.pending_email).toBe('');
  });

  it('keeps the figures as written', () => {
    expect(profile({ stats: { total_accounts: 3, total_transactions: '42', years: 1.5 } }).stats).toEqual({
      total_accounts: '3',
      total_transactions: '42',
      years: '1.5',
    });
  });
});

describe('account data answer', () => {
  // 'muito' first reads as null through `amount`, and `withDefault` then turns that into 0.
  it.each([
    ['a numeric text', '1234.50', 1234.5],
    ['a text that is not a number', 'muito', 0],
    ['nothing', undefined, 0],
  ])('a balance given as %s reads as %s', (_name, eur_balance, expected) => {
    expect(accountData({ eur_balance }).eur_balance).toBe(expected);
  });

  it('an IBAN that is not a record is absent; deposits that are not records are left out', () => {
    const read = accountData({ has_iban: 'true', iban: 'PT50', deposits: [{ id: 1, amount: '50' }, null, 'x'] });
    expect(read.has_iban).toBe(false);
    expect(read.iban).toBeNull();
    expect(read.deposits).toHaveLength(1);
    expect(read.deposits[0]).toMatchObject({ id: 1, amount: 50, sender_name: '', created_at: '' });
  });

  it('a deposit answer without a record yields none', () => {
    expect(depositDetails(undefined)).toBeNull();
    // An object with unusable members is still a record, so the result is not null.
    expect(depositDetails({ id: '', amount: 'x' })).toMatchObject({ id: undefined, amount: null });
  });
});
