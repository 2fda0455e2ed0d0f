/*
 * Drives the account endpoints over HTTP and reads the database directly where an answer alone
 * proves too little. One app and its database serve every test here, along with two session tokens
 * taken before the first test. State therefore carries over from test to test. Tests that end in a
 * deletion or run into a PIN wait register a throwaway user first, so the shared users stay
 * usable.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { codeClientSubject } from '../src/auth/attempts.js';
import { formatDateTime } from '../src/lib/time.js';
import { ANA, BRUNO, CARLA, api, signIn, startApp, type TestApp } from './helpers.js';

let t: TestApp;
let ana: string;
let bruno: string;
// Needs the seeded users with their original PINs, so a test that changes a PIN must not use
// either of these two.
before(async () => {
  t = await startApp();
  ana = (await signIn(t.app, ANA.email, ANA.pin)).token;
  bruno = (await signIn(t.app, BRUNO.email, BRUNO.pin)).token;
});
after(async () => {
  await t.close();
});

describe('dashboard', () => {
  test('user, accounts with meta, recent transactions newest first and the verification', async () => {
    const r = await api(t.app, 'GET', '/dashboard.php', undefined, ana);
    assert.equal(r.status, 200);
    const d = r.body;
    assert.equal(d.user.name, 'Ana Martins');
    // deepEqual also fixes the order of the accounts, EUR, STD, USD. The map keeps only currency
    // and meta, so balances can change without breaking this.
    assert.deepEqual(
      d.accounts.map((a: { currency: string; meta: unknown }) => [a.currency, a.meta]),
      [
        ['EUR', { symbol: '€', flag: '🇪🇺' }],
        ['STD', { symbol: 'Db', flag: '🇸🇹' }],
        ['USD', { symbol: '$', flag: '🇺🇸' }],
      ],
    );
    for (const a of d.accounts) assert.ok(typeof a.balance === 'number' && a.balance > 0);
    assert.ok(d.recentTransactions.length >= 3);
    const times = d.recentTransactions.map((x: { created_at: string }) => x.created_at);
    // The timestamps are text with the year first, so text order is time order. sort and reverse
    // work in place, hence the copy. Equal times pass.
    assert.deepEqual([...times].sort().reverse(), times);
    for (const x of d.recentTransactions) {
      // The direction is carried by type alone, which is why the amount must be positive for
      // outgoing rows too.
      assert.ok(['in', 'out'].includes(x.type));
      assert.equal(typeof x.amount, 'number');
      assert.ok(x.amount > 0);
      for (const k of ['status', 'description', 'created_at', 'currency']) assert.equal(typeof x[k], 'string');
    }
    assert.deepEqual(d.verification, { status: 'approved', rejection_reason: '' });
  });

  test('a user who never submitted documents has verification null', async () => {
    const { token } = await signIn(t.app, CARLA.email, CARLA.pin);
    const r = await api(t.app, 'GET', '/dashboard.php', undefined, token);
    // Null is distinct from the object with a status and an empty rejection_reason that the
    // verified user gets above.
    assert.equal(r.body.verification, null);
    assert.equal(r.body.user.status, 'pin');
  });
});

describe('profile', () => {
  test('GET has the user and the three figures', async () => {
    const r = await api(t.app, 'GET', '/perfil.php', undefined, ana);
    assert.equal(r.body.user.username, 'ana.martins');
    assert.equal(r.body.stats.total_accounts, 3);
    // A lower bound rather than an exact count, so added seed transactions do not break it.
    assert.ok(r.body.stats.total_transactions > 30);
    assert.equal(r.body.stats.years, 1);
  });

  test('years count whole local years since joining, the anniversary day included', async () => {
    const { token } = await signIn(t.app, BRUNO.email, BRUNO.pin);
    // Builds a joining time n years back, moved by dayShift days, at the present time of day. Date
    // carries an overflowing day into the next month: on 31 May 2026, (2, 1) gives 1 June 2024.
    const yearsAgo = (n: number, dayShift: number) => {
      const d = new Date();
      d.setFullYear(d.getFullYear() - n, d.getMonth(), d.getDate() + dayShift);
      return formatDateTime(d.getTime());
    };
    // Joined exactly two years ago counts 2. Joined one day later, the second anniversary is
    // tomorrow, so it counts 1. Joined today counts 0.
    for (const [joined, years] of [
      [yearsAgo(2, 0), 2],
      [yearsAgo(2, 1), 1],
      [yearsAgo(0, 0), 0],
    ] as const) {
      // Written straight to the table, since joining dates cannot be waited for. The same token
      // serves all three rounds, so the figure has to be worked out from the row at each request.
      // The row keeps the last value afterwards.
      await t.db.updateTable('users').set({ created_at: joined }).where('email', '=', BRUNO.email).execute();
      const r = await api(t.app, 'GET', '/perfil.php', undefined, token);
      assert.equal(r.body.stats.years, years, joined);
    }
  });

  test('text holding SQL or HTML is stored and returned literally', async () => {
    const { token } = await signIn(t.app, CARLA.email, CARLA.pin);
    // The quote and parenthesis would close a string spliced into SQL, and the tags would show any
    // stripping or escaping on the way in or out.
    const name = `Robert'); DROP TABLE users;-- <b>x</b>`;
    const address = `<script>alert("x")</script> Rua 1`;
    const r = await api(t.app, 'POST', '/perfil.php', { action: 'update_profile', name, email: CARLA.email, phone: '+351 933 222 111', address }, token);
    assert.equal(r.status, 200, r.raw);
    const back = await api(t.app, 'GET', '/perfil.php', undefined, token);
    assert.equal(back.body.user.name, name);
    assert.equal(back.body.user.address, address);
    // Shows that the users table still exists and still holds its rows after the name was stored.
    assert.ok((await t.db.selectFrom('users').select('id').execute()).length >= 6);
    // Puts an ordinary name back, because the database is shared with the tests below.
    await api(t.app, 'POST', '/perfil.php', { action: 'update_profile', name: 'Carla Neves', email: CARLA.email, phone: '', address: '' }, token);
  });

  test('update_profile refusals', async () => {
    // Each case overrides members of an otherwise valid body, so the status can be traced to that
    // one change. The upper-case address with the right PIN must still collide, which shows that
    // the comparison ignores case.
    const cases: [string, Record<string, string>, number][] = [
      ['name too short', { name: 'A' }, 400],
      ['bad e-mail', { email: 'ana@' }, 400],
      ["another user's e-mail", { email: BRUNO.email.toUpperCase(), current_pin: ANA.pin }, 409],
      // Without the PIN nothing tells whether the address is taken.
      ["another user's e-mail, no PIN", { email: BRUNO.email }, 400],
      ['bad phone', { phone: 'ligar-me' }, 400],
    ];
    for (const [name, change, status] of cases) {
      // The spread has to come last, or the valid defaults would overwrite the member under test.
      const r = await api(t.app, 'POST', '/perfil.php', { action: 'update_profile', name: 'Ana Martins', email: ANA.email, phone: '', address: '', ...change }, ana);
      assert.equal(r.status, status, `${name}: ${r.raw}`);
      assert.equal(r.body.success, false);
    }
    // A refusal must leave nothing behind, so the address is read back after all five.
    const me = await api(t.app, 'GET', '/perfil.php', undefined, ana);
    assert.equal(me.body.user.email, ANA.email);
  });

  test('change_pin needs the current PIN and exactly six new digits, and sign-in keeps working', async () => {
    const { token } = await signIn(t.app, 'semcodigo@molvera.test', '654321');
    // The confirmation defaults to the new PIN, so only the case about a differing confirmation
    // passes its own.
    const change = (current_pin: string, new_pin: string, confirm_pin = new_pin) =>
      api(t.app, 'POST', '/perfil.php', { action: 'change_pin', current_pin, new_pin, confirm_pin }, token);
    // Only the last case sends a wrong current PIN. Three such misses start a wait, as the next
    // test shows, so the successful change below is not held up.
    const refused: [string, string, string, string?][] = [
      ['four digits', '654321', '1234'],
      ['seven digits', '654321', '1234567'],
      ['confirmation differs', '654321', '111111', '111112'],
      ['wrong current PIN', '000000', '111111'],
    ];
    for (const [name, cur, next, conf] of refused) {
      const r = await change(cur, next, conf);
      assert.equal(r.status, 400, name);
      assert.equal(r.body.success, false, name);
    }
    assert.equal((await change('654321', '135790')).status, 200);
    // Signing in with the new PIN proves that it was stored, which the 200 of the change alone
    // would not.
    const r = await api(t.app, 'POST', '/login.php', { email: 'semcodigo@molvera.test', pin: '135790', proof: '' });
    assert.equal(r.status, 200);
  });

  test('wrong current PINs in the app are counted too: a wait, inside which the right PIN is refused', async () => {
    // A new user takes the misses, so the wait they cause does not reach the seeded users.
    const reg = await api(t.app, 'POST', '/register.php', {
      action: 'register', email: 'tenta@sem-codigo.molvera.test', country: 'PT', phone: '922 222 222', firstName: 'Teresa', lastName: 'Tenta', pin: '121212', pin_conf: '121212', proof: '',
    });
    const token = reg.body.token as string;
    const change = (current_pin: string) => api(t.app, 'POST', '/perfil.php', { action: 'change_pin', current_pin, new_pin: '343434', confirm_pin: '343434' }, token);
    const waits = [];
    // Must run one after another: the third answer depends on the two misses before it being
    // counted.
    for (let i = 0; i < 3; i++) waits.push((await change('000000')).body.wait_seconds);
    assert.deepEqual(waits, [undefined, undefined, 30]);
    // This is the correct PIN, so the 429 can only come from the wait. A wrong PIN outside a wait
    // gets 400.
    const inside = await change('121212');
    assert.equal(inside.status, 429);
    assert.match(inside.body.error, /Tenta novamente em \d+s/);
    // Deletion checks the same counter.
    assert.equal((await api(t.app, 'POST', '/delete-account.php', { action: 'delete', pin: '121212' }, token)).status, 429);
  });
});

describe('push tokens', () => {
  test('register and deactivate the own token; another user cannot switch it off', async () => {
    const reg = await api(t.app, 'POST', '/push-token.php', { token: 'ExponentPushToken[ana-1]', platform: 'android' }, ana);
    assert.equal(reg.status, 200);
    // The flag is read from the table because the other user's call is not judged by its status,
    // only by whether the token stays active.
    const active = async () =>
      (await t.db.selectFrom('push_tokens').select(['user_id', 'active']).where('token', '=', 'ExponentPushToken[ana-1]').executeTakeFirstOrThrow()).active;
    await api(t.app, 'POST', '/push-token.php', { token: 'ExponentPushToken[ana-1]', action: 'deactivate' }, bruno);
    assert.equal(await active(), 1);
    await api(t.app, 'POST', '/push-token.php', { token: 'ExponentPushToken[ana-1]', action: 'deactivate' }, ana);
    assert.equal(await active(), 0);
    assert.equal((await api(t.app, 'POST', '/push-token.php', { token: '' }, ana)).status, 400);
  });
});

describe('authorization', () => {
  test("one user's token never reads or changes another user's data", async () => {
    // The whole row is compared, so a change to any column fails the test. Inside this test the
    // names before and after are rows and hide the imported hooks.
    const before = await t.db.selectFrom('users').selectAll().where('email', '=', BRUNO.email).executeTakeFirstOrThrow();
    const dash = await api(t.app, 'GET', '/dashboard.php', undefined, ana);
    // Searching the serialised body finds the address in whatever member it might appear.
    assert.ok(!JSON.stringify(dash.body).includes(BRUNO.email));
    // Members naming another user are ignored: every call acts on the token's user.
    await api(t.app, 'POST', '/perfil.php', { action: 'update_profile', user_id: before.id, name: 'Ana Martins', email: ANA.email, phone: '', address: '' }, ana);
    const after = await t.db.selectFrom('users').selectAll().where('email', '=', BRUNO.email).executeTakeFirstOrThrow();
    assert.deepEqual(after, before);
    // The same rule for a read: the user_id in the query string must not select whose profile
    // comes back.
    const prof = await api(t.app, 'GET', '/perfil.php?user_id=' + before.id, undefined, ana);
    assert.equal(prof.body.user.email, ANA.email);
  });
});

describe('account deletion', () => {
  test('check lists readable blockers: balances and a pending reference', async () => {
    // Relies on the seeded user still having a balance and an open reference. The action 'check'
    // only reports and takes no PIN.
    const r = await api(t.app, 'POST', '/delete-account.php', { action: 'check' }, ana);
    assert.equal(r.body.can_delete, false);
    assert.ok(r.body.blockers.some((b: string) => /€ \d+\.\d\d na conta EUR/.test(b)));
    assert.ok(r.body.blockers.some((b: string) => b.includes('REF-DEMO42-ANA')));
    // The PIN is right, so the 409 comes from the blockers alone. They must equal the list from
    // the check, so both actions have to apply the same conditions.
    const del = await api(t.app, 'POST', '/delete-account.php', { action: 'delete', pin: ANA.pin }, ana);
    assert.equal(del.status, 409);
    assert.deepEqual(del.body.blockers, r.body.blockers);
  });

  test('delete checks the PIN, removes the person, keeps the money records unlinked and mails a confirmation', async () => {
    const email = 'apagar@sem-codigo.molvera.test';
    const reg = await api(t.app, 'POST', '/register.php', {
      action: 'register', email, country: 'PT', phone: '911 111 111', firstName: 'Zé', lastName: 'Apagado', pin: '102938', pin_conf: '102938', proof: '',
    });
    const token = reg.body.token as string;
    const userId = reg.body.user.id as number;
    // A movement in and out, so there are money records with a zero balance.
    const acc = await t.db.selectFrom('accounts').select('id').where('user_id', '=', userId).where('currency', '=', 'EUR').executeTakeFirstOrThrow();
    // Inserted directly rather than through a money movement, so a transaction exists while the
    // balance stays zero and does not block the deletion.
    await t.db.insertInto('transactions').values({ user_id: userId, account_id: acc.id, currency: 'EUR', type: 'in', status: 'completed', description: 'x', amount: 100, fee: 0, kind: 'test', created_at: '2026-01-01 00:00:00' }).execute();
    await api(t.app, 'POST', '/push-token.php', { token: 'tok-apagar' }, token);
    // Wrong-code counters of the address go; those of an address that merely starts the same stay.
    const counters = [codeClientSubject(email, '127.0.0.1'), codeClientSubject(`${email}.pt`, '127.0.0.1')];
    await t.db
      .insertInto('login_attempts')
      .values(counters.map((subject) => ({ scope: 'code_client', subject, failures: 1, locked_until_ms: 0, updated_at_ms: 0 })))
      .execute();
    // A keyed call's stored answer, which names the person's IBAN.
    const keyed = await t.app.inject({
      method: 'POST',
      url: '/api/dados-conta.php',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': 'apagar-0123456789' },
      payload: '{}',
    });
    // The stored answer has to exist first. If this call failed, the later check that no
    // idempotency key is left would pass without proving anything.
    assert.equal(keyed.statusCode, 200, keyed.body);

    assert.deepEqual((await api(t.app, 'POST', '/delete-account.php', { action: 'check' }, token)).body, { success: true, can_delete: true, blockers: [] });
    const wrong = await api(t.app, 'POST', '/delete-account.php', { action: 'delete', pin: '000000' }, token);
    assert.equal(wrong.status, 400);
    // Tells a wrong PIN apart from a blocked deletion, which answers 409 and carries the list.
    assert.equal(wrong.body.blockers, undefined);

    const ok = await api(t.app, 'POST', '/delete-account.php', { action: 'delete', pin: '102938', device_id: 'd' }, token);
    assert.equal(ok.status, 200, ok.raw);
    // The token issued at registration must stop working at once, although nobody signed out.
    assert.equal((await api(t.app, 'GET', '/dashboard.php', undefined, token)).status, 401);
    // The user row itself survives with status 'deleted'. Only the personal data in it goes, and
    // serialising the row checks every column for the surname and the address.
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    assert.equal(row.status, 'deleted');
    assert.ok(!JSON.stringify(row).includes('Apagado') && !JSON.stringify(row).includes(email));
    // Looked up by account, because the link to the user is what the deletion clears. The record
    // must still be there, with user_id null.
    const tx = await t.db.selectFrom('transactions').select('user_id').where('account_id', '=', acc.id).execute();
    assert.equal(tx.length, 1);
    assert.equal(tx[0]!.user_id, null);
    assert.equal((await t.db.selectFrom('push_tokens').select('id').where('token', '=', 'tok-apagar').execute()).length, 0);
    const left = await t.db.selectFrom('login_attempts').select('subject').where('subject', 'in', counters).execute();
    // Both counters were inserted, and only that of the longer address may remain. Matching on the
    // beginning of the address alone would have removed it too.
    assert.deepEqual(left.map((c) => c.subject), [counters[1]]);
    assert.equal((await t.db.selectFrom('idempotency_keys').select('idem_key').where('owner', '=', `user:${userId}`).execute()).length, 0);
    const mail = await api(t.app, 'GET', `/sandbox/mailbox.json?to=${email}`);
    assert.equal(mail.body.messages[0].kind, 'account_deleted');
    // The address is free again, and signing in with it fails.
    const again = await api(t.app, 'POST', '/login.php', { email, pin: '102938', proof: '' });
    assert.equal(again.status, 401);
  });
});
