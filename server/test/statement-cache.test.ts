import assert from 'node:assert/strict';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb, writeTx } from '../src/db/index.js';
import { cachingDatabase, runSql, sqliteText, stmt, toKysely, type Stmt } from '../src/db/statementCache.js';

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
    await runSql(db, stmt`create table t (id integer primary key, v integer not null)`);
    await runSql(db, stmt`insert into t (id, v) values (1, 10)`);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const tx = writeTx(db, async (trx) => {
      await runSql(trx, stmt`update t set v = 20 where id = 1`);
      await held;
    });
    await new Promise((r) => setTimeout(r, 10));
    let read: number | undefined;
    const reading = runSql<{ v: number }>(db, stmt`select v from t where id = 1`).then((r) => (read = r.rows[0]!.v));
    await new Promise((r) => setTimeout(r, 10));
    assert.equal(read, undefined, 'the read waits for the transaction');
    release();
    await tx;
    await reading;
    assert.equal(read, 20);

    // A failure inside the transaction takes back what ran straight on the connection.
    await assert.rejects(
      writeTx(db, async (trx) => {
        await runSql(trx, stmt`update t set v = 30 where id = 1`);
        throw new Error('refused');
      }),
      /refused/,
    );
    assert.deepEqual((await runSql(db, stmt`select v from t`)).rows, [{ v: 20 }]);
    assert.equal((await runSql(db, stmt`update t set v = v where id = 1`)).numAffectedRows, 1n);

    // The builder works on the transaction's handle; once the transaction is over the handle is
    // refused, rather than reaching the connection unlocked (maybe inside another transaction).
    let leaked!: typeof db;
    await writeTx(db, async (trx) => {
      leaked = trx;
      await trx.insertInto('t' as never).values({ id: 2, v: 1 } as never).execute();
    });
    assert.deepEqual((await runSql(db, stmt`select count(*) as n from t`)).rows, [{ n: 2 }]);
    await assert.rejects(runSql(leaked, stmt`select 1`), /write transaction already ended/);
    await assert.rejects(async () => leaked.selectFrom('t' as never).selectAll().execute(), /write transaction already ended/);
  } finally {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a statement template gives SQLite the text and parameters Kysely compiles, on both paths', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'molvera-stmt-'));
  const db = await openDb({ dataDir });
  try {
    const fragment = (a: number, b: string) => stmt`(${a}, ${b})`;
    // One template in other shapes: the text kept for one shape must never answer for another.
    const pair = (a: unknown, b: unknown) => stmt`select ${a} as a, ${b} as b`;
    const sum = (a: unknown, b: unknown) => stmt`(${a} + ${b})`;
    const inList = (ids: number[]) => stmt`select * from accounts where id in (${stmt.join(ids)})`;
    const cases: [string, () => Stmt<unknown>][] = [
      ['no values', () => stmt`select 1`],
      ['values', () => stmt`select * from accounts where id = ${3} and kind = ${'user'} and user_id is ${null}`],
      ['a value that reads like SQL', () => stmt`select ${"x' or 1=1 --"} as v`],
      ['a list', () => stmt`select * from accounts where id in (${stmt.join([1, 2, 3])}) order by id`],
      ['a list of one', () => stmt`select * from accounts where id in (${stmt.join([7])})`],
      ['fragments joined', () => stmt`insert into t (a, b) values ${stmt.join([fragment(1, 'x'), fragment(2, 'y')])}`],
      ['a nested fragment', () => stmt`select 1${stmt` where ${1} = ${1}`} limit ${5}`],
      ['another separator', () => stmt`select ${stmt.join([1, 2], ' + ')} as n`],
      ['a template of plain values', () => pair(1, 2)],
      ['the same with a fragment first', () => pair(sum(1, 2), 3)],
      ['the same with it second', () => pair(1, sum(2, 3))],
      ['the same with a fragment in the first', () => pair(sum(sum(1, 2), 3), 4)],
      ['the same with one in each', () => pair(sum(1, 2), sum(3, 4))],
      ...Array.from({ length: 40 }, (_, n): [string, () => Stmt<unknown>] => [`one list template, ${n + 1} long`, () => inList(Array.from({ length: n + 1 }, (_, i) => i))]),
    ];
    for (const [label, make] of cases) {
      const parameters: unknown[] = [];
      const text = sqliteText(make(), parameters);
      const compiled = toKysely(make()).compile(db);
      assert.equal(text, compiled.sql, label);
      assert.deepEqual(parameters, compiled.parameters, label);
      // Twice: the second run reads the text kept for the template.
      assert.equal(sqliteText(make(), []), text, label);
    }
    assert.deepEqual((await runSql(db, stmt<{ v: string }>`select ${"x' or 1=1 --"} as v`)).rows, [{ v: "x' or 1=1 --" }]);
    assert.deepEqual((await runSql(db, stmt<{ n: number }>`select ${stmt.join([1, 2], ' + ')} as n`)).rows, [{ n: 3 }]);
  } finally {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
