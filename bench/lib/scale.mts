// The scale case of `BENCH_SCALE=1 npm run bench`: one user's history and the number of people grown
// through the sandbox's own writing code (people made as registration makes them, a sign-in token,
// a push token through its endpoint, a card deposit and a transfer each; the history made of
// ordinary transfers), and each hot path timed at the small size and again at the large one.
// Run with `node --import tsx bench/lib/scale.mts`; DATABASE_URL selects PostgreSQL (a throwaway
// schema, dropped at the end). Prints one JSON line.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../../server/src/app.js';
import { issueToken } from '../../server/src/auth/session.js';
import { createPerson } from '../../server/src/auth/users.js';
import { loadConfig } from '../../server/src/config.js';
import { dropPgSchema, openDb, writeTx, type Db } from '../../server/src/db/index.js';
import type { User } from '../../server/src/db/schema.js';
import { hashPin } from '../../server/src/lib/crypto.js';
import { moveMoney, systemAccountId } from '../../server/src/wallet/movement.js';
import { sendTransfer } from '../../server/src/wallet/transfer.js';

const SMALL = { rows: 1_000, people: 100 };
const LARGE = {
  rows: Number(process.env.BENCH_SCALE_ROWS ?? 100_000),
  people: Number(process.env.BENCH_SCALE_PEOPLE ?? 10_000),
};
const RUNS = 200;
const CLIENTS = 50;

const FIRST = ['João', 'Maria', 'Ana', 'José', 'Inês', 'Luís', 'Sofia', 'Tomás', 'Beatriz', 'Rui', 'Conceição', 'André'];
const LAST = ['Silva', 'Santos', 'Gonçalves', 'Araújo', 'Pereira', 'Fernandes', 'Lopes', 'Marques', 'Rocha', 'Simões', 'Brandão'];

interface Person {
  user: User;
  token: string;
  eur: number;
}

const databaseUrl = process.env.DATABASE_URL;
const pgSchema = databaseUrl ? `scale_${randomBytes(6).toString('hex')}` : undefined;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'molvera-scale-'));
const db = await openDb({ dataDir, databaseUrl, pgSchema });
let app: FastifyInstance | null = null;
try {
  const config = { ...loadConfig({ SANDBOX_DATA_DIR: dataDir, SANDBOX_WEB_DIR: path.join(dataDir, 'web') }), databaseUrl };
  app = await buildApp({ db, config });
  await app.ready();
  const pinHash = await hashPin('135790');
  const people: Person[] = [];
  const base = 'http://sandbox.test';

  const inject = (token: string, method: 'GET' | 'POST', url: string, body?: unknown) =>
    app!.inject({
      method,
      url: `/api${url}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });

  async function addPeople(upTo: number) {
    const bank = await writeTx(db, (trx) => systemAccountId(trx, 'bank', 'EUR'));
    while (people.length < upTo) {
      const n = people.length;
      const first = FIRST[n % FIRST.length]!;
      const last = `${LAST[Math.floor(n / FIRST.length) % LAST.length]} ${n}`;
      const made = await writeTx(db, (trx) =>
        createPerson(trx, { email: `pessoa${n}@escala.molvera.test`, pin: '', pinHash, firstName: first, lastName: last, phone: '', country: 'PT' }),
      );
      const user = (await db.selectFrom('users').selectAll().where('id', '=', made.id).executeTakeFirstOrThrow()) as User;
      const token = await issueToken(db, user.id);
      await inject(token, 'POST', '/push-token.php', { token: `ExponentPushToken[escala-${n}]`, platform: 'android' });
      // A card deposit as its completion writes it, then a transfer to the one before.
      await moveMoney(db, {
        kind: 'deposit_card',
        memo: `card deposit for user ${user.id}`,
        postings: [
          { accountId: bank, amount: -100_000 },
          { accountId: made.accounts.EUR, amount: 100_000 },
        ],
        rows: [{ userId: user.id, accountId: made.accounts.EUR, currency: 'EUR', type: 'in', description: 'Depósito por cartão', amount: 100_000 }],
      });
      const person = { user, token, eur: made.accounts.EUR };
      const before = people[n - 1];
      if (before) await sendTransfer({ db, user, base }, { recipient_id: before.user.id, account_id: person.eur, amount: 1 });
      people.push(person);
    }
  }

  // The wallet that grows: transfers to and from people picked in turn, so it has many recipients.
  let historyRows = 0;
  async function growHistory(owner: Person, upTo: number) {
    let i = historyRows;
    while (historyRows < upTo) {
      const other = people[1 + (i % (people.length - 1))]!;
      const [from, to] = i % 2 === 0 ? [owner, other] : [other, owner];
      await sendTransfer({ db, user: from.user, base }, { recipient_id: to.user.id, account_id: from.eur, amount: 0.01 });
      historyRows += 1;
      i += 1;
    }
  }

  const paths = (owner: Person) => {
    const recipient = people[1]!;
    return {
      'recent recipients (transfer screen)': () => inject(owner.token, 'GET', '/transferencia.php'),
      'user search, "conc"': () => inject(owner.token, 'GET', '/transferencia.php?q=conc'),
      'user search, "jo"': () => inject(owner.token, 'GET', '/transferencia.php?q=jo'),
      'profile (transaction count)': () => inject(owner.token, 'GET', '/perfil.php'),
      'transfer (push-token look-up)': () =>
        inject(owner.token, 'POST', '/transferencia.php', { recipient_id: recipient.user.id, account_id: owner.eur, amount: 0.01 }),
      'history page 1': () => inject(owner.token, 'GET', '/transactions.php?page=1&limit=30'),
      'history page 30': () => inject(owner.token, 'GET', '/transactions.php?page=30&limit=30'),
      dashboard: () => inject(owner.token, 'GET', '/dashboard.php'),
    };
  };

  const pct = (list: number[], p: number) => {
    const sorted = [...list].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
  };

  async function measure(owner: Person) {
    const out: Record<string, { p50: number; p99: number; clientsP99?: number }> = {};
    for (const [name, run] of Object.entries(paths(owner))) {
      for (let i = 0; i < 20; i++) await run();
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const t0 = performance.now();
        const r = await run();
        times.push(performance.now() - t0);
        if (r.statusCode !== 200) throw new Error(`${name} answered ${r.statusCode}: ${r.body.slice(0, 200)}`);
      }
      const concurrent: number[] = [];
      await Promise.all(
        Array.from({ length: CLIENTS }, async () => {
          for (let i = 0; i < 10; i++) {
            const t0 = performance.now();
            await run();
            concurrent.push(performance.now() - t0);
          }
        }),
      );
      out[name] = { p50: round(pct(times, 50)), p99: round(pct(times, 99)), clientsP99: round(pct(concurrent, 99)) };
    }
    return out;
  }

  const started = performance.now();
  await addPeople(SMALL.people);
  const owner = people[0]!;
  await growHistory(owner, SMALL.rows);
  await measure(owner); // untimed: V8 optimises the paths first, so the small size is not timed cold
  const small = await measure(owner);
  await addPeople(LARGE.people);
  await growHistory(owner, LARGE.rows);
  const builtSeconds = round((performance.now() - started) / 1000);
  // What the sandbox does at start, so the plans are those of a restarted sandbox at this size.
  await sql.raw(databaseUrl ? 'analyze' : 'pragma optimize = 0x10002').execute(db);
  const large = await measure(owner);
  const rows = await db.selectFrom('transactions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  console.log(
    JSON.stringify({
      engine: databaseUrl ? 'postgres' : 'sqlite',
      small: { ...SMALL, paths: small },
      large: { rows: historyRows, people: people.length, paths: large },
      transactionRows: Number(rows.n),
      builtSeconds,
    }),
  );
} finally {
  await app?.close();
  await db.destroy();
  if (databaseUrl && pgSchema) await dropPgSchema(databaseUrl, pgSchema);
  fs.rmSync(dataDir, { recursive: true, force: true });
}

function round(n: number): number {
  return Number(n.toFixed(2));
}
