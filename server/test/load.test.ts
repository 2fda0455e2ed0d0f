// Ordinary concurrency at the size a busy sandbox sees: every kind of money movement at once over
// real HTTP, on one instance and (PostgreSQL) on two instances sharing the database. No request
// may answer 500 or hang, and the ledger must balance afterwards.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { dropPgSchema, openDb, setRetryLog, type Db } from '../src/db/index.js';
import type { Currency } from '../src/db/schema.js';
import { seed } from '../src/seed.js';
import { assertLedgerBalanced } from './helpers.js';
import { balance, engine, makeUser, type TestUser } from './wallet-harness.js';

/**
 * When set, each cluster gets a schema of its own in that database and the two-instance shape runs
 * as well. When unset, only the single instance is tested.
 */
const databaseUrl = process.env.DATABASE_URL;
/**
 * Slowest answer allowed. Alone the mixed load's slowest answer takes about 1.5 s on PostgreSQL
 * (the whole round under 2 s); beside every other suite on a busy 8-core machine about 9 s. A
 * request stuck behind deadlock checks took 14 s and more. The retries are checked apart.
 */
const MAX_ANSWER_MS = 15_000;

/** What writeTx reported retrying. */
const retries: object[] = [];

/**
 * One listening sandbox with its own Db handle. The nodes of a cluster share only the data
 * directory and the database behind those handles.
 */
interface Instance {
  app: FastifyInstance;
  db: Db;
  base: string;
}

/** `count` sandboxes on one fresh database, each listening on its own loopback port. */
async function cluster(count: number): Promise<{ nodes: Instance[]; close: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'molvera-load-'));
  // The random suffix keeps runs that share one database server out of each other's tables. Every
  // node of the cluster gets the same name, and close drops that schema.
  const pgSchema = databaseUrl ? `load_${randomBytes(6).toString('hex')}` : undefined;
  const nodes: Instance[] = [];
  for (let i = 0; i < count; i++) {
    const db = await openDb({ dataDir, databaseUrl, pgSchema });
    // Seeded as the sandbox starts: the system accounts exist before any person's.
    if (i === 0) await seed(db);
    // loadConfig is handed just these two variables instead of process.env, so settings in the
    // developer's shell do not reach it. The database URL therefore has to be added separately.
    const config = { ...loadConfig({ SANDBOX_DATA_DIR: dataDir, SANDBOX_WEB_DIR: path.join(dataDir, 'web') }), databaseUrl };
    const app = await buildApp({ db, config });
    // All nodes report into the one shared array, so a retry on either instance fails the same
    // assertion.
    setRetryLog(db, { debug: (o) => retries.push(o) });
    // Port 0 lets the system pick a free port. The real number can be read from the server only
    // once listen has resolved.
    await app.listen({ host: '127.0.0.1', port: 0 });
    nodes.push({ app, db, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` });
  }
  return {
    nodes,
    // The order matters: each server stops before its database handle is destroyed, and the schema
    // and directory go only after every node has let go of them.
    close: async () => {
      for (const n of nodes) {
        await n.app.close();
        await n.db.destroy();
      }
      if (databaseUrl && pgSchema) await dropPgSchema(databaseUrl, pgSchema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Outcome {
  status: number;
  ms: number;
  body: Record<string, any>;
  what: string;
}

/**
 * Resolves for any HTTP status, so refusals reach the caller as data, and rejects only when the
 * exchange itself fails. Redirects are not followed, which keeps a 303 visible as a 303. With
 * `form` set, the body must already be URL-encoded text.
 */
async function send(base: string, what: string, method: 'GET' | 'POST', url: string, body?: unknown, token?: string, form = false): Promise<Outcome> {
  const started = performance.now();
  const res = await fetch(`${base}${url}`, {
    method,
    redirect: 'manual',
    headers: {
      'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: form ? String(body) : JSON.stringify(body) }),
  });
  // The body is read before the clock stops, so `ms` covers the whole answer and not just its
  // headers.
  const text = await res.text();
  let parsed: Record<string, any> = {};
  // An answer that is not JSON, such as a page or an empty redirect, leaves an empty object, so
  // the assertions can still read `body.error`.
  try {
    parsed = JSON.parse(text) as Record<string, any>;
  } catch {
    parsed = {};
  }
  return { status: res.status, ms: performance.now() - started, body: parsed, what };
}

/** Runs the jobs with at most `limit` in flight. */
async function concurrently<T>(jobs: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const out: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      // Nothing is awaited between the bounds check and this increment, so two workers cannot take
      // the same job.
      const i = next++;
      out[i] = await jobs[i]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return out;
}

/**
 * Applies to every load, whatever its requests were: refusals in the 400 range pass here and are
 * judged by the caller. Taking the retries out with splice empties the shared list, so one test's
 * retries are not counted against the next. Retries during a test's own preparation do count.
 */
function assertAnswered(outcomes: Outcome[]): void {
  // The lock order leaves ordinary traffic nothing to retry: a retry here is a deadlock that
  // the retry hid (each costs PostgreSQL's one-second deadlock check).
  assert.deepEqual(retries.splice(0), [], 'no transaction retried');
  const faults = outcomes.filter((o) => o.status >= 500);
  assert.deepEqual(
    faults.map((o) => `${o.what}: ${o.status} ${o.body.error ?? ''}`),
    [],
    'no request may answer a server fault',
  );
  const slow = outcomes.filter((o) => o.ms > MAX_ANSWER_MS);
  assert.deepEqual(slow.map((o) => `${o.what}: ${Math.round(o.ms)} ms`), [], `every request answered within ${MAX_ANSWER_MS} ms`);
}

const IBAN = 'PT50000201231234567890154';
/**
 * Already form-encoded (`12%2F40` is 12/40), because send passes form bodies through unchanged.
 */
const CARD = 'card_number=4242424242424242&expiry=12%2F40&cvc=123';

function withdrawal(user: TestUser, amount: number) {
  return { account_id: user.accounts.EUR, amount, currency: 'EUR', type: 'scheduled', iban: IBAN, account_holder: 'Titular Teste', bank_name: 'Banco' };
}

/**
 * Prepares codes, checkouts, withdrawals and references one by one on the first instance, then
 * races the jobs that settle them against fresh movements on all instances. Individual refusals
 * are tolerated for most kinds; the ledger and the final balances are what must hold.
 */
async function mixedLoad(nodes: Instance[]) {
  const db = nodes[0]!.db;
  const at = (i: number) => nodes[i % nodes.length]!.base;
  const users: TestUser[] = [];
  for (let i = 0; i < 4; i++) users.push(await makeUser(db, { kyc: true, balances: { EUR: 400, STD: 8000, USD: 200 } }));
  const agent = await makeUser(db, { agent: true, kyc: true });
  const emailOf = new Map<number, string>();
  for (const u of users) emailOf.set(u.id, u.email);

  // Made before the race, which is over ending and paying them.
  const codes: { code: string; payer: TestUser }[] = [];
  const checkouts: string[] = [];
  const pending: number[] = [];
  const refs: { id: number; code: string }[] = [];
  // The payer is the next person along, so nobody pays their own code. For i = 5, user 1 issues a
  // USD code (5 % 3 is 2) and user 2 is to pay it. The 16 entries of each list match the 16 rounds
  // below.
  for (let i = 0; i < 16; i++) {
    const u = users[i % users.length]!;
    const other = users[(i + 1) % users.length]!;
    const currency: Currency = (['EUR', 'STD', 'USD'] as const)[i % 3]!;
    const qr = await send(at(0), 'qr create', 'POST', '/api/pagamento-qr.php', { amount: 1, account_id: u.accounts[currency] }, u.token);
    assert.equal(qr.status, 200, JSON.stringify(qr.body));
    codes.push({ code: qr.body.payment.payment_code, payer: other });
    const dep = await send(at(0), 'card create', 'POST', '/api/adicionar-dinheiro.php', { valor: 20 }, u.token);
    assert.equal(dep.status, 200, JSON.stringify(dep.body));
    // Only the path is kept, so the payment can later be posted to either instance rather than to
    // the host named in the URL.
    checkouts.push(new URL(dep.body.checkout_url).pathname);
    const w = await send(at(0), 'withdrawal create', 'POST', '/api/sacar-dinheiro.php', withdrawal(u, 6), u.token);
    assert.equal(w.status, 200, JSON.stringify(w.body));
    pending.push(w.body.withdrawal_id);
  }
  for (let i = 0; i < 12; i++) {
    const u = users[i % users.length]!;
    const r = await send(at(0), 'reference create', 'POST', '/api/referencia-criar.php', { primeiro_nome: 'Ref', ultimo_nome: String(i), account_id: u.accounts.EUR, valor: 2 }, u.token);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    refs.push({ id: r.body.referencia.id, code: r.body.referencia.codigo_referencia });
  }

  const jobs: (() => Promise<Outcome>)[] = [];
  // The position in the list fixes the instance, so with two nodes neighbouring jobs go to
  // different ones. A job that is repeated later asks the same instance both times.
  const add = (job: (base: string) => Promise<Outcome>) => {
    const i = jobs.length;
    jobs.push(() => job(at(i)));
  };
  for (let round = 0; round < 16; round++) {
    const u = users[round % users.length]!;
    const v = users[(round + 1) % users.length]!;
    const w = users[(round + 2) % users.length]!;
    // This transfer and the next move money between the same two people in opposite directions,
    // the pattern that deadlocks if accounts are locked in request order.
    add((b) => send(b, 'transfer', 'POST', '/api/transferencia.php', { recipient_id: v.id, account_id: u.accounts.EUR, amount: 1.5 }, u.token));
    add((b) => send(b, 'transfer back', 'POST', '/api/transferencia.php', { recipient_id: u.id, account_id: v.accounts.EUR, amount: 1.25 }, v.token));
    add((b) => send(b, 'transfer STD', 'POST', '/api/transferencia.php', { recipient_id: w.id, account_id: v.accounts.STD, amount: 30 }, v.token));
    add((b) => send(b, 'exchange', 'POST', '/api/mover.php', { from_account: u.accounts.EUR, to_account: u.accounts.STD, amount: 2, nota: '' }, u.token));
    add((b) => send(b, 'exchange back', 'POST', '/api/mover.php', { from_account: w.accounts.USD, to_account: w.accounts.EUR, amount: 1, nota: '' }, w.token));
    add((b) => send(b, 'IBAN withdrawal', 'POST', '/api/sacar-dinheiro.php', withdrawal(w, 5), w.token));
    add((b) => send(b, 'reference', 'POST', '/api/referencia-criar.php', { primeiro_nome: 'Ana', ultimo_nome: 'Load', account_id: v.accounts.EUR, valor: 3 }, v.token));
    add((b) => send(b, 'IBAN deposit', 'POST', '/sandbox/operator/iban-deposit', { email: emailOf.get(u.id), amount: 2, sender_name: 'Banco', sender_bic: '', reference: '' }));
    add((b) => send(b, 'IBAN deposit', 'POST', '/sandbox/operator/iban-deposit', { email: emailOf.get(w.id), amount: 1, sender_name: '', sender_bic: '', reference: '' }));
    add((b) => send(b, 'withdrawal decision', 'POST', '/sandbox/operator/withdrawal', { id: pending[round]!, status: round % 2 ? 'completed' : 'rejected' }));
    add((b) => send(b, 'card checkout', 'POST', `${checkouts[round]!}/pay`, CARD, undefined, true));
    add((b) => send(b, 'QR payment', 'POST', '/api/pagamento-qr.php', { action: 'confirm', payment_code: codes[round]!.code }, codes[round]!.payer.token));
    if (round < refs.length) {
      const ref = refs[round]!;
      // Lookup and payout form one job because the payout must follow its lookup. Only the last
      // answer is returned, so a failed lookup stands for the whole job, and after a good one just
      // the payout's status and time are checked.
      add(async (b) => {
        const found = await send(b, 'reference lookup', 'GET', `/api/agente-validar.php?codigo=${ref.code}`, undefined, agent.token);
        if (found.status !== 200) return found;
        return send(b, 'reference payout', 'POST', '/api/agente-validar.php', { ref_id: ref.id, agente_account_id: 0 }, agent.token);
      });
    }
    add((b) => send(b, 'dashboard', 'GET', '/api/dashboard.php', undefined, v.token));
  }
  // Each job list twice, shuffled deterministically, so every kind overlaps every other.
  const all = [...jobs, ...jobs.map((j, i) => (i % 3 === 0 ? j : null)).filter((j): j is () => Promise<Outcome> => j !== null)];
  let s = 7;
  for (let i = all.length - 1; i > 0; i--) {
    // The fixed seed gives the same order on every run, and the mask keeps `s` from going
    // negative, so `k` is a valid index. The first step turns 7 into 1282168116, which modulo 294
    // swaps entries 293 and 12.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const k = s % (i + 1);
    [all[i], all[k]] = [all[k]!, all[i]!];
  }
  const outcomes = await concurrently(all, 150);
  assertAnswered(outcomes);
  // The ones that cannot fail for want of money went through.
  for (const what of ['IBAN deposit', 'card checkout', 'withdrawal decision', 'dashboard']) {
    // A 303 is an ordinary success for a form post, and 409 is allowed because a repeated job can
    // find its work already settled.
    const failed = outcomes.filter((o) => o.what === what && o.status !== 200 && o.status !== 303 && o.status !== 409);
    assert.deepEqual(failed.map((o) => `${o.status} ${o.body.error ?? ''}`), [], what);
  }
  await assertLedgerBalanced(db);
  for (const u of users) for (const c of ['EUR', 'STD', 'USD'] as const) assert.ok((await balance(db, u.accounts[c])) >= 0);
}

/** One verified person with 50 EUR withdraws 5 EUR 30 times while 30 deposits of 1 EUR arrive. */
async function withdrawalsAgainstDeposits(nodes: Instance[]) {
  const db = nodes[0]!.db;
  const at = (i: number) => nodes[i % nodes.length]!.base;
  const user = await makeUser(db, { kyc: true, balances: { EUR: 50 } });
  const jobs: (() => Promise<Outcome>)[] = [];
  for (let i = 0; i < 30; i++) {
    jobs.push(() => send(at(i), 'withdrawal', 'POST', '/api/sacar-dinheiro.php', withdrawal(user, 5), user.token));
    // The offset of one sends each deposit to the other instance than its paired withdrawal when
    // there are two, so the account is contended across processes' handles.
    jobs.push(() =>
      send(at(i + 1), 'deposit', 'POST', '/sandbox/operator/iban-deposit', { email: user.email, amount: 1, sender_name: 'Banco', sender_bic: '', reference: '' }),
    );
  }
  // The limit equals the number of jobs, so all 60 requests start at once.
  const outcomes = await concurrently(jobs, jobs.length);
  assertAnswered(outcomes);
  const deposits = outcomes.filter((o) => o.what === 'deposit');
  assert.deepEqual(deposits.filter((o) => o.status !== 200).map((o) => `${o.status} ${o.body.error}`), []);
  const withdrawals = outcomes.filter((o) => o.what === 'withdrawal');
  const refused = withdrawals.filter((o) => o.status !== 200);
  // Lack of funds is the one acceptable refusal. The set reduces repeated messages to one, which
  // keeps a failure readable.
  assert.deepEqual([...new Set(refused.map((o) => `${o.status} ${o.body.error}`))].filter((e) => e !== '400 Saldo insuficiente.'), []);
  const done = withdrawals.length - refused.length;
  // 50 + 30 EUR in, 5 EUR per withdrawal out: at least the first 10 always fit, at most 16.
  assert.ok(done >= 10 && done <= 16, `${done} withdrawals went through`);
  // Balances are in cents and every deposit has been confirmed above, so the result is exact: with
  // 12 withdrawals, 8000 - 6000 leaves 2000, or 20 EUR. A lost update would show here.
  assert.equal(await balance(db, user.accounts.EUR), 8000 - done * 500);
  await assertLedgerBalanced(db);
}

const shapes: { name: string; instances: number }[] = [{ name: 'one instance', instances: 1 }];
if (databaseUrl) shapes.push({ name: 'two instances on one database', instances: 2 });

for (const shape of shapes) {
  describe(`${shape.name} (${engine})`, () => {
    let c: Awaited<ReturnType<typeof cluster>> | undefined;
    // The first test to ask starts the cluster and the next one reuses it. This relies on the
    // tests of a describe running one after another.
    const nodes = async () => (c ??= await cluster(shape.instances)).nodes;
    after(async () => c?.close());

    // send sets no time limit of its own, so this timeout is what ends a request that never
    // answers.
    test('withdrawals racing deposits to the same account', { timeout: 120_000 }, async () => {
      await withdrawalsAgainstDeposits(await nodes());
    });

    test('every kind of money movement at 150 concurrent', { timeout: 180_000 }, async () => {
      await mixedLoad(await nodes());
    });
  });
}

test('SANDBOX_WORKERS above 1 only with PostgreSQL', () => {
  // Each case has either an expected count or an expected refusal. Zero is refused even with a
  // database URL, while 2 is refused for lacking one.
  const cases: { env: NodeJS.ProcessEnv; workers?: number; refused?: RegExp }[] = [
    { env: {}, workers: 1 },
    { env: { SANDBOX_WORKERS: '4', DATABASE_URL: 'postgres://x@127.0.0.1/db' }, workers: 4 },
    { env: { SANDBOX_WORKERS: '2' }, refused: /needs PostgreSQL/ },
    { env: { SANDBOX_WORKERS: '0', DATABASE_URL: 'postgres://x@127.0.0.1/db' }, refused: /SANDBOX_WORKERS/ },
  ];
  for (const c of cases) {
    if (c.refused) assert.throws(() => loadConfig(c.env), c.refused, JSON.stringify(c.env));
    else assert.equal(loadConfig(c.env).workers, c.workers);
  }
});
