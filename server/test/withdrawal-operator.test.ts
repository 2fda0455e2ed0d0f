// The operator action that ends a bank withdrawal: completion keeps the money out, a rejection
// gives the whole amount back exactly once, also when asked twice at the same moment.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ANA, api, assertLedgerBalanced, engine, signIn, startApp, type TestApp } from './helpers.js';

const IBAN = 'PT50000201231234567890154';
/**
 * The calls to this path below pass no user token, unlike those to the wallet pages.
 */
const OPERATOR = '/sandbox/operator/withdrawal';

/**
 * One app and one signed-in user serve the whole suite, so balances carry over from test to test.
 * That is why the tests read the balance first and compare against it instead of using fixed sums.
 */
let t: TestApp;
let token = '';
before(async () => {
  t = await startApp();
  token = (await signIn(t.app, ANA.email, ANA.pin)).token;
});
after(async () => {
  await t.close();
});

/**
 * Reads the balance through the API, as the user would see it. Number() accepts it both as text
 * and as a number.
 */
async function eurAccount(): Promise<{ id: number; balance: number }> {
  const r = await api(t.app, 'GET', '/sacar-dinheiro.php', undefined, token);
  return { id: r.body.eur_account.id, balance: Number(r.body.eur_account.balance) };
}

/**
 * Requests a withdrawal as the signed-in user and returns its id. The status check sits here so
 * that a refused request fails with the raw answer, not later on an undefined id.
 */
async function withdraw(amount: number, type: 'immediate' | 'scheduled'): Promise<number> {
  const { id } = await eurAccount();
  const r = await api(
    t.app,
    'POST',
    '/sacar-dinheiro.php',
    { account_id: id, amount, currency: 'EUR', type, iban: IBAN, account_holder: 'Ana Martins', bank_name: '' },
    token,
  );
  assert.equal(r.status, 200, r.raw);
  return r.body.withdrawal_id;
}

/**
 * Reads the withdrawal together with its history row, because the two statuses must move in step.
 * A withdrawal without a transaction makes the second query throw.
 */
async function withdrawalRow(id: number) {
  const w = await t.db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const tx = await t.db.selectFrom('transactions').select('status').where('id', '=', w.transaction_id!).executeTakeFirstOrThrow();
  return { status: w.status, transactionStatus: tx.status };
}

/**
 * Balances are compared as whole cents, which avoids false differences from decimal fractions:
 * 12.5 becomes 1250.
 */
const cents = (euros: number) => Math.round(euros * 100);

describe(`operator: end of a bank withdrawal (${engine})`, () => {
  test('bad bodies, unknown ids and users without a pending withdrawal are refused', async () => {
    // The 400 rows are malformed: no id or e-mail, a blank e-mail, an unknown status, an id sent
    // as text. The 404 rows are well formed but find no withdrawal to end.
    const cases: [unknown, number][] = [
      [{ status: 'completed' }, 400],
      [{ email: '  ', status: 'completed' }, 400],
      [{ id: 1, status: 'paid' }, 400],
      [{ id: '1', status: 'completed' }, 400],
      [{ id: 999999, status: 'completed' }, 404],
      [{ email: 'ninguem@molvera.test', status: 'rejected' }, 404],
      [{ email: 'carla@molvera.test', status: 'completed' }, 404],
    ];
    for (const [body, status] of cases) {
      const r = await api(t.app, 'POST', OPERATOR, body);
      assert.equal(r.status, status, JSON.stringify(body));
      assert.equal(r.body.success, false);
    }
  });

  test('completion by e-mail keeps the money out, settles the history row and lifts the deletion blocker', async () => {
    const before = await eurAccount();
    const id = await withdraw(100, 'immediate');
    // The money leaves the account when the withdrawal is requested, not when it completes: 100
    // euros lower the balance by 10000 cents while the status is still pending.
    assert.equal(cents((await eurAccount()).balance), cents(before.balance) - 10000);
    assert.deepEqual(await withdrawalRow(id), { status: 'pending', transactionStatus: 'pending' });
    const blocked = await api(t.app, 'POST', '/delete-account.php', { action: 'check' }, token);
    assert.ok(blocked.body.blockers.includes('Tens um levantamento para IBAN ainda em processamento.'));

    // Sent without an id, in capitals and with a trailing space: the address must still match Ana,
    // and her pending withdrawal must be the one found.
    const r = await api(t.app, 'POST', OPERATOR, { email: 'ANA@molvera.test ', status: 'completed' });
    assert.equal(r.status, 200, r.raw);
    // The fee is taken out of the amount, not added to it: 100 - 4 = 96 reaches the bank.
    assert.deepEqual(r.body.withdrawal, { id, status: 'completed', amount: 100, fee: 4, amount_to_receive: 96, currency: 'EUR', refunded: 0 });
    assert.equal(r.body.changed, true);
    assert.deepEqual(await withdrawalRow(id), { status: 'completed', transactionStatus: 'completed' });
    // Still 10000 cents below the start, so completion has not debited the account a second time.
    assert.equal(cents((await eurAccount()).balance), cents(before.balance) - 10000);
    const check = await api(t.app, 'POST', '/delete-account.php', { action: 'check' }, token);
    assert.ok(!check.body.blockers.includes('Tens um levantamento para IBAN ainda em processamento.'));

    // the same end again changes nothing; the other end is refused
    const again = await api(t.app, 'POST', OPERATOR, { id, status: 'completed' });
    assert.equal(again.status, 200);
    assert.equal(again.body.changed, false);
    const reject = await api(t.app, 'POST', OPERATOR, { id, status: 'rejected' });
    assert.equal(reject.status, 409);
    assert.equal(reject.body.error, 'Este levantamento já foi concluído.');
    // Neither the repeated completion nor the refused rejection may move money.
    assert.equal(cents((await eurAccount()).balance), cents(before.balance) - 10000);
    await assertLedgerBalanced(t.db);
  });

  test('a rejection gives back the whole amount, fee included, once; completing it afterwards is refused', async () => {
    const before = await eurAccount();
    const id = await withdraw(12.5, 'immediate');
    const r = await api(t.app, 'POST', OPERATOR, { id, status: 'rejected' });
    assert.equal(r.status, 200, r.raw);
    // The refund is the full 12.5, that is the 12 meant for the bank plus the fee of 0.5.
    assert.deepEqual(r.body.withdrawal, { id, status: 'rejected', amount: 12.5, fee: 0.5, amount_to_receive: 12, currency: 'EUR', refunded: 12.5 });
    // The two rows use different words for this end: the withdrawal is "rejected", its history row
    // "cancelled".
    assert.deepEqual(await withdrawalRow(id), { status: 'rejected', transactionStatus: 'cancelled' });
    assert.equal(cents((await eurAccount()).balance), cents(before.balance));

    const again = await api(t.app, 'POST', OPERATOR, { id, status: 'rejected' });
    assert.equal(again.status, 200);
    assert.equal(again.body.changed, false);
    const complete = await api(t.app, 'POST', OPERATOR, { id, status: 'completed' });
    assert.equal(complete.status, 409);
    assert.equal(complete.body.error, 'Este levantamento já foi rejeitado.');
    // Checked after both extra requests; a second refund would leave the balance 1250 cents too
    // high.
    assert.equal(cents((await eurAccount()).balance), cents(before.balance));
    await assertLedgerBalanced(t.db);
  });

  test('two rejections at the same moment refund once; a rejection racing a completion leaves one end', async () => {
    // The first round sends two equal rejections, the second a rejection against a completion.
    // Each round makes its own withdrawal, since an ended one cannot be ended differently.
    for (const second of ['rejected', 'completed'] as const) {
      const before = await eurAccount();
      const id = await withdraw(20, second === 'rejected' ? 'scheduled' : 'immediate');
      // Both requests start before either is answered, and which one wins is not fixed. The checks
      // below therefore accept either end and derive the expected balance from the one found.
      const answers = await Promise.all([
        api(t.app, 'POST', OPERATOR, { id, status: 'rejected' }),
        api(t.app, 'POST', OPERATOR, { id, status: second }),
      ]);
      // The loser may answer 200 with changed false, when it asked for the same end, or 409, when
      // it asked for the other.
      for (const a of answers) assert.ok(a.status === 200 || a.status === 409, a.raw);
      assert.equal(answers.filter((a) => a.body.changed === true).length, 1);
      const end = (await withdrawalRow(id)).status;
      const after = cents((await eurAccount()).balance);
      // A rejection restores the balance in full; a completion leaves it 2000 cents lower, the 20
      // euros withdrawn.
      assert.equal(after, end === 'rejected' ? cents(before.balance) : cents(before.balance) - 2000, `${second}: ${end}`);
      // The memo carries the withdrawal id, so this counts the refunds of this withdrawal alone:
      // one after a rejection, none after a completion.
      const refunds = await t.db.selectFrom('movements').select('id').where('memo', '=', `withdrawal ${id} rejected`).execute();
      assert.equal(refunds.length, end === 'rejected' ? 1 : 0);
    }
    await assertLedgerBalanced(t.db);
  });
});
