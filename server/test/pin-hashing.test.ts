// PIN hashing (scrypt, tens of milliseconds) runs before the write transaction opens: inside it,
// it held SQLite's only write lock, and on PostgreSQL the rows being checked, for its whole
// duration, so PIN traffic stalled everyone's transfers.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { writeTx } from '../src/db/index.js';
import { lockCounter } from '../src/auth/attempts.js';
import { forUpdate } from '../src/auth/lookup.js';
import { CARLA, NOCODE, api, signIn, startApp, type TestApp } from './helpers.js';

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
