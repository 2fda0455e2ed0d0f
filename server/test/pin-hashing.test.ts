// PIN hashing (scrypt, tens of milliseconds) runs before the write transaction opens: inside it,
// it held SQLite's only write lock, and on PostgreSQL the rows being checked, for its whole
// duration, so PIN traffic stalled everyone's transfers.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { sql } from 'kysely';
import { sha256 } from '../src/lib/crypto.js';
import { writeTx } from '../src/db/index.js';
import { lockCounter } from '../src/auth/attempts.js';
import { forUpdate } from '../src/auth/lookup.js';
import { BRUNO, CARLA, NOCODE, api, engine, lastCode, signIn, startApp, type Answer, type TestApp } from './helpers.js';

let t: TestApp;
before(async () => {
  t = await startApp();
});
after(async () => {
  await t.close();
});

type Probe = () => Promise<unknown>;

/**
 * Runs `action` with every scrypt call first trying `probe`, a write transaction locking what the
 * request locks. Returns, per scrypt call, whether the probe got through while the hash waited.
 */
async function hashesDuring(probe: Probe, action: () => Promise<unknown>): Promise<boolean[]> {
  const real = crypto.scrypt;
  const free: boolean[] = [];
  (crypto as { scrypt: unknown }).scrypt = (...args: unknown[]) => {
    const done = probe().then(() => true);
    const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 400));
    void Promise.race([done, late]).then((ok) => {
      free.push(ok);
      (real as (...a: unknown[]) => void)(...args);
    });
  };
  try {
    await action();
  } finally {
    crypto.scrypt = real;
  }
  return free;
}

test('no PIN is hashed or verified while a write transaction is open', async () => {
  const { token } = await signIn(t.app, NOCODE.email, NOCODE.pin);
  const carla = await signIn(t.app, CARLA.email, CARLA.pin);
  const carlaId = String(carla.user.id);
  const counter = (scope: 'login' | 'pin', subject: string): Probe => () => writeTx(t.db, (trx) => lockCounter(trx, scope, subject));
  const cases: [string, Probe, () => Promise<unknown>][] = [
    ['sign-in', counter('login', NOCODE.email), () => api(t.app, 'POST', '/login.php', { email: NOCODE.email, pin: NOCODE.pin, proof: '' })],
    [
      'PIN change',
      counter('pin', String((await api(t.app, 'GET', '/perfil.php', undefined, token)).body.user.id)),
      () => api(t.app, 'POST', '/perfil.php', { action: 'change_pin', current_pin: NOCODE.pin, new_pin: NOCODE.pin, confirm_pin: NOCODE.pin }, token),
    ],
    [
      'account deletion with a wrong PIN',
      counter('pin', carlaId),
      () => api(t.app, 'POST', '/delete-account.php', { action: 'delete', pin: '000001' }, carla.token),
    ],
    [
      'registration',
      () => writeTx(t.db, (trx) => forUpdate(trx, trx.selectFrom('proofs').select('id').where('email', '=', 'nova.pessoa@sem-codigo.molvera.test')).execute()),
      () =>
        api(t.app, 'POST', '/register.php', {
          action: 'register',
          email: 'nova.pessoa@sem-codigo.molvera.test',
          country: 'PT',
          phone: '912 345 678',
          firstName: 'Nova',
          lastName: 'Pessoa',
          pin: '246810',
          pin_conf: '246810',
          proof: '',
        }),
    ],
  ];
  for (const [name, probe, action] of cases) {
    const free = await hashesDuring(probe, action);
    assert.ok(free.length > 0, `${name}: no PIN hashed`);
    assert.deepEqual(free, free.map(() => true), `${name}: a transaction was open while hashing`);
  }
  // Everything still worked.
  await signIn(t.app, NOCODE.email, NOCODE.pin);
  await signIn(t.app, 'nova.pessoa@sem-codigo.molvera.test', '246810');
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A proof of the e-mail code flow of that purpose, as the app gets it. */
async function codeProof(path: '/login-verify.php' | '/reset-pin.php', email: string): Promise<string> {
  const sent = await api(t.app, 'POST', path, { action: 'send', email });
  const verify = path === '/reset-pin.php' ? { action: 'verify' } : {};
  const r = await api(t.app, 'POST', path, { ...verify, challenge: sent.body.challenge, code: await lastCode(t.app, email) });
  return r.body.proof;
}

// The sign-in checks the PIN before its transaction, then re-reads the hash inside it. A PIN
// change (or reset) committed between that re-read and the sign-in's commit must still end the
// session the old PIN opened. The sign-in is held right after its re-read by a lock on its proof.
test(
  'a sign-in with the old PIN racing a PIN change or reset leaves no session behind',
  { skip: engine !== 'postgres' && 'SQLite runs one writer at a time' },
  async () => {
    let pin = BRUNO.pin;
    // Each prepares what it needs (a session, a reset proof), then returns the change itself.
    const cases: [string, (next: string) => Promise<() => Promise<Answer>>][] = [
      [
        'PIN change',
        async (next) => {
          const { token } = await signIn(t.app, BRUNO.email, pin);
          return () => api(t.app, 'POST', '/perfil.php', { action: 'change_pin', current_pin: pin, new_pin: next, confirm_pin: next }, token);
        },
      ],
      [
        'PIN reset',
        async (next) => {
          const proof = await codeProof('/reset-pin.php', BRUNO.email);
          return () => api(t.app, 'POST', '/reset-pin.php', { action: 'reset', email: BRUNO.email, proof, pin: next, pin_conf: next });
        },
      ],
    ];
    for (const [i, [name, prepare]] of cases.entries()) {
      const next = `86420${i}`;
      const changePin = await prepare(next);
      const proof = await codeProof('/login-verify.php', BRUNO.email);
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let xid = '';
      let holder: Promise<void> | undefined;
      // The sign-in's own PIN check (its one scrypt call, after its first look at the proof)
      // starts a transaction that locks the proof, so the sign-in stops at the proof again
      // inside its transaction, right after reading the hash.
      const real = crypto.scrypt;
      (crypto as { scrypt: unknown }).scrypt = (...args: unknown[]) => {
        crypto.scrypt = real;
        let held!: () => void;
        const locked = new Promise<void>((resolve) => (held = resolve));
        holder = t.db.transaction().execute(async (trx) => {
          xid = (await sql<{ xid: string }>`select pg_current_xact_id()::text as xid`.execute(trx)).rows[0]!.xid;
          await trx.selectFrom('proofs').select('id').where('proof_hash', '=', sha256(proof)).forUpdate().execute();
          held();
          await released;
        });
        void locked.then(() => (real as (...a: unknown[]) => void)(...args));
      };
      const signInCall = api(t.app, 'POST', '/login.php', { email: BRUNO.email, pin, proof });
      for (let n = 0; ; n++) {
        const { rows } = xid
          ? await sql<{ n: number }>`select count(*)::int as n from pg_locks
              where locktype = 'transactionid' and not granted and transactionid::text = ${xid}`.execute(t.db)
          : { rows: [{ n: 0 }] };
        if (rows[0]!.n > 0) break;
        assert.ok(n < 400, `${name}: the sign-in never waited on its proof`);
        await sleep(10);
      }
      const change = changePin();
      // Unguarded, the change commits now; guarded, it queues behind the sign-in.
      await Promise.race([change, sleep(1500)]);
      release();
      await holder;
      const [signed, changed] = await Promise.all([signInCall, change]);
      assert.equal(changed.status, 200, name);
      pin = next;
      if (signed.status === 200) {
        const after = await api(t.app, 'GET', '/perfil.php', undefined, signed.body.token);
        assert.equal(after.status, 401, `${name}: the old PIN's session outlived the change`);
      }
    }
    await signIn(t.app, BRUNO.email, pin);
  },
);
