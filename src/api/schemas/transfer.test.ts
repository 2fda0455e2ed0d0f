/*
 * Checks how the transfer, exchange and home readers turn loose answers into records the screens
 * can use. Lists fall back to empty, texts to '', unreadable amounts to null and unusable rates to
 * the app's defaults, and a bad member does not spoil its neighbours. The readers are called
 * directly, so no backend or rendering takes part.
 */
import { dashboardView, transactionDetails } from './home';
import { exchangeData, transferData, transferReceipt, userList } from './transfer';

describe('transfer answers', () => {
  it('reads a nothing answer as no accounts, no recipients and a receipt without members', () => {
    // An empty object must give the same result as a value that is no object at all.
    for (const answer of [undefined, null, 'x', [], {}]) {
      expect(transferData(answer)).toEqual({ accounts: [], recent_friends: [] });
      expect(transferReceipt(answer)).toEqual({ amount: null, currency: '', recipient_name: '' });
    }
  });

  it('keeps only the users that are records; a photo that is not a text is no photo', () => {
    // The identity stays the number 4, while the photo 7 becomes '' rather than '7', because
    // `photo_url` is read with `strictText`.
    expect(userList([{ id: 4, name: 'Rui', photo_url: 7 }, 'Ana', null, [1]])).toEqual([{ id: 4, name: 'Rui', username: '', photo_url: '' }]);
    expect(userList({ users: [] })).toEqual([]);
  });

  it.each([
    ['a numeric text', ' 25.5 ', 25.5],
    ['a number', 12, 12],
    ['no number', 'abc', null],
    ['an empty text', '', null],
  ])('a receipt amount given as %s reads as %j', (_name, amount, expected) => {
    expect(transferReceipt({ amount }).amount).toBe(expected);
  });

  // The two defaults differ, 24 and 25, so swapping them between the members would fail here.
  it.each([
    ['numeric texts', { taxa_app: '24.5', taxa_mercado: '26' }, [24.5, 26]],
    ["zero and a negative: the app's rates", { taxa_app: 0, taxa_mercado: -1 }, [24, 25]],
    ["nothing: the app's rates", {}, [24, 25]],
  ])('exchange rates given as %s', (_name, answer, rates) => {
    const read = exchangeData(answer);
    expect([read.taxa_app, read.taxa_mercado]).toEqual(rates);
  });
});

describe('home answers', () => {
  it('a dashboard without members: no accounts, no movements, no verification, no photo', () => {
    expect(dashboardView({ accounts: 'x', recentTransactions: {}, verification: [], user: null })).toEqual({
      user: { photo_url: '' },
      accounts: [],
      recentTransactions: [],
      verification: null,
    });
  });

  it('a balance in a numeric text reads as a number, one that is no number as null', () => {
    // Null keeps an unreadable balance apart from a real balance of zero.
    const read = dashboardView({ accounts: [{ id: 1, balance: '10.50' }, { id: 2, balance: 'n/a' }] });
    expect(read.accounts.map((a) => a.balance)).toEqual([10.5, null]);
  });

  it('details without a transaction record hold none; bank data that is not a record is none', () => {
    expect(transactionDetails({ transaction: 'x', iban_info: 'PT50' })).toEqual({ transaction: null, iban_info: null });
    // `toMatchObject` compares only the members listed, so the records may hold others.
    expect(transactionDetails({ transaction: { id: 3, amount: '2' }, iban_info: { sender_bic: 12 } })).toMatchObject({
      transaction: { id: 3, amount: 2 },
      iban_info: { sender_name: '', sender_bic: '12', received_iban: '' },
    });
  });
});
