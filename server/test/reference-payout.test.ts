// Cash through references: an agent pays out only a reference that the same agent has just found
// by its code (reference ids are sequential, so an id alone must never be enough), and only a
// verified user may create one, as for a bank withdrawal.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { setClockOffset } from '../src/lib/time.js';
import { balance, call, makeUser, moneySnapshot, startHarness, type Harness } from './wallet-harness.js';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  setClockOffset(0);
  await h.close();
});

test('confirming needs a recent look-up by code from the same agent', async () => {
  const maker = await makeUser(h.db, { kyc: true, balances: { EUR: 50 } });
  const agent = await makeUser(h.db, { agent: true });
  const other = await makeUser(h.db, { agent: true });
  const ref = (
    await call(h.app, maker, 'POST', '/referencia-criar.php', { primeiro_nome: 'Rita', ultimo_nome: 'Luz', account_id: maker.accounts.EUR, valor: 10 })
  ).body.referencia;
  // Sends the id and no code, which is the request that must fail unless this agent's own look-up
  // came shortly before.
  const confirm = () => call(h.app, agent, 'POST', '/agente-validar.php', { ref_id: ref.id, agente_account_id: 0 });
  const lookUp = (who = agent) => call(h.app, who, 'GET', `/agente-validar.php?codigo=${ref.codigo_referencia}`);

  const snap = await moneySnapshot(h.db);
  // The rows build on each other and must keep this order: nobody has looked the reference up in
  // the first, only the other agent has in the second, and in the third the paying agent does so
  // but confirms 16 minutes later.
  const refusals: [string, () => Promise<unknown>][] = [
    ['never looked up', async () => undefined],
    ['looked up by another agent', () => lookUp(other)],
    [
      'looked up too long ago',
      async () => {
        await lookUp();
        // The offset stays in force for the rest of the test, so the successful look-up and payout
        // below also happen on the shifted clock.
        setClockOffset(16 * 60_000);
      },
    ],
  ];
  for (const [name, prepare] of refusals) {
    await prepare();
    const r = await confirm();
    assert.equal(r.status, 409, `${name}: ${JSON.stringify(r.body)}`);
    assert.match(r.body.error, /Procura a referência pelo código/, name);
  }
  // Compared once after all three refusals: none of them may have moved money.
  assert.deepEqual(await moneySnapshot(h.db), snap);

  // The earlier look-up has lapsed, so a new one is needed; the confirmation that follows is the
  // same request that was refused three times.
  assert.equal((await lookUp()).status, 200);
  const paid = await confirm();
  assert.equal(paid.status, 200, JSON.stringify(paid.body));
  const agentEur = (await call(h.app, agent, 'GET', '/agente-validar.php')).body.agent_accounts[0].id;
  // The reference was made for 10 euros and balances are kept in cents, hence 1000 on the agent's
  // account.
  assert.equal(await balance(h.db, agentEur), 1000);
});

test('a never-verified user cannot cash out through a reference, as with a bank withdrawal', async () => {
  const unverified = await makeUser(h.db, { balances: { EUR: 50 } });
  const snap = await moneySnapshot(h.db);
  // The balance of 50 covers the 10 asked for, so the refusal cannot come from a lack of funds.
  // The bank request below is filled in for the same reason.
  const reference = await call(h.app, unverified, 'POST', '/referencia-criar.php', { primeiro_nome: 'Rui', ultimo_nome: 'Sá', account_id: unverified.accounts.EUR, valor: 10 });
  const bank = await call(h.app, unverified, 'POST', '/sacar-dinheiro.php', {
    account_id: unverified.accounts.EUR, amount: 10, currency: 'EUR', type: 'scheduled', iban: 'PT50000201231234567890154', account_holder: 'Rui Sá', bank_name: '',
  });
  // Both ways of taking out cash must give the same status and the same text, so neither is a way
  // round the other's check.
  for (const r of [reference, bank]) {
    assert.equal(r.status, 403, JSON.stringify(r.body));
    assert.equal(r.body.error, 'Verificação de identidade necessária para levantar dinheiro.');
  }
  assert.deepEqual(await moneySnapshot(h.db), snap);
});
