import type SQLite from 'better-sqlite3';
import { sql, type Kysely, type QueryResult, type RawBuilder, type SqliteDatabase, type SqliteStatement } from 'kysely';

export const STATEMENT_CACHE_SIZE = 500;

/** A prepared statement and whether it answers rows (asked once: it is a call into SQLite). */
export interface Prepared {
  statement: SQLite.Statement;
  reader: boolean;
}

/**
 * The database as Kysely's SQLite driver sees it, with prepared statements kept per SQL text.
 * The driver prepares every query again otherwise, which costs about as much as running it. The
 * cache is bounded because a few queries carry a variable number
 * of placeholders (`in (?, ?, ...)`, multi-row inserts). Safe to share: the driver runs one
 * statement at a time on the one connection, and each run resets the statement.
 */
export function cachingDatabase(
  database: SQLite.Database,
  size = STATEMENT_CACHE_SIZE,
): SqliteDatabase & { cachedStatements(): number; cached(sql: string): Prepared } {
  const cache = new Map<string, Prepared>();
  const cached = (sql: string): Prepared => {
    let entry = cache.get(sql);
    if (!entry) {
      // The oldest goes first: the hot statements are few and come back at once if evicted.
      if (cache.size >= size) cache.delete(cache.keys().next().value!);
      const statement = database.prepare(sql);
      entry = { statement, reader: statement.reader };
      cache.set(sql, entry);
    }
    return entry;
  };
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare: (sql: string) => cached(sql).statement as unknown as SqliteStatement,
    cached,
    close() {
      cache.clear();
      database.close();
    },
    cachedStatements: () => cache.size,
  };
}

type CachingDatabase = ReturnType<typeof cachingDatabase>;

/** SQLite handles by Kysely instance; `owner` marks the connection of a running writeTx. */
const direct = new WeakMap<object, { database: CachingDatabase; owner: boolean }>();

/** Lets runSql run the queries of `db` straight on `database` (openDb, for SQLite). */
export function attachDirect(db: object, database: CachingDatabase): void {
  direct.set(db, { database, owner: false });
}

/** `conn` holds the one connection inside a write transaction of `db` until detached. */
export function attachOwner(conn: object, db: object): void {
  const entry = direct.get(db);
  if (entry) direct.set(conn, { database: entry.database, owner: true });
}

export function detachOwner(conn: object): void {
  direct.delete(conn);
}

/**
 * One statement written as a template, for the hot paths: `stmt\`select ... where id = ${id}\``.
 * Values are bound as parameters (never spliced into the text); a value may itself be a `stmt` (a
 * fragment) or a `stmt.join` of values or fragments. It is a thin record, unlike Kysely's `sql`,
 * whose node tree (frozen objects) and compiler cost about as much as a short SQLite statement
 * runs; on PostgreSQL, and wherever it has to wait for the connection, it becomes that `sql`.
 */
export class Stmt<R = unknown> {
  declare readonly row?: R;
  constructor(
    readonly fragments: readonly string[],
    readonly values: readonly unknown[],
  ) {}
}

export function stmt<R = unknown>(fragments: TemplateStringsArray, ...values: unknown[]): Stmt<R> {
  return new Stmt<R>(fragments, values);
}

// The fragments of a join of n items, made once per size and separator: a call site's own
// fragments are the same frozen array on every run too, so both key the text cache by identity.
const joinFragments = new Map<string, readonly string[]>();

/** Items separated by `separator` (", " by default): values become parameters, fragments nest. */
stmt.join = (items: readonly unknown[], separator = ', '): Stmt => {
  const key = `${items.length}:${separator}`;
  let fragments = joinFragments.get(key);
  if (!fragments) {
    fragments = Object.freeze(['', ...Array.from({ length: Math.max(items.length - 1, 0) }, () => separator), ...(items.length ? [''] : [])]);
    joinFragments.set(key, fragments);
  }
  return new Stmt(fragments, items);
};

/** The same statement as Kysely's `sql` (PostgreSQL, or a connection someone else holds). */
export function toKysely<R>(statement: Stmt<R>): RawBuilder<R> {
  const values = statement.values.map((v) => (v instanceof Stmt ? toKysely(v) : v));
  return sql<R>(statement.fragments as TemplateStringsArray, ...values);
}

// SQLite's text of a statement without nested fragments, by its fragments: joined once, and the
// statement cache then finds it by the same string object, whose hash V8 keeps.
const flatTexts = new WeakMap<readonly string[], string>();

/** SQLite's text (`?` per value) with the values appended to `out` in order. */
export function sqliteText(statement: Stmt<unknown>, out: unknown[]): string {
  const { fragments, values } = statement;
  let nested = false;
  for (const v of values) {
    if (v instanceof Stmt) {
      nested = true;
      break;
    }
  }
  if (!nested) {
    for (const v of values) out.push(v);
    let text = flatTexts.get(fragments);
    if (text === undefined) flatTexts.set(fragments, (text = fragments.join('?')));
    return text;
  }
  let text = fragments[0]!;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (v instanceof Stmt) text += sqliteText(v, out);
    else {
      out.push(v);
      text += '?';
    }
    text += fragments[i + 1]!;
  }
  return text;
}

/**
 * Runs a statement, with the result Kysely's `execute` gives. On SQLite it runs straight on the
 * cached statement when that is safe: inside our own write transaction (we hold the connection),
 * or when no transaction is open on the connection (a statement runs to its end before any other
 * code does). Otherwise, and on PostgreSQL, it goes through Kysely, which waits for the
 * connection.
 */
export async function runSql<R>(db: Kysely<any>, statement: Stmt<R>): Promise<QueryResult<R>> {
  const entry = direct.get(db);
  if (entry && (entry.owner || !entry.database.inTransaction)) {
    const parameters: unknown[] = [];
    const { statement: prepared, reader } = entry.database.cached(sqliteText(statement, parameters));
    if (reader) return { rows: prepared.all(parameters) as R[] };
    const { changes, lastInsertRowid } = prepared.run(parameters);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }
  return toKysely(statement).execute(db);
}
