// Every query of the hot paths reaches the tables that grow with a wallet's history and with the
// number of people through an index: the queries are recorded as the driver receives them while
// the endpoints answer, then explained by the engine (SQLite: EXPLAIN QUERY PLAN; PostgreSQL:
// EXPLAIN with sequential scans priced out, so a plan that still reads a whole table has no index
// to use). A whole-table or whole-index scan of a growing table fails the path.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { CompiledQuery, sql, type Kysely } from 'kysely';
import { api, engine, signIn, startApp, type TestApp } from './helpers.js';

const GROWING = new Set([
  'users',
  'accounts',
  'transactions',
  'movements',
  'ledger_entries',
  'push_tokens',
  'push_outbox',
  'tokens',
  'recent_recipients',
  'transaction_counts',
]);

let t: TestApp;
let token: string;
let recipientId: number;
let accountId: number;
let transactionId: number;

before(async () => {
  t = await startApp();
  const ana = await signIn(t.app, 'ana@molvera.test', '123456');
  token = ana.token;
  const bruno = await signIn(t.app, 'bruno@molvera.test', '234567');
  recipientId = Number(bruno.user.id);
  const dash = await api(t.app, 'GET', '/dashboard.php', undefined, token);
  accountId = dash.body.accounts.find((a: { currency: string }) => a.currency === 'EUR').id;
  transactionId = dash.body.recentTransactions[0].id;
  await grow(t.db, Number(ana.user.id), accountId);
});

/**
 * A few thousand other people, each with a push token and transfers to the signed-in user, then
 * fresh statistics: on a handful of rows a planner rightly reads whole tables, so the plans are
 * only worth checking once the tables look like ones that grow.
 */
async function grow(db: Kysely<any>, userId: number, someAccountId: number) {
  const n = 3000;
  const series = sql.raw(`with recursive g(n) as (select 1 union all select n + 1 from g where n < ${n})`);
  await sql`${series} insert into users (email, pin_hash, name, username, status, created_at)
    select 'filler' || n || '@molvera.test', 'x', 'Filler ' || n, 'filler' || n, 'active', '2026-01-01 00:00:00' from g`.execute(db);
  await sql`insert into push_tokens (user_id, token, platform, active, created_at, updated_at)
    select id, 'filler-token-' || id, 'ios', 1, created_at, created_at from users where email like 'filler%'`.execute(db);
  await sql`insert into tokens (user_id, token_hash, created_at, last_used_at_ms)
    select id, 'filler-hash-' || id, created_at, 0 from users where email like 'filler%'`.execute(db);
  await sql`insert into accounts (user_id, currency, balance, kind, created_at)
    select id, 'EUR', 0, 'user', created_at from users where email like 'filler%'`.execute(db);
  for (const type of ['out', 'in']) {
    await sql`insert into transactions (user_id, account_id, currency, type, status, description, amount, fee, kind,
        counterparty_user_id, created_at)
      select id, ${someAccountId}, 'EUR', ${type}, 'completed', 'Filler', 1, 0, 'transfer', ${userId}, created_at
      from users where email like 'filler%'`.execute(db);
  }
  await sql`analyze`.execute(db);
}
after(() => t.close());

/**
 * Records every query run until the returned function is called. SQLite: at better-sqlite3's
 * statements, which the hot paths also reach without Kysely's executor; PostgreSQL: at the executor.
 */
function recordQueries(seen: CompiledQuery[]): () => void {
  if (engine === 'sqlite') {
    const probe = new SQLite(':memory:');
    const proto = Object.getPrototypeOf(probe.prepare('select 1')) as Record<string, (...args: unknown[]) => unknown>;
    probe.close();
    const methods = ['run', 'all', 'get', 'iterate'];
    const originals = methods.map((m) => proto[m]!);
    methods.forEach((m, i) => {
      proto[m] = function (this: SQLite.Statement, ...args: unknown[]) {
        seen.push(CompiledQuery.raw(this.source, (Array.isArray(args[0]) ? args[0] : args) as unknown[]));
        return originals[i]!.apply(this, args);
      };
    });
    return () => methods.forEach((m, i) => (proto[m] = originals[i]!));
  }
  const proto = Object.getPrototypeOf(t.db.getExecutor()) as { executeQuery: (q: CompiledQuery, ...rest: unknown[]) => unknown };
  const original = proto.executeQuery;
  proto.executeQuery = function (this: unknown, q: CompiledQuery, ...rest: unknown[]) {
    seen.push(q);
    return original.call(this, q, ...rest);
  };
  return () => (proto.executeQuery = original);
}

/** The queries one request runs, with their parameters. */
async function queriesOf(method: 'GET' | 'POST', url: string, body?: unknown): Promise<CompiledQuery[]> {
  const seen: CompiledQuery[] = [];
  const stop = recordQueries(seen);
  try {
    const r = await api(t.app, method, url, body, token);
    assert.equal(r.status, 200, r.raw);
  } finally {
    stop();
  }
  return seen.filter((q) => /^\s*(select|update|delete)\b/i.test(q.sql) || /\bselect\b/i.test(q.sql));
}

/** The growing tables a query reads whole, as its plan says. */
async function fullScans(q: CompiledQuery): Promise<string[]> {
  if (engine === 'sqlite') {
    const { rows } = await t.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]));
    const aliases = aliasMap(q.sql);
    return rows
      .map((r) => /^SCAN (\w+)(?! VIRTUAL TABLE INDEX)/.exec(r.detail)?.[1])
      .filter((name): name is string => !!name && GROWING.has(aliases.get(name) ?? name))
      .map((name) => aliases.get(name) ?? name);
  }
  return t.db.connection().execute(async (conn: Kysely<any>) => {
    await conn.executeQuery(CompiledQuery.raw('set enable_seqscan = off'));
    try {
      const { rows } = await conn.executeQuery<{ 'QUERY PLAN': unknown }>(
        CompiledQuery.raw(`explain (format json) ${q.sql}`, [...q.parameters]),
      );
      const found: string[] = [];
      const walk = (node: Record<string, unknown>) => {
        const relation = node['Relation Name'] as string | undefined;
        const type = node['Node Type'];
        const whole = type === 'Seq Scan' || ((type === 'Index Scan' || type === 'Index Only Scan') && !node['Index Cond']);
        if (relation && GROWING.has(relation) && whole) found.push(relation);
        for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) walk(child);
      };
      const plan = rows[0]!['QUERY PLAN'];
      walk((Array.isArray(plan) ? plan[0] : JSON.parse(String(plan))[0]).Plan);
      return found;
    } finally {
      await conn.executeQuery(CompiledQuery.raw('reset enable_seqscan'));
    }
  });
}

/**
 * Whether a query's plan sorts its rows (its cost then grows with how many rows match). Only the
 * query's own rows count: a subquery sorting a handful of values of its own is no such sort.
 */
async function sorts(q: CompiledQuery): Promise<boolean> {
  if (engine === 'sqlite') {
    const { rows } = await t.db.executeQuery<{ parent: number; detail: string }>(
      CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]),
    );
    return rows.some((r) => r.parent === 0 && /TEMP B-TREE FOR ORDER BY/.test(r.detail));
  }
  const { rows } = await t.db.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`explain (format json) ${q.sql}`, [...q.parameters]));
  const sorted = (node: Record<string, unknown>): boolean =>
    node['Node Type'] === 'Sort' ||
    ((node.Plans as Record<string, unknown>[] | undefined) ?? []).some(
      (child) => !['InitPlan', 'SubPlan'].includes(String(child['Parent Relationship'])) && sorted(child),
    );
  const plan = rows[0]!['QUERY PLAN'];
  return sorted((Array.isArray(plan) ? plan[0] : JSON.parse(String(plan))[0]).Plan);
}

/** "from users u" / "join users as u": alias to table, so SQLite's plan lines name the table. */
function aliasMap(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const m of text.matchAll(/\b(?:from|join)\s+"?(\w+)"?(?:\s+as)?\s+"?(\w+)"?/gi)) {
    if (!/^(where|on|inner|left|join|order|group|limit)$/i.test(m[2]!)) map.set(m[2]!, m[1]!);
  }
  return map;
}

describe(`hot paths read growing tables through indexes (${engine})`, () => {
  const paths: [string, 'GET' | 'POST', () => string, (() => unknown)?][] = [
    ['dashboard', 'GET', () => '/dashboard.php'],
    ['transfer screen: accounts and recent recipients', 'GET', () => '/transferencia.php'],
    ['user search, three letters or more', 'GET', () => '/transferencia.php?q=bruno'],
    ['user search, two letters', 'GET', () => '/transferencia.php?q=br'],
    ['profile and its transaction count', 'GET', () => '/perfil.php'],
    ['history, page 1', 'GET', () => '/transactions.php?page=1&limit=30'],
    ['history, a deep page', 'GET', () => '/transactions.php?page=40&limit=30'],
    ['transaction details', 'GET', () => `/transaction-details.php?id=${transactionId}`],
    ['a transfer: reads, the movement and the push-token look-up', 'POST', () => '/transferencia.php', () => ({ recipient_id: recipientId, account_id: accountId, amount: 0.01 })],
  ];
  for (const [name, method, url, body] of paths) {
    test(name, async () => {
      const queries = await queriesOf(method, url(), body?.());
      assert.ok(queries.length > 0);
      for (const q of queries) assert.deepEqual(await fullScans(q), [], `whole-table read in: ${q.sql}`);
    });
  }
});

describe(`user search reads people in name order and stops at the 20th, however many match (${engine})`, () => {
  // "filler" and "fi" match the thousands grown above; a sort would read every one of them first.
  for (const q of ['filler', 'fi']) {
    test(q, async () => {
      const search = (await queriesOf('GET', `/transferencia.php?q=${q}`)).filter((x) => /\border by\b/i.test(x.sql));
      assert.equal(search.length, 1);
      assert.equal(await sorts(search[0]!), false, `sorted: ${search[0]!.sql}`);
    });
  }
});
