// Many clients at once over loopback HTTP: random transfers, exchanges, QR confirmations and
// agent payouts. Money is conserved per currency, no balance goes negative, every balance equals
// its ledger entries, and each payment code and reference is paid exactly once.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import type { Currency } from '../src/db/schema.js';
import { call, engine, makeUser, startHarness, type Harness, type TestUser } from './wallet-harness.js';

let h: Harness;
let base: string;
before(async () => {
  h = await startHarness();
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
});
after(async () => {
  await h.close();
});

const OPERATIONS = Number(process.env.WALLET_STRESS_OPS ?? 3000);
const CLIENTS = 24;
const CURRENCIES: Currency[] = ['EUR', 'STD', 'USD'];

// Deterministic pseudo-random numbers so that a failing run can be repeated.
function prng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function post(user: TestUser, path: string, body: unknown): Promise<{ status: number; ok: boolean }> {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { success?: boolean; error?: string };
  if (res.status >= 500) throw new Error(`server fault on ${path}: ${json.error}`);
  return { status: res.status, ok: res.status === 200 && json.success !== false };
}

async function nonBankTotals() {
  const rows = await h.db.selectFrom('accounts').select(['currency', 'balance', 'system_code']).execute();
  const totals: Record<string, number> = {};
  for (const r of rows) if (r.system_code !== 'bank') totals[r.currency] = (totals[r.currency] ?? 0) + r.balance;
  return totals;
}

test(`${OPERATIONS} random money movements from ${CLIENTS} concurrent clients (${engine})`, { timeout: 600_000 }, async () => {
  const rand = prng(20261222);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
  const users: TestUser[] = [];
  for (let i = 0; i < 12; i++) users.push(await makeUser(h.db, { kyc: true, balances: { EUR: 300, STD: 6000, USD: 300 } }));
  const agents: TestUser[] = [];
  for (let i = 0; i < 3; i++) agents.push(await makeUser(h.db, { agent: true }));

  // Codes and references made up front; the race is over paying them.
  const codes: string[] = [];
  for (let i = 0; i < 80; i++) {
    const receiver = users[i % users.length]!;
    const currency = pick(CURRENCIES);
    const r = await call(h.app, receiver, 'POST', '/pagamento-qr.php', { amount: 0.5 + (i % 7), account_id: receiver.accounts[currency] });
    codes.push(r.body.payment.payment_code);
  }
  const refs: number[] = [];
  for (let i = 0; i < 40; i++) {
    const maker = users[i % users.length]!;
    const currency = pick(CURRENCIES);
    const r = await call(h.app, maker, 'POST', '/referencia-criar.php', {
      primeiro_nome: 'Ref',
      ultimo_nome: String(i),
      account_id: maker.accounts[currency],
      valor: 1 + (i % 5),
    });
    refs.push(r.body.referencia.id);
    // Every agent finds it by its code first, as the agent screen does.
    for (const agent of agents) await call(h.app, agent, 'GET', `/agente-validar.php?codigo=${r.body.referencia.codigo_referencia}`);
  }
  const totalsBefore = await nonBankTotals();

  type Op = () => Promise<{ kind: string; key?: string; ok: boolean }>;
  const ops: Op[] = [];
  // Each code is confirmed by three different payers, each reference by every agent.
  for (const code of codes) {
    const receiverRow = await h.db.selectFrom('payment_requests').select('receiver_user_id').where('code', '=', code).executeTakeFirstOrThrow();
    const payers = users.filter((u) => u.id !== receiverRow.receiver_user_id);
    for (let k = 0; k < 3; k++) {
      const payer = payers[(k * 5 + codes.indexOf(code)) % payers.length]!;
      ops.push(async () => ({ kind: 'qr', key: code, ...(await post(payer, '/pagamento-qr.php', { action: 'confirm', payment_code: code })) }));
    }
  }
  for (const id of refs) {
    for (const agent of agents) {
      ops.push(async () => ({ kind: 'ref', key: String(id), ...(await post(agent, '/agente-validar.php', { ref_id: id, agente_account_id: 0 })) }));
    }
  }
  while (ops.length < OPERATIONS) {
    const user = pick(users);
    const currency = pick(CURRENCIES);
    // Cents, sometimes more than the balance so that refusals race with credits.
    const amount = Math.floor(rand() * (currency === 'STD' ? 90000 : 4000)) / 100 + 0.01;
    if (rand() < 0.7) {
      const to = pick(users.filter((u) => u !== user));
      ops.push(async () => ({
        kind: 'transfer',
        ...(await post(user, '/transferencia.php', { recipient_id: to.id, account_id: user.accounts[currency], amount: Number(amount.toFixed(2)) })),
      }));
    } else {
      const target = pick(CURRENCIES.filter((c) => c !== currency));
      ops.push(async () => ({
        kind: 'exchange',
        ...(await post(user, '/mover.php', { from_account: user.accounts[currency], to_account: user.accounts[target], amount: Number(amount.toFixed(2)) })),
      }));
    }
  }
  // Shuffle so that the confirmations of one code arrive close together among the rest.
  for (let i = ops.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [ops[i], ops[j]] = [ops[j]!, ops[i]!];
  }

  const results: { kind: string; key?: string; ok: boolean }[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < ops.length) {
        const op = ops[next++]!;
        results.push(await op());
      }
    }),
  );
  assert.equal(results.length, ops.length);

  // Conservation: outside the sandbox bank, each currency holds what it held before.
  assert.deepEqual(await nonBankTotals(), totalsBefore);
  const accounts = await h.db.selectFrom('accounts').select(['id', 'balance', 'kind']).execute();
  const entries = await h.db
    .selectFrom('ledger_entries')
    .select(['account_id', (eb) => eb.fn.sum<number>('amount').as('total')])
    .groupBy('account_id')
    .execute();
  const ledger = new Map(entries.map((e) => [Number(e.account_id), Number(e.total)]));
  for (const acc of accounts) {
    assert.equal(acc.balance, ledger.get(acc.id) ?? 0, `account ${acc.id} balance equals its entries`);
    if (acc.kind !== 'system') assert.ok(acc.balance >= 0, `account ${acc.id} is not negative`);
  }
  const movements = await h.db.selectFrom('movements').select(['id', 'kind']).execute();
  const count = (kind: string) => movements.filter((m) => m.kind === kind).length;
  assert.equal(count('transfer'), results.filter((r) => r.kind === 'transfer' && r.ok).length);
  assert.equal(count('exchange'), results.filter((r) => r.kind === 'exchange' && r.ok).length);
  assert.ok(results.some((r) => r.kind === 'transfer' && !r.ok), 'some transfers were refused for lack of balance');

  // Each code and reference: exactly one successful answer, one movement, the final state.
  const paidCodes = await h.db.selectFrom('payment_requests').select(['code', 'status', 'movement_id']).execute();
  for (const code of codes) {
    const wins = results.filter((r) => r.kind === 'qr' && r.key === code && r.ok).length;
    const row = paidCodes.find((p) => p.code === code)!;
    assert.equal(wins, row.status === 'completed' ? 1 : 0, `code ${code}`);
  }
  const completed = paidCodes.filter((p) => p.status === 'completed').length;
  assert.equal(count('qr_payment'), completed);
  // Amounts are small and three funded payers try each code: nearly all get paid.
  assert.ok(completed >= codes.length * 0.9, `${completed} of ${codes.length} codes paid`);
  const paidRefs = await h.db.selectFrom('withdrawal_references').select(['id', 'status']).execute();
  for (const id of refs) {
    const wins = results.filter((r) => r.kind === 'ref' && r.key === String(id) && r.ok).length;
    assert.equal(wins, 1, `reference ${id}`);
    assert.equal(paidRefs.find((r) => r.id === id)!.status, 'concluido');
  }
  assert.equal(count('reference_paid'), refs.length);
  // Each agent has at most one account per currency although payouts created them concurrently.
  const agentAccounts = await h.db.selectFrom('accounts').select(['user_id', 'currency']).where('kind', '=', 'agent').execute();
  assert.equal(new Set(agentAccounts.map((a) => `${a.user_id}/${a.currency}`)).size, agentAccounts.length);
});
