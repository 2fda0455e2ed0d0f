// Shared set-up of the identity and sandbox suites: the whole app on a fresh database (SQLite in a
// temporary folder, or PostgreSQL in a schema of its own when DATABASE_URL is set), seeded with
// the demo data, plus small request helpers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadConfig, type SandboxConfig } from '../src/config.js';
import { dropPgSchema, openDb, type Db } from '../src/db/index.js';
import { seed } from '../src/seed.js';

/**
 * Reads the same variable as `startApp`, so tests that branch on the engine agree with the
 * database actually opened. An empty value counts as SQLite.
 */
export const engine = process.env.DATABASE_URL ? 'postgres' : 'sqlite';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: SandboxConfig;
  close: () => Promise<void>;
}

export async function startApp(opts: { seed?: boolean; env?: NodeJS.ProcessEnv } = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'molvera-server-'));
  const databaseUrl = process.env.DATABASE_URL;
  // Six random bytes give 12 hex digits after `t_`, so test files running at the same time against
  // one PostgreSQL server don't share tables. It stays undefined on SQLite, where the temporary
  // folder does that job.
  const pgSchema = databaseUrl ? `t_${randomBytes(6).toString('hex')}` : undefined;
  const db = await openDb({ dataDir, databaseUrl, pgSchema });
  // `opts.env` comes last and can override the folder settings. `databaseUrl` is set outside
  // `loadConfig`, so that the config names the same database `openDb` was given.
  const config: SandboxConfig = {
    ...loadConfig({ SANDBOX_DATA_DIR: dataDir, SANDBOX_WEB_DIR: path.join(dataDir, 'web'), ...opts.env }),
    databaseUrl,
  };
  // Seeds unless `seed` is exactly false; leaving the option out seeds too.
  if (opts.seed !== false) await seed(db);
  const app = await buildApp({ db, config });
  await app.ready();
  return {
    app,
    db,
    config,
    // The order matters: the app stops before its database connection goes, and the schema and
    // folder are removed once nothing has them open. A test that skips this leaves its folder, and
    // on PostgreSQL its schema, behind.
    close: async () => {
      await app.close();
      await db.destroy();
      if (databaseUrl && pgSchema) await dropPgSchema(databaseUrl, pgSchema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: Record<string, any>;
  headers: Record<string, unknown>;
  raw: string;
}

/** One JSON request, as the app sends it (Content-Type always JSON, token when given). */
export async function api(app: FastifyInstance, method: 'GET' | 'POST', url: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  // Paths are written as the app knows them: `/perfil.php` is sent to `/api/perfil.php`, while
  // `/sandbox/mailbox.json` and the other listed prefixes go through unchanged.
  const opts: InjectOptions = { method, url: url.startsWith('/api/') || url.startsWith('/sandbox') || url.startsWith('/v1') || url.startsWith('/media') ? url : `/api${url}`, headers };
  // A string is sent as it is, which lets a test send malformed JSON; anything else is serialised.
  if (body !== undefined) opts.payload = typeof body === 'string' ? body : JSON.stringify(body);
  const r = await app.inject(opts);
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(r.body) as Record<string, unknown>;
  } catch {
    // A reply that isn't JSON, such as an HTML page, gives an empty body instead of throwing; its
    // text is still in `raw`.
    parsed = {};
  }
  return { status: r.statusCode, body: parsed, headers: r.headers, raw: r.body };
}

/** The newest code mailed to the address. */
export async function lastCode(app: FastifyInstance, email: string): Promise<string> {
  const r = await api(app, 'GET', `/sandbox/mailbox.json?to=${encodeURIComponent(email)}`);
  // Skips messages that carry no code, such as e-mail change links, and relies on the mailbox
  // listing the newest first.
  const m = (r.body.messages as { code: string | null }[]).find((x) => x.code);
  if (!m?.code) throw new Error(`no code mailed to ${email}`);
  return m.code;
}

/** The whole e-mail sign-in: send, code from the mailbox, verify, PIN. */
export async function signIn(app: FastifyInstance, email: string, pin: string): Promise<{ token: string; user: Record<string, unknown> }> {
  const sent = await api(app, 'POST', '/login-verify.php', { action: 'send', email });
  let proof = '';
  // Only an explicit false skips the code step, and the sign-in then goes on with an empty proof.
  // A reply without the field still asks for the code.
  if (sent.body.verification_required !== false) {
    const v = await api(app, 'POST', '/login-verify.php', { challenge: sent.body.challenge, code: await lastCode(app, email) });
    proof = v.body.proof;
  }
  const r = await api(app, 'POST', '/login.php', { email, pin, proof });
  // The earlier replies aren't checked, so a failed send or verify shows up either in `lastCode`
  // or here, as a refused sign-in.
  if (r.status !== 200) throw new Error(`sign-in of ${email} failed: ${r.status} ${r.raw}`);
  return { token: r.body.token, user: r.body.user };
}

/** A multipart form with one file, as the app's uploader sends it. */
export function multipart(field: string, filename: string, type: string, data: Buffer) {
  // The random part keeps the boundary from turning up inside the file's own bytes. The parts are
  // joined as buffers because going through a string would damage binary data.
  const boundary = `----molvera${randomBytes(8).toString('hex')}`;
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The header gives the boundary bare; the two extra dashes belong to the delimiter lines in the
  // body.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Unlike `api`, this puts `/api` before every path, so pass it without that prefix.
 */
export async function upload(app: FastifyInstance, url: string, token: string, field: string, filename: string, type: string, data: Buffer): Promise<Answer> {
  const m = multipart(field, filename, type, data);
  const r = await app.inject({ method: 'POST', url: `/api${url}`, payload: m.payload, headers: { ...m.headers, authorization: `Bearer ${token}` } });
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(r.body) as Record<string, unknown>;
  } catch {
    parsed = {};
  }
  return { status: r.statusCode, body: parsed, headers: r.headers, raw: r.body };
}

// Smallest real images of each kind (headers and a body the sniffing accepts).
export const PNG_1PX = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000 1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082'.replace(/\s/g, ''),
  'hex',
);
export const JPEG_HEAD = Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), Buffer.alloc(64), Buffer.from('ffd9', 'hex')]);
export const WEBP_HEAD = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)]);

/**
 * These must match the people `seed` writes, or `signIn` throws for them.
 */
export const ANA = { email: 'ana@molvera.test', pin: '123456' };
export const BRUNO = { email: 'bruno@molvera.test', pin: '234567' };
export const CARLA = { email: 'carla@molvera.test', pin: '345678' };
export const BLOCKED = { email: 'bloqueado@molvera.test', pin: '567890' };
export const NOCODE = { email: 'semcodigo@molvera.test', pin: '654321' };

/** Every balance equals the sum of its ledger entries, and each currency sums to zero. */
export async function assertLedgerBalanced(db: Db): Promise<void> {
  // The left join keeps accounts without ledger entries, and `coalesce` makes their sum 0. With an
  // inner join, an account holding a balance but no entries would go unnoticed.
  const rows = await db
    .selectFrom('accounts as a')
    .leftJoin('ledger_entries as e', 'e.account_id', 'a.id')
    .select(['a.id', 'a.currency', 'a.balance', sql<number>`coalesce(sum(e.amount), 0)`.as('ledger')])
    .groupBy(['a.id', 'a.currency', 'a.balance'])
    .execute();
  const totals = new Map<string, number>();
  for (const r of rows) {
    // `Number` is needed because the PostgreSQL driver can return a sum as text, and a strict
    // comparison with a numeric balance would then fail.
    assert.equal(Number(r.ledger), r.balance, `account ${r.id}`);
    // Balances are added up per currency, never across them: -500, 300 and 200 in one currency
    // make 0, and a surplus in another can't hide a shortfall.
    totals.set(r.currency, (totals.get(r.currency) ?? 0) + r.balance);
  }
  for (const [currency, total] of totals) assert.equal(total, 0, currency);
}
