// A QR payment request of a user blocked after creating it can no longer be paid.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, makeUser, moneySnapshot, startHarness, type Harness } from './wallet-harness.js';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h.close();
});

// The payer holds 20 and the request is for 5, so lack of money cannot explain the refusal.
test('look-up and confirmation of a blocked receiver\'s request are refused and move nothing', async () => {
  const receiver = await makeUser(h.db);
  const payer = await makeUser(h.db, { balances: { EUR: 20 } });
  const code = (await call(h.app, receiver, 'POST', '/pagamento-qr.php', { amount: 5, account_id: receiver.accounts.EUR })).body.payment.payment_code;
  const setStatus = (status: string) => h.db.updateTable('users').set({ status }).where('id', '=', receiver.id).execute();

  await setStatus('blocked');
  // Taken after the request exists and the receiver is blocked, so only the look-up and the
  // confirmation lie between the two snapshots.
  const snap = await moneySnapshot(h.db);
  const lookup = await call(h.app, payer, 'GET', `/pagamento-qr.php?code=${code}`);
  const confirm = await call(h.app, payer, 'POST', '/pagamento-qr.php', { action: 'confirm', payment_code: code });
  for (const r of [lookup, confirm]) {
    assert.equal(r.status, 409, JSON.stringify(r.body));
    assert.equal(r.body.error, 'Este pedido de pagamento já não pode ser pago.');
  }
  assert.deepEqual(await moneySnapshot(h.db), snap);

  // Unblocking makes the very same code payable, which shows that the block alone caused the 409
  // and that the refused confirmation did not use up the request.
  await setStatus('active');
  assert.equal((await call(h.app, payer, 'POST', '/pagamento-qr.php', { action: 'confirm', payment_code: code })).status, 200);
});
