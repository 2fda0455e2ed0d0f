// Every call that takes an id, made with another user's id, answers "not found", reveals nothing
// of the other user and changes nothing.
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

test("another user's ids answer as not found and change nothing", async () => {
  // A is an agent with kyc set and has the same balances as B, so the refusals below cannot be put
  // down to a missing role or too little money.
  const a = await makeUser(h.db, { agent: true, kyc: true, balances: { EUR: 100, STD: 100, USD: 100 } });
  const b = await makeUser(h.db, { agent: true, kyc: true, balances: { EUR: 100, STD: 100, USD: 100 } });
  // C only receives B's transfer and serves as a valid recipient in the cases.
  const c = await makeUser(h.db);

  // B's own things: a transaction, a deposit, a pending card deposit, a payment request, an agent account.
  const bTx = (await call(h.app, b, 'POST', '/transferencia.php', { recipient_id: c.id, account_id: b.accounts.EUR, amount: 1 })).body.transaction_id;
  // The deposit is addressed by B's email and its id is not taken from this answer; it is read
  // from B's own list afterwards.
  await h.app.inject({
    method: 'POST',
    url: '/sandbox/operator/iban-deposit',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email: b.email, amount: 5 }),
  });
  const bDeposit = (await call(h.app, b, 'GET', '/dados-conta.php')).body.deposits[0].id;
  const bCard = (await call(h.app, b, 'POST', '/adicionar-dinheiro.php', { valor: 20 })).body.transaction_id;
  const bCode = (await call(h.app, b, 'POST', '/pagamento-qr.php', { amount: 3, account_id: b.accounts.EUR })).body.payment.payment_code;
  // The references come from a fourth user, so A and B both meet them purely as agents.
  const cRef = await makeUser(h.db, { kyc: true, balances: { EUR: 10 } });
  const ref = (
    await call(h.app, cRef, 'POST', '/referencia-criar.php', { primeiro_nome: 'Rita', ultimo_nome: 'Luz', account_id: cRef.accounts.EUR, valor: 2 })
  ).body.referencia;
  // B looks up the first reference by its code and then pays it out. This has to come before the
  // next read, which takes the id of B's agent account from the list.
  await call(h.app, b, 'GET', `/agente-validar.php?codigo=${ref.codigo_referencia}`);
  await call(h.app, b, 'POST', '/agente-validar.php', { ref_id: ref.id, agente_account_id: 0 });
  const bAgentAccount = (await call(h.app, b, 'GET', '/agente-validar.php')).body.agent_accounts[0].id;
  // A second reference is needed because the first is already paid out. This one stays open, so in
  // the payout cases the account is what belongs to the wrong user.
  const ref2 = (
    await call(h.app, cRef, 'POST', '/referencia-criar.php', { primeiro_nome: 'Rita', ultimo_nome: 'Luz', account_id: cRef.accounts.EUR, valor: 2 })
  ).body.referencia;
  // A finds it by its code, as an agent does before paying out.
  await call(h.app, a, 'GET', `/agente-validar.php?codigo=${ref2.codigo_referencia}`);

  const iban = 'PT50000201231234567890154';
  // Each case mixes B's id with values that are valid for A. The two exchanges use B's account on
  // one side and A's on the other, so source and destination are each tested separately.
  const cases: [string, 'GET' | 'POST', string, unknown?][] = [
    ['transaction details', 'GET', `/transaction-details.php?id=${bTx}`],
    ['deposit details', 'GET', `/dados-conta.php?deposit_id=${bDeposit}`],
    ['card deposit cancel', 'POST', '/adicionar-dinheiro.php', { action: 'cancel', transaction_id: bCard }],
    ['transfer from B', 'POST', '/transferencia.php', { recipient_id: c.id, account_id: b.accounts.EUR, amount: 1 }],
    ['exchange from B', 'POST', '/mover.php', { from_account: b.accounts.EUR, to_account: a.accounts.STD, amount: 1 }],
    ['exchange into B', 'POST', '/mover.php', { from_account: a.accounts.EUR, to_account: b.accounts.STD, amount: 1 }],
    ['withdrawal from B', 'POST', '/sacar-dinheiro.php', { account_id: b.accounts.EUR, amount: 10, currency: 'EUR', type: 'scheduled', iban, account_holder: 'Ana Sousa', bank_name: '' }],
    ['reference from B', 'POST', '/referencia-criar.php', { primeiro_nome: 'X', ultimo_nome: 'Y', account_id: b.accounts.EUR, valor: 1 }],
    ["agent payout into B's agent account", 'POST', '/agente-validar.php', { ref_id: ref2.id, agente_account_id: bAgentAccount }],
    ["agent payout into B's own account", 'POST', '/agente-validar.php', { ref_id: ref2.id, agente_account_id: b.accounts.EUR }],
    ["payment request on B's account", 'POST', '/pagamento-qr.php', { amount: 1, account_id: b.accounts.EUR }],
    ["poll of B's request", 'GET', `/pagamento-qr.php?poll=${bCode}`],
    ["cancel of B's request", 'POST', '/pagamento-qr.php', { action: 'cancel', payment_code: bCode }],
  ];

  // Taken after all the setup, which moves money itself, and compared once after the loop, so a
  // change made by any of the cases would show.
  const before = await moneySnapshot(h.db);
  for (const [name, method, url, body] of cases) {
    const r = await call(h.app, a, method, url, body);
    assert.equal(r.status, 404, `${name}: ${JSON.stringify(r.body)}`);
    // The body may hold these two keys and nothing else, so a refusal cannot carry an amount, a
    // name or a hint that the id exists.
    assert.deepEqual(Object.keys(r.body).sort(), ['error', 'success'], name);
  }
  assert.deepEqual(await moneySnapshot(h.db), before);

  // Lists never carry another user's rows.
  const listed = (await call(h.app, a, 'GET', '/transactions.php?limit=100')).body.transactions.map((t: { id: number }) => t.id);
  // B's transfer went to C, so A has no part in it.
  assert.ok(!listed.includes(bTx));
  assert.deepEqual((await call(h.app, a, 'GET', '/pagamentos.php')).body.payments, []);
  assert.deepEqual((await call(h.app, a, 'GET', '/dados-conta.php')).body.deposits, []);
  assert.deepEqual((await call(h.app, a, 'GET', '/referencia-criar.php')).body.referencias, []);
  // A looked up the second reference, but its payout attempts were refused, so a lookup alone must
  // leave no entry in the agent history.
  assert.deepEqual((await call(h.app, a, 'GET', '/agente-validar.php')).body.historico, []);
});
