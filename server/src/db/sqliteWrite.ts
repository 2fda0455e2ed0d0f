import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';

/** First come, first served; the same lock Kysely's SQLite driver keeps around its one connection. */
class Mutex {
  #held: Promise<void> | undefined;
  #release: (() => void) | undefined;

  async lock(): Promise<void> {
    while (this.#held) await this.#held;
    this.#held = new Promise((resolve) => (this.#release = resolve));
  }

  unlock(): void {
    const release = this.#release;
    this.#held = undefined;
    this.#release = undefined;
    release?.();
  }
}

/**
 * The one SQLite connection of a database and the lock around it. A write transaction takes the
 * lock like any query, then hands its work a Kysely bound to the connection that is made once
 * (`bound`), instead of the new instance, executor and provider Kysely's own `connection()` builds
 * per call (about 8 % of a transfer's time under load).
 */
export class SqliteWriteGate {
  readonly mutex = new Mutex();
  connection: DatabaseConnection | undefined;
  /** True while a write transaction holds the connection: only then does `bound` reach it. */
  held = false;
  readonly bound: Kysely<any>;

  constructor() {
    this.bound = new Kysely<any>({ dialect: new BoundDialect(this) });
  }
}

/** Kysely's SQLite driver with its lock and connection shared with the gate. */
class GatedDriver extends SqliteDriver {
  readonly #gate: SqliteWriteGate;

  constructor(config: SqliteDialectConfig, gate: SqliteWriteGate) {
    super(config);
    this.#gate = gate;
  }

  override async init(): Promise<void> {
    await super.init();
    // The driver makes its one connection in init; take it once to share it with the gate.
    const connection = await super.acquireConnection();
    await super.releaseConnection();
    this.#gate.connection = connection;
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.#gate.mutex.lock();
    return this.#gate.connection!;
  }

  override async releaseConnection(): Promise<void> {
    this.#gate.mutex.unlock();
  }
}

export class GatedSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #gate: SqliteWriteGate;

  constructor(config: SqliteDialectConfig, gate: SqliteWriteGate) {
    super(config);
    this.#config = config;
    this.#gate = gate;
  }

  override createDriver(): Driver {
    return new GatedDriver(this.#config, this.#gate);
  }
}

/** The connection of a running write transaction, without taking the lock (the transaction has it). */
class BoundDriver implements Driver {
  readonly #gate: SqliteWriteGate;

  constructor(gate: SqliteWriteGate) {
    this.#gate = gate;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // A query through a transaction's handle after its end would run unlocked, maybe inside
    // another request's transaction: refused instead.
    if (!this.#gate.held || !this.#gate.connection) throw new Error('write transaction already ended');
    return this.#gate.connection;
  }

  async beginTransaction(): Promise<void> {
    throw new Error('already inside a write transaction');
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {}

  // The database belongs to the gated driver, which closes it.
  async destroy(): Promise<void> {}
}

class BoundDialect extends SqliteDialect {
  readonly #gate: SqliteWriteGate;

  constructor(gate: SqliteWriteGate) {
    // The database is reached through the gate; SqliteDialect only keeps the setting.
    super({ database: undefined as never });
    this.#gate = gate;
  }

  override createDriver(): Driver {
    return new BoundDriver(this.#gate);
  }
}
