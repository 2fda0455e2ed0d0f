// Write transactions: accounts are locked in one step in id order (a later lock of a lower id is
// refused on every engine), and on PostgreSQL a deadlock is run again from the start, keeping
// nothing of the failed attempt.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { dropPgSchema, lockAccounts, openDb, setRetryLog, WRITE_RETRIES, writeTx, type Db } from '../src/db/index.js';
import { systemAccountId } from '../src/db/ledger.js';
import { engine } from './helpers.js';

const databaseUrl = process.env.DATABASE_URL;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'molvera-tx-'));
/**
 * A random schema per run keeps these row locks and retries away from other suites on the same
 * PostgreSQL server.
 */
const pgSchema = databaseUrl ? `tx_${randomBytes(6).toString('hex')}` : undefined;
let db: Db;
let low: number;
let high: number;
before(async () => {
  db = await openDb({ dataDir, databaseUrl, pgSchema });
  low = await systemAccountId(db, 'bank', 'EUR');
  high = await systemAccountId(db, 'fees', 'EUR');
  // The tests below rest on this order: low must be the smaller id, or the lock order they try
  // would be reversed.
  assert.ok(low < high);
});
after(async () => {
  await db.destroy();
  if (databaseUrl && pgSchema) await dropPgSchema(databaseUrl, pgSchema);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test(`a later lock may repeat or add higher accounts, never a lower one (${engine})`, async () => {
  // The second call names low again, which this transaction already holds, and adds high above it,
  // so the ascending order is kept.
  await writeTx(db, async (trx) => {
    await lockAccounts(trx, [low]);
    await lockAccounts(trx, [low, high]);
  });
  // With high locked first, asking for low goes backwards. The refusal is matched by message and
  // expected on SQLite too, so it cannot depend on a real deadlock.
  await assert.rejects(
    writeTx(db, async (trx) => {
      await lockAccounts(trx, [high]);
      await lockAccounts(trx, [low, high]);
    }),
    /locked after account/,
  );
});

test('a deadlock is run again from the start and only the last attempt is kept (postgres)', { skip: !databaseUrl }, async () => {
  const retried: object[] = [];
  setRetryLog(db, { debug: (o) => retried.push(o) });
  const marker = `retry-${randomBytes(4).toString('hex')}`;
  // Counts the attempts of both transactions together.
  let runs = 0;
  // Releases the barrier once two transactions hold their first row. The executor runs
  // synchronously, so the function is assigned before anyone can call it.
  let bothHoldOne!: () => void;
  const ready = new Promise<void>((resolve) => {
    let n = 0;
    bothHoldOne = () => {
      if (++n === 2) resolve();
    };
  });
  // Two transactions taking the same two rows in opposite orders, the first time they run.
  const crossing = (first: number, second: number) =>
    writeTx(db, async (trx) => {
      // The mailbox row is written inside the transaction, so a failed attempt must take its row
      // away with it.
      runs++;
      await trx.insertInto('mailbox').values({ to_email: marker, subject: '', body: '', code: null, kind: 'test', created_at: '', created_at_ms: 0 }).execute();
      // Plain row locks are used because lockAccounts would refuse the descending order before any
      // deadlock could arise.
      await sql`select id from accounts where id = ${first} for update`.execute(trx);
      // Only the two first attempts meet at the barrier, which makes the deadlock certain. The
      // rerun is attempt 3 and passes straight through.
      if (runs <= 2) {
        bothHoldOne();
        await ready;
      }
      await sql`select id from accounts where id = ${second} for update`.execute(trx);
    });
  await Promise.all([crossing(low, high), crossing(high, low)]);
  // Two first attempts plus one rerun: PostgreSQL aborts one of the two with 40P01, deadlock
  // detected, and the other goes on.
  assert.equal(runs, 3);
  assert.equal(retried.length, 1);
  assert.equal((retried[0] as { code: string }).code, '40P01');
  const kept = await db.selectFrom('mailbox').select('id').where('to_email', '=', marker).execute();
  // Three attempts inserted a row but two remain, so the aborted one left nothing behind.
  assert.equal(kept.length, 2);
});

test('the retry is bounded: the error answers after the last attempt (postgres)', { skip: !databaseUrl }, async () => {
  let runs = 0;
  // 40001 is PostgreSQL's code for a serialization failure. Throwing it on each run keeps the
  // retry going until its limit.
  const failure = Object.assign(new Error('could not serialize access'), { code: '40001' });
  await assert.rejects(
    writeTx(db, async () => {
      runs++;
      throw failure;
    }),
    (err) => err === failure,
  );
  // The first attempt is not a retry, hence the extra one. The check above also requires the very
  // same error object, not a wrapper.
  assert.equal(runs, WRITE_RETRIES + 1);
});
