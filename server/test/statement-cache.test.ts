import assert from 'node:assert/strict';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { cachingDatabase } from '../src/db/statementCache.js';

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
