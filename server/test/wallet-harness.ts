// Shared set-up of the wallet suites: a fresh database (SQLite, or PostgreSQL when DATABASE_URL
// is set, one schema per suite), the server, and users with tokens and balances.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { dropPgSchema, openDb, writeTx, type Db } from '../src/db/index.js';
import { postMovement, systemAccountId } from '../src/db/ledger.js';
import type { Currency } from '../src/db/schema.js';
import { issueToken } from '../src/auth/session.js';
import { loadConfig, type SandboxConfig } from '../src/config.js';
import { nowText } from '../src/lib/time.js';

/**
 * An empty DATABASE_URL is falsy and so counts as SQLite, the same test startHarness uses to
 * decide whether a schema name is needed.
 */
export const engine = process.env.DATABASE_URL ? 'postgres' : 'sqlite';

export interface Harness {
  db: Db;
  app: FastifyInstance;
  close: () => Promise<void>;
}

/**
 * The overrides stand after the spread, so they win over what loadConfig returns for an empty
 * input. The upload folder lies inside dataDir and therefore goes away when close removes that
 * directory.
 */
function testConfig(dataDir: string): SandboxConfig {
  return {
    ...loadConfig({}),
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    databaseUrl: process.env.DATABASE_URL,
    webDir: path.join(dataDir, 'no-web'),
    publicUrl: 'http://sandbox.test',
  };
}

export async function startHarness(): Promise<Harness> {
  // mkdtempSync adds a random suffix, so suites running side by side get separate directories.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'molvera-wallet-'));
  const databaseUrl = process.env.DATABASE_URL;
  // Six random bytes give 12 hex digits, so the name is 19 characters long, well under
  // PostgreSQL's identifier limit of 63 bytes. It stays undefined on SQLite.
  const pgSchema = databaseUrl ? `wallet_${randomBytes(6).toString('hex')}` : undefined;
  const db = await openDb({ dataDir, databaseUrl, pgSchema });
  // The app itself: a server that fails to build fails the suites.
  const app = await buildApp({ db, config: testConfig(dataDir) });
  // Waits for plugins and onReady hooks, so a failure there shows up in the set-up and not in the
  // first test's request.
  await app.ready();
  return {
    db,
    app,
    // The order matters: the app stops first because its handlers use db, then the connections
    // close, then the schema they worked in is dropped. The directory goes last, since openDb was
    // given it as its data directory.
    close: async () => {
      await app.close();
      await db.destroy();
      if (databaseUrl && pgSchema) await dropPgSchema(databaseUrl, pgSchema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  id: number;
  name: string;
  email: string;
  token: string;
  /**
   * Account ids by currency, not balances; pass one to balance() to read the money.
   */
  accounts: Record<Currency, number>;
}

/**
 * Shared by all makeUser calls in the process, so default names differ. The random hex in the
 * e-mail and the default username also keeps them apart from rows another process may have made.
 */
let serial = 0;

/** A user with EUR, STD and USD accounts, funded from the sandbox bank by `balances` (major units). */
export async function makeUser(
  db: Db,
  opts: { name?: string; username?: string; agent?: boolean; kyc?: boolean; balances?: Partial<Record<Currency, number>> } = {},
): Promise<TestUser> {
  serial += 1;
  // The name is split at spaces below: "Ana Maria Silva" gives first name "Ana" and last name
  // "Maria Silva", while a single word leaves the last name empty.
  const name = opts.name ?? `Utilizador ${serial}`;
  const email = `u${serial}-${randomBytes(3).toString('hex')}@example.test`;
  const now = nowText();
  const user = await db
    .insertInto('users')
    .values({
      email,
      pin_hash: 'x',
      name,
      first_name: name.split(' ')[0] ?? name,
      last_name: name.split(' ').slice(1).join(' '),
      phone: '',
      country: 'PT',
      address: '',
      username: opts.username ?? `user${serial}${randomBytes(2).toString('hex')}`,
      photo_filename: null,
      status: 'active',
      is_agent: opts.agent ? 1 : 0,
      needs_email_code: 0,
      created_at: now,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const accounts = {} as Record<Currency, number>;
  // Accounts open at 0 and receive money through fund, not through a starting balance. A balance
  // written here directly would have no counter-entry, and the sum over all accounts would no
  // longer be 0.
  for (const currency of ['EUR', 'STD', 'USD'] as const) {
    const acc = await db
      .insertInto('accounts')
      .values({ user_id: user.id, currency, balance: 0, kind: 'user', system_code: null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    accounts[currency] = acc.id;
    // Rounding is needed because the product can miss the whole cent: 1.15 * 100 is
    // 114.99999999999999 and becomes 115. A missing, zero or negative balance posts no movement.
    const major = opts.balances?.[currency] ?? 0;
    if (major > 0) await fund(db, acc.id, currency, Math.round(major * 100));
  }
  // Without the option the user has no verification row at all, rather than a pending one.
  if (opts.kyc) {
    await db
      .insertInto('verifications')
      .values({
        user_id: user.id,
        status: 'approved',
        document_filename: null,
        face_filename: null,
        rejection_reason: null,
        submitted_at: now,
        reviewed_at: now,
        created_at: now,
        updated_at: now,
      })
      .execute();
  }
  const token = await issueToken(db, user.id);
  return { id: user.id, name, email, token, accounts };
}

/**
 * Moves money from the bank's system account in one write transaction. Funding 5000 posts -5000
 * and +5000, so the movement adds up to 0 and the bank's balance falls by what the user gains.
 */
export async function fund(db: Db, accountId: number, currency: Currency, minor: number): Promise<void> {
  await writeTx(db, async (trx) => {
    const bank = await systemAccountId(trx, 'bank', currency);
    await postMovement(trx, 'seed', 'test funding', [
      { accountId: bank, amount: -minor },
      { accountId, amount: minor },
    ]);
  });
}

/** Balance of an account in minor units. */
export async function balance(db: Db, accountId: number): Promise<number> {
  // Throws for an unknown id, so a mistaken account cannot pass as a balance of 0.
  const row = await db.selectFrom('accounts').select('balance').where('id', '=', accountId).executeTakeFirstOrThrow();
  return row.balance;
}

export interface Answer {
  status: number;
  body: any;
  headers: Record<string, unknown>;
}

/** One call of the app's API as the given user (no user: without a token). */
export async function call(app: FastifyInstance, user: TestUser | null, method: 'GET' | 'POST', url: string, body?: unknown): Promise<Answer> {
  // inject runs the request inside the process without opening a port. An undefined body sends no
  // payload, whereas null is sent as the JSON text "null".
  const res = await app.inject({
    method,
    url: `/api${url}`,
    headers: { 'content-type': 'application/json', ...(user ? { authorization: `Bearer ${user.token}` } : {}) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  let parsed: unknown = null;
  // An empty or non-JSON answer makes json() throw; the raw text is then returned as body, so a
  // test can still show what came back.
  try {
    parsed = res.json();
  } catch {
    parsed = res.body;
  }
  return { status: res.statusCode, body: parsed, headers: res.headers };
}

/** Everything money-related, to show that a refused call changed nothing. */
export async function moneySnapshot(db: Db) {
  // Rows are read in id order so that two snapshots can be compared deeply without depending on
  // the order the database returns them in.
  const tables = ['accounts', 'ledger_entries', 'transactions', 'payment_requests', 'withdrawal_references', 'deposits', 'withdrawals', 'virtual_ibans', 'push_outbox'] as const;
  const out: Record<string, unknown> = {};
  for (const t of tables) {
    out[t] = await db.selectFrom(t).selectAll().orderBy('id').execute();
  }
  return out;
}

/** Sum of all balances per currency; system counterparties included it is always 0. */
export async function ledgerTotals(db: Db) {
  const rows = await db.selectFrom('accounts').select(['currency', 'balance', 'kind']).execute();
  const all: Record<string, number> = {};
  const users: Record<string, number> = {};
  let negative = 0;
  for (const r of rows) {
    all[r.currency] = (all[r.currency] ?? 0) + r.balance;
    // System accounts are left out of users and negative because funding pushes the bank below
    // zero by design. With one user funded with 5000 EUR cents, all.EUR is 0, users.EUR is 5000
    // and negative is 0.
    if (r.kind !== 'system') {
      users[r.currency] = (users[r.currency] ?? 0) + r.balance;
      if (r.balance < 0) negative += 1;
    }
  }
  return { all, users, negative };
}

/**
 * Ordered by id, so a test can rely on positions; a user without pushes gives an empty array.
 */
export async function pushesOf(db: Db, userId: number) {
  return db.selectFrom('push_outbox').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}
