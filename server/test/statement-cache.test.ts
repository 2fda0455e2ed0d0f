import assert from 'node:assert/strict';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDb, writeTx } from '../src/db/index.js';
import { cachingDatabase, runSql } from '../src/db/statementCache.js';

test('prepared statements are reused per SQL text, at most `size` of them, the oldest dropped first', () => {
  const raw = new SQLite(':memory:');
  const db = cachingDatabase(raw, 2);
  const one = db.prepare('select 1 as n');
  assert.equal(db.prepare('select 1 as n'), one);
  db.prepare('select 2 as n');
  db.prepare('select 3 as n');
  assert.equal(db.cachedStatements(), 2);
  assert.notEqual(db.prepare('select 1 as n'), one, 'the oldest was dropped and is prepared again');
  assert.deepEqual(db.prepare('select 3 as n').all([]), [{ n: 3 }]);
  db.close();
});

test('a reused statement that failed runs again, and inTransaction follows the connection', () => {
  const db = cachingDatabase(new SQLite(':memory:'));
  db.prepare('create table t (id integer primary key, v text unique)').run([]);
  const insert = 'insert into t (v) values (?)';
  db.prepare(insert).run(['a']);
  assert.throws(() => db.prepare(insert).run(['a']), /UNIQUE/);
  db.prepare('begin').run([]);
  assert.equal(db.inTransaction, true);
  db.prepare(insert).run(['b']);
  db.prepare('rollback').run([]);
  assert.equal(db.inTransaction, false);
  assert.deepEqual(db.prepare('select v from t order by id').all([]), [{ v: 'a' }]);
  db.close();
});

test('statements run straight on SQLite never see or join another request\'s open transaction', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'molvera-direct-'));
  const db = await openDb({ dataDir });
  try {
    await runSql(db, sql`create table t (id integer primary key, v integer not null)`);
    await runSql(db, sql`insert into t (id, v) values (1, 10)`);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const tx = writeTx(db, async (trx) => {
      await runSql(trx, sql`update t set v = 20 where id = 1`);
      await held;
    });
    await new Promise((r) => setTimeout(r, 10));
    let read: number | undefined;
    const reading = runSql<{ v: number }>(db, sql`select v from t where id = 1`).then((r) => (read = r.rows[0]!.v));
    await new Promise((r) => setTimeout(r, 10));
    assert.equal(read, undefined, 'the read waits for the transaction');
    release();
    await tx;
    await reading;
    assert.equal(read, 20);

    // A failure inside the transaction takes back what ran straight on the connection.
    await assert.rejects(
      writeTx(db, async (trx) => {
        await runSql(trx, sql`update t set v = 30 where id = 1`);
        throw new Error('refused');
      }),
      /refused/,
    );
    assert.deepEqual((await runSql(db, sql`select v from t`)).rows, [{ v: 20 }]);
    assert.equal((await runSql(db, sql`update t set v = v where id = 1`)).numAffectedRows, 1n);
  } finally {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
