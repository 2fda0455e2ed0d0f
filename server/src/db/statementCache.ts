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

/**
 * The SQLite text of one shape of statement: the template's fragments, and which of its values
 * (counted through the nested ones, depth first) are fragments of which template. The text is
 * the same for every run of a shape, so it is joined once, and the statement cache then finds it
 * by the same string object, whose hash V8 keeps; a run only walks its values.
 */
interface Shape {
  text: string | undefined;
  /** The shapes one more nested fragment leads to: [value index, its fragments, shape] triples. */
  next: (number | readonly string[] | Shape)[];
}

const shapes = new WeakMap<readonly string[], Shape>();
// Beyond that many ways on from one shape (joins of ever other lengths), the text is joined per run.
const MAX_NEXT = 3 * 32;

let shapeOf: Shape | undefined;
let valueIndex = 0;

/** Appends the values (nested ones depth first) to `out`, following `shapeOf` along. */
function collect(statement: Stmt<unknown>, out: unknown[]): void {
  const { values } = statement;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const at = valueIndex++;
    if (!(v instanceof Stmt)) {
      out.push(v);
      continue;
    }
    const from = shapeOf;
    if (from !== undefined) {
      let to: Shape | undefined;
      const next = from.next;
      for (let k = 0; k < next.length; k += 3) {
        if (next[k] === at && next[k + 1] === v.fragments) {
          to = next[k + 2] as Shape;
          break;
        }
      }
      if (to === undefined && next.length < MAX_NEXT) next.push(at, v.fragments, (to = { text: undefined, next: [] }));
      shapeOf = to;
    }
    collect(v, out);
  }
}

function joinText(statement: Stmt<unknown>): string {
  const { fragments, values } = statement;
  let text = fragments[0]!;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    text += v instanceof Stmt ? joinText(v) : '?';
    text += fragments[i + 1]!;
  }
  return text;
}

/** SQLite's text (`?` per value) with the values appended to `out` in order. */
export function sqliteText(statement: Stmt<unknown>, out: unknown[]): string {
  let shape = shapes.get(statement.fragments);
  if (shape === undefined) shapes.set(statement.fragments, (shape = { text: undefined, next: [] }));
  shapeOf = shape;
  valueIndex = 0;
  collect(statement, out);
  const reached = shapeOf;
  shapeOf = undefined;
  if (reached === undefined) return joinText(statement);
  return (reached.text ??= joinText(statement));
}

/** A write's result: its counts become bigints only when asked (few callers read them). */
class RunResult<R> implements QueryResult<R> {
  readonly rows: R[] = [];
  constructor(private readonly info: SQLite.RunResult) {}
  get numAffectedRows(): bigint {
    return BigInt(this.info.changes);
  }
  get insertId(): bigint {
    return BigInt(this.info.lastInsertRowid);
  }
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
    return new RunResult<R>(prepared.run(parameters));
  }
  return toKysely(statement).execute(db);
}
