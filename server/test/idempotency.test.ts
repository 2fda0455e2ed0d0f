// Money calls sent with an Idempotency-Key run once: a repeat answers the first answer again and
// moves nothing, also when twenty repeats arrive together over HTTP; another body under the same
// key is refused; a refusal is kept like a success; after the keeping time the key runs again.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { setClockOffset } from '../src/lib/time.js';
import { assertLedgerBalanced } from './helpers.js';
import { balance, call, engine, fund, makeUser, moneySnapshot, startHarness, type Harness, type TestUser } from './wallet-harness.js';

/**
 * Sends money calls repeatedly under one idempotency key and compares answers and stored state to
 * show that the work happens once. `post` builds the request and returns the raw answer with its
 * replay mark, while `moneySnapshot` and `balance` from the harness read the database around it.
 * The tests share one harness and its database, so each makes its own users and compares against a
 * state taken inside the test. EUR balances are given to `makeUser` in whole euros and read back
 * in cents, so 1 EUR shows as 100.
 */
const IBAN = 'PT50000201231234567890154';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  setClockOffset(0);
  await h.close();
});

/**
 * 18 bytes make 24 base64url characters without padding, within the 16 to 64 that a key may have
 * and free of characters it may not.
 */
const newKey = () => randomBytes(18).toString('base64url');

/**
 * `raw` is the body text as received, so a repeat can be compared character by character.
 * `replayed` holds the replay header: undefined when absent, the string 'true' on a repeat.
 */
interface Reply {
  status: number;
  body: any;
  raw: string;
  replayed: unknown;
}

/** A POST as the app sends it, with the key when given; no user: an operator action. */
async function post(user: TestUser | null, url: string, body: unknown, key?: string): Promise<Reply> {
  // Without a user the URL gets no /api prefix and no token is sent. The key is compared with
  // undefined rather than tested for truth, because the malformed-key test needs an empty string
  // to go out as a real header.
  const res = await h.app.inject({
    method: 'POST',
    url: user ? `/api${url}` : url,
    headers: {
      'content-type': 'application/json',
      ...(user ? { authorization: `Bearer ${user.token}` } : {}),
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json(), raw: res.body, replayed: res.headers['idempotent-replayed'] };
}

async function keptKeys(): Promise<number> {
  const row = await h.db.selectFrom('idempotency_keys').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // Some database drivers return a count as a string; the type argument above changes nothing at
  // run time, so the value is converted here.
  return Number(row.n);
}

describe(`idempotency keys on the money calls (${engine})`, () => {
  test('every keyed call runs once: the repeat answers the same, marked replayed, and moves nothing', async () => {
    const payer = await makeUser(h.db, { kyc: true, balances: { EUR: 500, STD: 1000 } });
    const receiver = await makeUser(h.db, { balances: { EUR: 50 } });
    const agent = await makeUser(h.db, { agent: true });
    const newPayment = async () =>
      (await call(h.app, receiver, 'POST', '/pagamento-qr.php', { amount: 3, account_id: receiver.accounts.EUR })).body.payment.payment_code;
    const foundReference = async () => {
      const ref = (
        await call(h.app, payer, 'POST', '/referencia-criar.php', { primeiro_nome: 'Rui', ultimo_nome: 'Sá', account_id: payer.accounts.EUR, valor: 4 })
      ).body.referencia;
      await call(h.app, agent, 'GET', `/agente-validar.php?codigo=${ref.codigo_referencia}`);
      return ref.id;
    };
    const cardDeposit = async () => (await call(h.app, payer, 'POST', '/adicionar-dinheiro.php', { valor: 20 })).body.transaction_id;
    const withdrawal = { account_id: payer.accounts.EUR, amount: 10, currency: 'EUR', type: 'scheduled', iban: IBAN, account_holder: 'Ana Reis', bank_name: '' };
    const pendingWithdrawal = async () => (await call(h.app, payer, 'POST', '/sacar-dinheiro.php', withdrawal)).body.withdrawal_id;

    // The last member builds the body when its turn comes, since some need a payment, reference,
    // deposit or withdrawal made just before. The cases share their users, so the balances have to
    // last: the payer gives out 2.5 + 1 + 3 + 10 + 4 + 4 + 10 = 34.50 of 500 EUR.
    const cases: [string, TestUser | null, string, () => Promise<unknown>][] = [
      ['transfer', payer, '/transferencia.php', async () => ({ recipient_id: receiver.id, account_id: payer.accounts.EUR, amount: 2.5 })],
      ['exchange', payer, '/mover.php', async () => ({ from_account: payer.accounts.EUR, to_account: payer.accounts.STD, amount: 1, nota: '' })],
      ['QR request', receiver, '/pagamento-qr.php', async () => ({ amount: 3, account_id: receiver.accounts.EUR })],
      ['QR payment', payer, '/pagamento-qr.php', async () => ({ action: 'confirm', payment_code: await newPayment() })],
      ['QR cancel', receiver, '/pagamento-qr.php', async () => ({ action: 'cancel', payment_code: await newPayment() })],
      ['IBAN withdrawal', payer, '/sacar-dinheiro.php', async () => withdrawal],
      ['reference', payer, '/referencia-criar.php', async () => ({ primeiro_nome: 'Rui', ultimo_nome: 'Sá', account_id: payer.accounts.EUR, valor: 4 })],
      ['agent payout', agent, '/agente-validar.php', async () => ({ ref_id: await foundReference(), agente_account_id: 0 })],
      ['card deposit', payer, '/adicionar-dinheiro.php', async () => ({ valor: 20 })],
      ['card deposit cancel', payer, '/adicionar-dinheiro.php', async () => ({ action: 'cancel', transaction_id: await cardDeposit() })],
      ['IBAN generation', receiver, '/dados-conta.php', async () => ({})],
      ['operator IBAN deposit', null, '/sandbox/operator/iban-deposit', async () => ({ email: receiver.email, amount: 7, sender_name: 'Banco' })],
      ['operator withdrawal end', null, '/sandbox/operator/withdrawal', async () => ({ id: await pendingWithdrawal(), status: 'rejected' })],
    ];
    for (const [name, user, url, makeBody] of cases) {
      // Built once and before the snapshot: the repeat must send the same body, and what the
      // preparation stored must not pass for the effect of the keyed call.
      const body = await makeBody();
      const key = newKey();
      const before = await moneySnapshot(h.db);
      const first = await post(user, url, body, key);
      assert.equal(first.status, 200, `${name}: ${first.raw}`);
      assert.equal(first.replayed, undefined, name);
      const once = await moneySnapshot(h.db);
      // Without this, a call that did nothing would pass the replay check below.
      assert.notDeepEqual(once, before, `${name}: the first request did something`);
      const again = await post(user, url, body, key);
      assert.deepEqual([again.status, again.raw, again.replayed], [200, first.raw, 'true'], name);
      assert.deepEqual(await moneySnapshot(h.db), once, `${name}: the repeat moved nothing`);
    }
    await assertLedgerBalanced(h.db);
  });

  test('without a key every request runs, as it always did', async () => {
    const a = await makeUser(h.db, { balances: { EUR: 10 } });
    const b = await makeUser(h.db);
    const body = { recipient_id: b.id, account_id: a.accounts.EUR, amount: 1 };
    // The two bodies are identical and both run, so the receiver ends with 2 × 100 = 200 cents.
    for (let i = 0; i < 2; i++) {
      const r = await post(a, '/transferencia.php', body);
      assert.equal(r.status, 200);
      assert.equal(r.replayed, undefined);
    }
    assert.equal(await balance(h.db, b.accounts.EUR), 200);
  });

  test('malformed keys answer 400 in the envelope and run nothing; 16 and 64 characters are keys', async () => {
    const a = await makeUser(h.db, { balances: { EUR: 10 } });
    const b = await makeUser(h.db);
    const body = { recipient_id: b.id, account_id: a.accounts.EUR, amount: 1 };
    // Earlier tests left keys in the table, so the check is against this count and not against
    // zero.
    const kept = await keptKeys();
    // In order: empty, one character too short, one too long, then a forbidden exclamation mark,
    // space, accented letter and comma. The last joins two keys that would each be valid, the form
    // a header sent twice can take.
    for (const key of ['', 'a'.repeat(15), 'a'.repeat(65), `${'a'.repeat(20)}!`, `${'a'.repeat(10)} ${'b'.repeat(10)}`, `${'a'.repeat(20)}é`, `${'a'.repeat(16)},${'b'.repeat(16)}`]) {
      const r = await post(a, '/transferencia.php', body, key);
      assert.equal(r.status, 400, JSON.stringify(key));
      assert.equal(r.body.success, false);
      assert.match(r.body.error, /Chave de idempotência inválida/);
    }
    assert.equal(await balance(h.db, b.accounts.EUR), 0);
    assert.equal(await keptKeys(), kept);
    // Both lengths at the edge of the range, made of letters, digits, hyphen and underscore. Each
    // key is new, so both transfers run and the receiver gets 200 cents.
    for (const key of ['A-_'.padEnd(16, 'x'), 'Z9'.padEnd(64, '_')]) assert.equal((await post(a, '/transferencia.php', body, key)).status, 200);
    assert.equal(await balance(h.db, b.accounts.EUR), 200);
  });

  test('the same key with another body, or on another call, answers 422 and moves nothing', async () => {
    const a = await makeUser(h.db, { balances: { EUR: 10, STD: 10 } });
    const b = await makeUser(h.db);
    const key = newKey();
    const body = { recipient_id: b.id, account_id: a.accounts.EUR, amount: 1 };
    assert.equal((await post(a, '/transferencia.php', body, key)).status, 200);
    const before = await moneySnapshot(h.db);
    // One case changes the amount on the same call, the other uses a different call; the snapshot
    // taken after the first transfer shows that neither ran.
    for (const [url, other] of [
      ['/transferencia.php', { ...body, amount: 2 }],
      ['/mover.php', { from_account: a.accounts.EUR, to_account: a.accounts.STD, amount: 1, nota: '' }],
    ] as const) {
      const r = await post(a, url, other, key);
      assert.equal(r.status, 422, url);
      assert.deepEqual([r.body.success, r.body.error], [false, 'Esta chave de idempotência já foi usada noutro pedido. Usa uma chave nova para cada operação.']);
    }
    assert.deepEqual(await moneySnapshot(h.db), before);
    // The members' order is not the body's identity; and another user's same key is their own.
    const reordered = await post(a, '/transferencia.php', { amount: 1, account_id: a.accounts.EUR, recipient_id: b.id }, key);
    assert.deepEqual([reordered.status, reordered.replayed], [200, 'true']);
    const c = await makeUser(h.db, { balances: { EUR: 10 } });
    const own = await post(c, '/transferencia.php', { recipient_id: b.id, account_id: c.accounts.EUR, amount: 1 }, key);
    assert.deepEqual([own.status, own.replayed], [200, undefined]);
    // 100 cents came from the first user and 100 from the third; the two 422s and the reordered
    // repeat added nothing.
    assert.equal(await balance(h.db, b.accounts.EUR), 200);
  });

  test('a refusal is kept with the key and answered again, and what the refused call wrote is undone', async () => {
    const a = await makeUser(h.db, { kyc: true, balances: { EUR: 6 } });
    const b = await makeUser(h.db);
    const cases: [string, unknown][] = [
      ['/transferencia.php', { recipient_id: b.id, account_id: a.accounts.EUR, amount: 50 }],
      // Both write their own row before the debit is refused: the refusal must not keep it.
      ['/sacar-dinheiro.php', { account_id: a.accounts.EUR, amount: 50, currency: 'EUR', type: 'scheduled', iban: IBAN, account_holder: 'Ana Reis', bank_name: '' }],
      ['/referencia-criar.php', { primeiro_nome: 'Rui', ultimo_nome: 'Sá', account_id: a.accounts.EUR, valor: 50 }],
    ];
    // Made ahead of the loops because the second round must send the same key with each call as
    // the first.
    const keys = cases.map(() => newKey());
    const before = await moneySnapshot(h.db);
    const first: Reply[] = [];
    for (const [i, [url, body]] of cases.entries()) {
      const r = await post(a, url, body, keys[i]);
      assert.deepEqual([r.status, r.body.error], [400, 'Saldo insuficiente.'], url);
      first.push(r);
    }
    assert.deepEqual(await moneySnapshot(h.db), before);
    // With the money there now, the repeats still answer the kept refusal and move nothing.
    await fund(h.db, a.accounts.EUR, 'EUR', 20_000);
    // 20,000 cents on top of the 6 EUR make 206 EUR, enough for all three calls of 50, so a 400
    // can now come only from the kept answer. The snapshot follows the funding, which would
    // otherwise count as a change.
    const funded = await moneySnapshot(h.db);
    for (const [i, [url, body]] of cases.entries()) {
      const r = await post(a, url, body, keys[i]);
      assert.deepEqual([r.status, r.raw, r.replayed], [400, first[i]!.raw, 'true'], url);
    }
    assert.deepEqual(await moneySnapshot(h.db), funded);
    await assertLedgerBalanced(h.db);
  });

  test('20 simultaneous requests with one key over HTTP: one transfer, twenty equal answers', async () => {
    // A real socket is used here instead of `inject`. Port 0 lets the system pick a free one,
    // which is why the address is read only after listening.
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
    const a = await makeUser(h.db, { balances: { EUR: 100 } });
    const b = await makeUser(h.db);
    const key = newKey();
    const payload = JSON.stringify({ recipient_id: b.id, account_id: a.accounts.EUR, amount: 3 });
    // All twenty requests are started before any answer is awaited, so repeats can arrive while
    // the first is still running.
    const answers = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const res = await fetch(`${base}/api/transferencia.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}`, 'idempotency-key': key },
          body: payload,
        });
        return { status: res.status, text: await res.text(), replayed: res.headers.get('idempotent-replayed') };
      }),
    );
    assert.deepEqual(new Set(answers.map((r) => `${r.status} ${r.text}`)).size, 1, answers.map((r) => r.text).join('\n'));
    assert.equal(answers[0]!.status, 200);
    // Exactly one answer lacks the mark, the one that did the work: 20 − 1 = 19.
    assert.equal(answers.filter((r) => r.replayed === 'true').length, 19);
    // One transfer of 3 EUR gives 10000 − 300 = 9700 and 0 + 300 = 300. Two would leave 9400 and
    // 600.
    assert.deepEqual([await balance(h.db, a.accounts.EUR), await balance(h.db, b.accounts.EUR)], [9700, 300]);
    const rows = await h.db.selectFrom('transactions').select('id').where('user_id', '=', b.id).execute();
    assert.equal(rows.length, 1);
    await assertLedgerBalanced(h.db);
  });

  test('a key is kept 24 hours: a repeat within them is answered, one after them runs again', async () => {
    const a = await makeUser(h.db, { balances: { EUR: 10 } });
    const b = await makeUser(h.db);
    const key = newKey();
    const body = { recipient_id: b.id, account_id: a.accounts.EUR, amount: 1 };
    try {
      assert.equal((await post(a, '/transferencia.php', body, key)).status, 200);
      setClockOffset(23.9 * 3_600_000);
      assert.equal((await post(a, '/transferencia.php', body, key)).replayed, 'true');
      // One second past 24 hours the key counts as new, so the same request transfers again
      // without a replay mark: 100 + 100 = 200 cents.
      setClockOffset(24 * 3_600_000 + 1000);
      const later = await post(a, '/transferencia.php', body, key);
      assert.deepEqual([later.status, later.replayed], [200, undefined]);
      assert.equal(await balance(h.db, b.accounts.EUR), 200);
      // The run after the expiry is kept afresh for its own 24 hours.
      assert.equal((await post(a, '/transferencia.php', body, key)).replayed, 'true');
      assert.equal(await balance(h.db, b.accounts.EUR), 200);
    } finally {
      setClockOffset(0);
    }
  });
});
