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
import { ensureSystemAccounts } from './systemAccounts.js';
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
  /** PostgreSQL only: connections of this process's pool (default 10). */
  poolSize?: number;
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
      max: opts.poolSize ?? 10,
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
  await writeTx(db, ensureSystemAccounts);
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
/** The accounts a running write transaction has locked so far: the highest id, and all of them. */
const heldAccounts = new WeakMap<object, { top: number; ids: Set<number> }>();

/** Where writeTx reports its retries (the app's logger); nothing is said without one. */
export interface RetryLog {
  debug(obj: object, msg: string): void;
}
const retryLogs = new WeakMap<Db, RetryLog>();

export function setRetryLog(db: Db, log: RetryLog): void {
  retryLogs.set(db, log);
}

/** A PostgreSQL transaction that failed on serialization or a deadlock is run again this often. */
export const WRITE_RETRIES = 4;
const RETRY_CODES = new Set(['40001', '40P01']);

function retryable(err: unknown): err is Error & { code: string; where?: string } {
  return err instanceof Error && RETRY_CODES.has((err as { code?: unknown }).code as string);
}

/** The first frame of the error's stack in our own code outside this file: the statement's place. */
function placeOf(err: Error): string {
  const frames = (err.stack ?? '').split('\n').filter((l) => l.includes('/src/') && !l.includes('/src/db/index.'));
  return frames[0]?.trim().replace(/^at\s+/, '') ?? 'unknown';
}

/**
 * Runs fn inside one write transaction and commits, or rolls back when fn throws.
 *
 * SQLite: `BEGIN IMMEDIATE`, so the write lock is taken up front and two writers never both read
 * a balance and then both write it; the whole database is serialised for the duration.
 * PostgreSQL: an ordinary READ COMMITTED transaction; callers that read-then-write rows must lock
 * them first with `lockRowById`/`lockAccounts`. Every account a transaction moves money on is locked
 * in one `lockAccounts` call, before anything references or changes them (see lockAccounts).
 * What still fails on a deadlock or a serialization failure (a reset truncating under running
 * requests, say) is rolled back and fn is run again from the start, up to WRITE_RETRIES times
 * after a short random wait: fn must keep its effects inside the transaction (mail and push are
 * rows written through trx) or do them after writeTx returns.
 *
 * Inside fn use ONLY the `trx` given; calling the outer db from inside deadlocks on SQLite
 * (one connection). A writeTx called with a trx joins the running transaction (and the outer
 * one is what is retried).
 */
export async function writeTx<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (inWriteTx.has(db)) return fn(db);
  if (dialectOf(db) === 'postgres') {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction().execute(async (trx) => {
          inWriteTx.add(trx);
          return fn(trx);
        });
      } catch (err) {
        if (!retryable(err) || attempt > WRITE_RETRIES) throw err;
        retryLogs.get(db)?.debug(
          { code: err.code, attempt, place: placeOf(err), where: err.where?.split('\n')[0] },
          'write transaction retried',
        );
        // Random, so the transactions that met do not meet again at once; longer each time.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt + 2));
      }
    }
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
 * Reads the given accounts and, on PostgreSQL, locks them in id order in one statement. Call
 * inside writeTx with every account the transaction will move money on (system accounts
 * included), before it inserts a row that references them or changes a balance: a transaction
 * that holds some accounts and then waits for one of lower id can meet another doing the
 * opposite, and both wait for PostgreSQL's deadlock check. A later call in the same transaction
 * may ask again for accounts it holds (postMovement does) or add higher ids; one that would add
 * a lower id throws, on every engine, so a wrong order shows in the SQLite suites too.
 *
 * The lock is FOR NO KEY UPDATE, the one a balance update takes itself: it still makes writers of
 * the same account wait, but not an insert of a row whose foreign key names the account (the
 * key-share lock of that check), so such inserts never wait in a cycle with a movement.
 * Returns the accounts keyed by id (missing ids are absent).
 */
export async function lockAccounts(trx: Db, ids: readonly number[]): Promise<Map<number, Account>> {
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  const out = new Map<number, Account>();
  if (sorted.length === 0) return out;
  if (inWriteTx.has(trx)) {
    const held = heldAccounts.get(trx);
    if (!held) heldAccounts.set(trx, { top: sorted[sorted.length - 1]!, ids: new Set(sorted) });
    else {
      const late = sorted.find((id) => id < held.top && !held.ids.has(id));
      if (late !== undefined) throw new Error(`account ${late} locked after account ${held.top}: lock every account in one step`);
      for (const id of sorted) held.ids.add(id);
      held.top = Math.max(held.top, sorted[sorted.length - 1]!);
    }
  }
  const list = stmt.join(sorted);
  const { rows } = await runSql(
    trx,
    dialectOf(trx) === 'postgres'
      ? stmt<Account>`select * from accounts where id in (${list}) order by id for no key update`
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
  // As lockAccounts: writers of the row wait, inserts naming it in a foreign key do not.
  const q = sql`select id from ${sql.table(table)} where id = ${id}${dialectOf(trx) === 'postgres' ? sql` for no key update` : sql``}`;
  await q.execute(trx);
}

/**
 * Empties every table (ids restart) and puts the system accounts back; the caller reseeds, in
 * the same transaction when given one, so other processes never see the database empty. On
 * PostgreSQL two resets wait for each other (a transaction-scoped advisory lock).
 */
export async function wipeDatabase(db: Db): Promise<void> {
  await writeTx(db, async (trx) => {
    if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(${RESET_LOCK_KEY})`.execute(trx);
    await wipeAll(trx, TABLES_IN_WIPE_ORDER);
    await ensureSystemAccounts(trx);
  });
}

/** The advisory lock of a reset (any number; only resets take it). */
const RESET_LOCK_KEY = 727_001;
