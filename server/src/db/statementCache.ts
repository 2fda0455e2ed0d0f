import type SQLite from 'better-sqlite3';
import type { Kysely, QueryResult, RawBuilder, SqliteDatabase, SqliteStatement } from 'kysely';

export const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely's SQLite driver sees it, with prepared statements kept per SQL text.
 * The driver prepares every query again otherwise, which costs about as much as running it. The
 * cache is bounded because a few queries carry a variable number
 * of placeholders (`in (?, ?, ...)`, multi-row inserts). Safe to share: the driver runs one
 * statement at a time on the one connection, and each run resets the statement.
 */
export function cachingDatabase(database: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase & { cachedStatements(): number } {
  const cache = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = cache.get(sql);
      if (!statement) {
        // The oldest goes first: the hot statements are few and come back at once if evicted.
        if (cache.size >= size) cache.delete(cache.keys().next().value!);
        statement = database.prepare(sql);
        cache.set(sql, statement);
      }
      return statement as unknown as SqliteStatement;
    },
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
 * Runs a query written as SQL, with the result `execute` gives. On SQLite it runs straight on the
 * cached statement when that is safe: inside our own write transaction (we hold the connection),
 * or when no transaction is open on the connection (a statement runs to its end before any other
 * code does). Otherwise, and on PostgreSQL, it goes through Kysely, which waits for the
 * connection. Kysely's executor costs about a quarter of what SQLite itself does for the short
 * statements of the hot paths.
 */
export async function runSql<R>(db: Kysely<any>, query: RawBuilder<R>): Promise<QueryResult<R>> {
  const entry = direct.get(db);
  if (entry && (entry.owner || !entry.database.inTransaction)) {
    const { sql, parameters } = query.compile(db);
    const statement = entry.database.prepare(sql) as unknown as SQLite.Statement;
    if (statement.reader) return { rows: statement.all(parameters as unknown[]) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters as unknown[]);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }
  return query.execute(db);
}
