import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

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
