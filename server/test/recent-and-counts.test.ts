// The transfer screen's recent recipients, the profile's transaction count and the user search are
// read from tables triggers keep; they must give what reading the whole history or every person gives.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { foldText } from '../src/lib/fold.js';
import { call, makeUser, startHarness, type Harness, type TestUser } from './wallet-harness.js';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

test('recent recipients: newest transfer first, each person once, only active people, at most 10', async () => {
  const me = await makeUser(h.db, { balances: { EUR: 100, USD: 100 } });
  const people: TestUser[] = [];
  // Twelve people leave eleven active after the block below, one more than the list may show, so
  // the limit is put to work as well.
  for (let i = 0; i < 12; i++) people.push(await makeUser(h.db));
  const send = async (to: TestUser, currency: 'EUR' | 'USD' = 'EUR') => {
    const r = await call(h.app, me, 'POST', '/transferencia.php', { recipient_id: to.id, account_id: me.accounts[currency], amount: 0.01 });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  };
  for (const p of people) await send(p);
  // A second transfer to the first recipient, from another account, must move that person to the
  // top without a second entry.
  await send(people[0]!, 'USD');
  // Money received and exchanges are no transfers sent.
  await call(h.app, people[5]!, 'POST', '/transferencia.php', { recipient_id: me.id, account_id: people[5]!.accounts.EUR, amount: 0.01 });
  // The blocked person is the newest recipient but one, so the gap falls inside the list and has
  // to be filled by the next older recipient instead of leaving nine.
  await h.db.updateTable('users').set({ status: 'blocked' }).where('id', '=', people[11]!.id).execute();

  const shown = (await call(h.app, me, 'GET', '/transferencia.php')).body.recent_friends.map((u: { id: number }) => u.id);
  // people[0] leads because of the second transfer, then come 10 down to 1. That makes 11 ids, and
  // the cut to 10 drops people[1], the oldest.
  const expected = [people[0], ...people.slice(1, 11).reverse()].map((p) => p!.id).slice(0, 10);
  assert.deepEqual(shown, expected);
});

test('the profile count equals the rows of the history after movements of every kind, and follows a row moved away', async () => {
  const me = await makeUser(h.db, { balances: { EUR: 50 } });
  const other = await makeUser(h.db);
  await call(h.app, me, 'POST', '/transferencia.php', { recipient_id: other.id, account_id: me.accounts.EUR, amount: 1 });
  await call(h.app, other, 'POST', '/transferencia.php', { recipient_id: me.id, account_id: other.accounts.EUR, amount: 0.5 });
  // With the two transfers above, the user now has rows for money sent, money received and an
  // exchange between own accounts.
  await call(h.app, me, 'POST', '/mover.php', { from_account: me.accounts.EUR, to_account: me.accounts.USD, amount: 2, nota: '' });
  const count = async () => {
    const r = await call(h.app, me, 'GET', '/perfil.php');
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return Number(r.body.stats.total_transactions);
  };
  // Counts the rows in the table itself, as the reference for the number the profile shows.
  const rows = async () =>
    Number((await h.db.selectFrom('transactions').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', me.id).executeTakeFirstOrThrow()).n);
  assert.equal(await count(), await rows());
  // Keeps the equality above from passing on two zeros or on a history that lacks some of the
  // movements.
  assert.ok((await rows()) >= 4);

  const one = await h.db.selectFrom('transactions').select('id').where('user_id', '=', me.id).orderBy('id').executeTakeFirstOrThrow();
  // The row stays in the table but no longer belongs to the user, so the count has to fall on an
  // update, with no delete involved.
  await h.db.updateTable('transactions').set({ user_id: null }).where('id', '=', one.id).execute();
  assert.equal(await count(), await rows());
  // Removes the exchange rows in one statement; the count must drop by as many rows as went.
  await h.db.deleteFrom('transactions').where('user_id', '=', me.id).where('kind', '=', 'exchange').execute();
  assert.equal(await count(), await rows());
});

test('user search: the first 20 by name of all matches, as reading every person gives them, also after renames', async () => {
  // The searcher's own name matches several of the queries below, which checks that people never
  // find themselves.
  const me = await makeUser(h.db, { name: 'Zeferino Eu', username: 'zeferino_eu' });
  // Spellings that sort apart by case and accent, inserted out of name order; some found only by
  // the user name; one blocked.
  const spellings = ['Zéfiro', 'zefiro', 'ZEFIRO', 'Ana Zéfira', 'Zefirino', 'Bea Zefi'];
  const made: TestUser[] = [];
  for (let i = 0; i < 36; i++) {
    // 7 and 36 share no factor, so n takes each value from 0 to 35 once, in the order 0, 7, 14,
    // 21, 28, 35, 6 and so on. Ids therefore do not follow the names.
    const n = (i * 7) % 36;
    made.push(await makeUser(h.db, { name: `${spellings[n % spellings.length]} ${n}`, username: `zf${n}_${i}` }));
  }
  made.push(await makeUser(h.db, { name: 'Rita Lopes', username: 'zefa_lopes' }));
  made.push(await makeUser(h.db, { name: 'Zé Ninguém', username: 'ze_ninguem' }));
  // A name of one letter: its first term holds the separator, which a query may hold too.
  made.push(await makeUser(h.db, { name: 'Z', username: 'zz_so' }));
  await h.db.updateTable('users').set({ status: 'blocked' }).where('id', '=', made[3]!.id).execute();
  // Only the name changes here: the old one must stop matching while the user name zf35_5 is still
  // found. The next update replaces both, so nothing of the old spelling may remain searchable.
  await h.db.updateTable('users').set({ name: 'Zefa Nova' }).where('id', '=', made[5]!.id).execute();
  await h.db.updateTable('users').set({ name: 'Outro Nome', username: 'outro_nome' }).where('id', '=', made[6]!.id).execute();

  // Read after the block and the renames, so the expected lists reflect the final state of the
  // table.
  const everyone = await h.db.selectFrom('users').select(['id', 'name', 'username', 'status']).execute();
  const expected = (q: string) => {
    const f = foldText(q);
    const hit = (u: { name: string; username: string }) =>
      [...f].length === 2
        ? foldText(u.name).startsWith(f) || foldText(u.username).startsWith(f)
        : `${foldText(u.name)}\u0001${foldText(u.username)}`.includes(f);
    return everyone
      .filter((u) => u.status === 'active' && u.id !== me.id && hit(u))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id))
      .slice(0, 20)
      .map((u) => u.id);
  };
  for (const q of ['zef', 'ZÉFIRO', 'zefiro 1', 'Ze', 'zf', 'fira', 'lopes', 'outro', 'zefa', 'nada disto', 'z\u0001', 'z\u0001z']) {
    const r = await call(h.app, me, 'GET', `/transferencia.php?q=${encodeURIComponent(q)}`);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(r.body.users.map((u: { id: number }) => u.id), expected(q), q);
  }
  // Shows that the limit of 20 is really reached by one query, and below that the separator query
  // has exactly one match, so neither comparison passes on an empty list.
  assert.equal(expected('zef').length, 20);
  assert.equal(expected('z\u0001z').length, 1);
});
