// The engine's own ceiling for one transfer, and the HTTP layer's own limits, served to the bench
// so that it can measure them in turn with the sandbox's rounds. The statements the sandbox runs
// for one POST /transferencia.php (recorded from the sandbox itself, on its own schema and seed)
// are replayed straight on better-sqlite3 with the sandbox's pragmas and prepared statements
// reused. A bare Fastify server on 127.0.0.1 (no hooks, no sandbox code) then answers:
// - POST /ceiling {count}: `count` replays in a loop, no HTTP; answers the rate;
// - GET|POST /api/fixed: a fixed JSON, what any Fastify route costs;
// - POST /api/replay: the transfer's statements replayed once, then a fixed JSON.
// Run with `node --import tsx bench/lib/ceiling.mts`; it prints one JSON line {port, statements}
// once it listens, and ends when its standard input does (so with the bench).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import { buildApp } from '../../server/src/app.js';
import { issueToken } from '../../server/src/auth/session.js';
import { loadConfig } from '../../server/src/config.js';
import { openDb } from '../../server/src/db/index.js';
import { seed } from '../../server/src/seed.js';

const WARMUP = Number(process.env.BENCH_CEILING_WARMUP ?? 5000);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'molvera-ceiling-'));
try {
  const db = await openDb({ dataDir });
  await seed(db);
  const app = await buildApp({ db, config: loadConfig({ SANDBOX_DATA_DIR: dataDir, SANDBOX_WEB_DIR: path.join(dataDir, 'web') }) });
  await app.ready();
  const [from, to] = await db.selectFrom('users').select(['id']).orderBy('id').limit(2).execute();
  const token = await issueToken(db, from!.id);
  const account = await db
    .selectFrom('accounts')
    .select('id')
    .where('user_id', '=', from!.id)
    .where('currency', '=', 'EUR')
    .where('kind', '=', 'user')
    .executeTakeFirstOrThrow();
  const transfer = () =>
    app.inject({
      method: 'POST',
      url: '/api/transferencia.php',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ recipient_id: to!.id, account_id: account.id, amount: 0.01 }),
    });
  await transfer();

  // Every statement of the next transfer as better-sqlite3 runs it, whichever way the sandbox
  // reached it (through Kysely, or straight on a cached statement).
  const probe = new SQLite(':memory:');
  const proto = Object.getPrototypeOf(probe.prepare('select 1')) as Record<'run' | 'all' | 'get' | 'iterate', (...args: unknown[]) => unknown>;
  probe.close();
  const methods = ['run', 'all', 'get', 'iterate'] as const;
  const originals = methods.map((m) => proto[m]);
  const recorded: { sql: string; parameters: readonly unknown[] }[] = [];
  methods.forEach((m, i) => {
    proto[m] = function (this: SQLite.Statement, ...args: unknown[]) {
      recorded.push({ sql: this.source, parameters: (Array.isArray(args[0]) ? args[0] : args) as unknown[] });
      return originals[i]!.apply(this, args);
    };
  });
  const answer = await transfer();
  methods.forEach((m, i) => (proto[m] = originals[i]!));
  if (answer.statusCode !== 200) throw new Error(`the recorded transfer answered ${answer.statusCode}: ${answer.body}`);
  await app.close();
  await db.destroy();

  // The same statements on the same file, with the pragmas openDb sets. Replaying the recorded
  // parameters writes the same balances again, which costs what writing new ones costs.
  const raw = new SQLite(path.join(dataDir, 'sandbox.db'), { timeout: 15000 });
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('synchronous = NORMAL');
  const steps = recorded.map(({ sql, parameters }) => {
    const statement = raw.prepare(sql);
    return { statement, parameters: parameters as unknown[], reader: statement.reader };
  });
  const once = () => {
    for (const s of steps) {
      if (s.reader) s.statement.all(s.parameters);
      else s.statement.run(s.parameters);
    }
  };
  for (let i = 0; i < WARMUP; i++) once();

  const server = Fastify({ logger: false });
  const fixed = { success: true, message: 'ok' };
  server.post<{ Body: { count?: number } }>('/ceiling', async (request) => {
    const count = Number(request.body?.count ?? 10000);
    const started = performance.now();
    for (let i = 0; i < count; i++) once();
    return { perSecond: Math.round(count / ((performance.now() - started) / 1000)), count };
  });
  server.get('/api/fixed', async () => fixed);
  server.post('/api/fixed', async () => fixed);
  server.post('/api/replay', async () => {
    once();
    return fixed;
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : null, statements: steps.length }));
  await new Promise<void>((resolve) => {
    process.stdin.on('end', resolve).on('close', resolve).resume();
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, resolve);
  });
  await server.close();
  raw.close();
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
