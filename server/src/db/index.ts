import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';
import type { Account, DB } from './schema.js';
import { TABLES_IN_WIPE_ORDER } from './schema.js';
import { migrate, wipeAll } from './migrations.js';
import { dialectOf } from './dialect.js';
import { GatedSqliteDialect, SqliteWriteGate } from './sqliteWrite.js';
import { attachDirect, attachOwner, cachingDatabase, detachOwner, runSql, stmt } from './statementCache.js';
import { FOLD_FUNCTION, foldText, SEARCH_TERMS_FUNCTION, searchTerms } from '../lib/fold.js';

export type { DB } from './schema.js';
export { dialectOf } from './dialect.js';
export type Db = Kysely<DB>;

export interface DbOptions {
  /** Folder of sandbox.db (SQLite only). */
  dataDir: string;
  /** When set, PostgreSQL is used instead of SQLite. */
  databaseUrl?: string;
  /** PostgreSQL only: create and use this schema (tests give each file its own). */
  pgSchema?: string;
  /** SQLite only: file name inside dataDir, default "sandbox.db". */
  sqliteFile?: string;
}

// int8 (bigint, bigserial) arrives as text by default; every value we store fits a double exactly.
pg.types.setTypeParser(20, (v: string) => Number(v));

export async function openDb(opts: DbOptions): Promise<Db> {
  let db: Db;
  if (opts.databaseUrl) {
    const schema = opts.pgSchema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('invalid schema name');
    if (schema) {
      const client = new pg.Client({ connectionString: opts.databaseUrl });
      await client.connect();
      try {
        await client.query(`create schema if not exists ${schema}`);
      } finally {
        await client.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  } else {
    fs.mkdirSync(opts.dataDir, { recursive: true });
    const file = path.join(opts.dataDir, opts.sqliteFile ?? 'sandbox.db');
    const database = new SQLite(file, { timeout: 15000 });
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    database.pragma('synchronous = NORMAL');
    // Used by the search index and its triggers, so registered before anything touches users.
    database.function(FOLD_FUNCTION, { deterministic: true }, (text: unknown) => (text === null ? null : foldText(String(text))));
    database.function(SEARCH_TERMS_FUNCTION, { deterministic: true }, (name: unknown, username: unknown) =>
      JSON.stringify(searchTerms(String(name ?? ''), String(username ?? ''))),
    );
    const cached = cachingDatabase(database);
    const gate = new SqliteWriteGate();
    db = new Kysely<DB>({ dialect: new GatedSqliteDialect({ database: cached }, gate) });
    attachDirect(db, cached);
    writeGates.set(db, gate);
  }
  await migrate(db, opts.databaseUrl ? opts.pgSchema : undefined);
  // Statistics for the planner, so the indexes are chosen from the first query on: SQLite's
  // optimize analyses the tables whose statistics are missing or stale (cheap when nothing is).
  if (opts.databaseUrl) await sql`analyze`.execute(db);
  else await sql`pragma optimize = 0x10002`.execute(db);
  return db;
}

/** PostgreSQL only: drop a schema made by openDb({pgSchema}) (test clean-up). */
export async function dropPgSchema(databaseUrl: string, schema: string): Promise<void> {
  if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('invalid schema name');
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`drop schema if exists ${schema} cascade`);
  } finally {
    await client.end();
  }
}

const inWriteTx = new WeakSet<object>();
/** SQLite: the lock and connection of each database, for its write transactions. */
const writeGates = new WeakMap<Db, SqliteWriteGate>();

/**
 * Runs fn inside one write transaction and commits, or rolls back when fn throws.
 *
 * SQLite: `BEGIN IMMEDIATE`, so the write lock is taken up front and two writers never both read
 * a balance and then both write it; the whole database is serialised for the duration.
 * PostgreSQL: an ordinary READ COMMITTED transaction; callers that read-then-write rows must lock
 * them first with `lockRows`/`lockAccounts` (SELECT ... FOR UPDATE, in id order, so that two
 * transactions never wait on each other in a cycle).
 *
 * Inside fn use ONLY the `trx` given; calling the outer db from inside deadlocks on SQLite
 * (one connection). A writeTx called with a trx joins the running transaction.
 */
export async function writeTx<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (inWriteTx.has(db)) return fn(db);
  if (dialectOf(db) === 'postgres') {
    return db.transaction().execute(async (trx) => {
      inWriteTx.add(trx);
      return fn(trx);
    });
  }
  const gate = writeGates.get(db);
  if (!gate) throw new Error('writeTx: not a database opened by openDb');
  // The lock Kysely's own queries take too, so nothing else runs on the connection meanwhile.
  return db.getExecutor().provideConnection(async () => {
    // This transaction's own view of the shared handle: refused once it has ended, so work left
    // running past its end (a promise nobody awaited) cannot land in a later transaction.
    let open = true;
    const trx = new Proxy(gate.bound, {
      get(target, key) {
        if (!open) throw new Error('write transaction already ended');
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }) as Db;
    attachOwner(trx, db);
    gate.held = true;
    try {
      await runSql(trx, stmt`begin immediate`);
      inWriteTx.add(trx);
      try {
        const result = await fn(trx);
        await runSql(trx, stmt`commit`);
        return result;
      } catch (err) {
        await runSql(trx, stmt`rollback`).catch(() => undefined);
        throw err;
      } finally {
        inWriteTx.delete(trx);
      }
    } finally {
      open = false;
      gate.held = false;
      detachOwner(trx);
    }
  });
}

/**
 * Reads the given accounts and, on PostgreSQL, locks them FOR UPDATE in id order. Call inside
 * writeTx before changing any balance. Returns them keyed by id (missing ids are absent).
 */
export async function lockAccounts(trx: Db, ids: readonly number[]): Promise<Map<number, Account>> {
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  const out = new Map<number, Account>();
  if (sorted.length === 0) return out;
  const list = stmt.join(sorted);
  const { rows } = await runSql(
    trx,
    dialectOf(trx) === 'postgres'
      ? stmt<Account>`select * from accounts where id in (${list}) order by id for update`
      : stmt<Account>`select * from accounts where id in (${list}) order by id`,
  );
  for (const row of rows) out.set(row.id, row);
  return out;
}

/**
 * Locks one row of any table by id on PostgreSQL (no-op beyond the read on SQLite, where
 * BEGIN IMMEDIATE already serialises writers). Use for single-use things such as a payment code.
 */
export async function lockRowById<T extends keyof DB & string>(trx: Db, table: T, id: number): Promise<void> {
  const q = sql`select id from ${sql.table(table)} where id = ${id}${dialectOf(trx) === 'postgres' ? sql` for update` : sql``}`;
  await q.execute(trx);
}

/** Empties every table (ids restart); the caller reseeds. */
export async function wipeDatabase(db: Db): Promise<void> {
  await writeTx(db, (trx) => wipeAll(trx, TABLES_IN_WIPE_ORDER));
}
