/*
 * Drives one app instance, started once for all suites, through its HTTP routes and checks the
 * seed data, reset, mailbox, push outbox, operator actions and QR images. The suites share that
 * instance and its database and run in the order written, so the reset test hands a freshly seeded
 * database to the tests after it. Requests go in through the api helper or inject, except in one
 * suite that opens a real port. The last suite builds further apps over the same database, one
 * with a captured log and one with a filled web directory, and closes them itself.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { buildApp } from '../src/app.js';
import { queuePush } from '../src/push.js';
import { writeTx } from '../src/db/index.js';
import { isValidIban } from '../src/wallet/iban.js';
import { ANA, api, assertLedgerBalanced, lastCode, signIn, startApp, type TestApp } from './helpers.js';

let t: TestApp;
before(async () => {
  t = await startApp();
});
after(async () => {
  await t.close();
});

describe('seed', () => {
  test('every balance equals its ledger entries, and each currency sums to zero', async () => {
    // Runs before any test here has moved money, so a failure points at the seed itself.
    await assertLedgerBalanced(t.db);
  });

  test('the main demo user has all three currencies, an IBAN and more than 30 transactions over several months', async () => {
    const ana = await t.db.selectFrom('users').selectAll().where('email', '=', ANA.email).executeTakeFirstOrThrow();
    const tx = await t.db.selectFrom('transactions').select('created_at').where('user_id', '=', ana.id).execute();
    assert.ok(tx.length > 30);
    // The first seven characters of a YYYY-MM-DD text are its year and month, so the Set ends up
    // with one entry per distinct month.
    const months = new Set(tx.map((x) => x.created_at.slice(0, 7)));
    assert.ok(months.size >= 5, [...months].join(','));
    const iban = await t.db.selectFrom('virtual_ibans').select('iban').where('user_id', '=', ana.id).executeTakeFirstOrThrow();
    assert.ok(isValidIban(iban.iban), iban.iban);
    const users = await t.db.selectFrom('users').select(['email', 'status', 'is_agent', 'needs_email_code']).execute();
    assert.ok(users.some((u) => u.is_agent === 1));
    assert.ok(users.some((u) => u.status === 'blocked'));
    assert.ok(users.some((u) => u.needs_email_code === 0));
  });

  test('reset wipes what happened and seeds again', async () => {
    const { token } = await signIn(t.app, ANA.email, ANA.pin);
    // The rename is the trace that the reset has to wipe. The e-mail address stays the same, so
    // the sign-in at the end can find the seeded user again.
    await api(t.app, 'POST', '/perfil.php', { action: 'update_profile', name: 'Outra Pessoa', email: ANA.email, phone: '', address: '' }, token);
    const r = await api(t.app, 'POST', '/sandbox/reset', {});
    assert.equal(r.status, 200);
    assert.ok(r.body.users.length >= 6);
    // This token was issued before the reset, so a 401 shows that sessions go with the rest of the
    // data. Whoever resets has to sign in again.
    assert.equal((await api(t.app, 'GET', '/dashboard.php', undefined, token)).status, 401);
    const again = await signIn(t.app, ANA.email, ANA.pin);
    assert.equal(again.user.name, 'Ana Martins');
  });
});

describe('mailbox and push outbox', () => {
  test('mailbox.json lists the mails of an address newest first; the HTML page escapes them', async () => {
    await api(t.app, 'POST', '/login-verify.php', { action: 'send', email: ANA.email });
    // Puts a mail whose address is markup into the mailbox, so that the HTML page has something to
    // escape.
    await api(t.app, 'POST', '/register.php', { action: 'send_code', email: '<b>x</b>@molvera.test' });
    const r = await api(t.app, 'GET', `/sandbox/mailbox.json?to=${encodeURIComponent(ANA.email)}`);
    const ids = r.body.messages.map((m: { id: number }) => m.id);
    // Sorts a copy, because sort works in place and would make the comparison trivially true. Ids
    // 9, 7, 4 stay as they are and pass; 4, 7, 9 would be turned round and fail.
    assert.deepEqual([...ids].sort((a, b) => b - a), ids);
    assert.ok(r.body.messages.every((m: { to: string }) => m.to === ANA.email));
    assert.match(r.body.messages[0].code, /^\d{6}$/);
    const page = await t.app.inject({ method: 'GET', url: '/sandbox/mailbox' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    // Finding the code shows that the page really lists mails, so the markup check below does not
    // pass merely because the page is empty.
    assert.ok(page.body.includes(r.body.messages[0].code));
    assert.ok(!page.body.includes('<b>x</b>'));
  });

  test('queued push messages go to the active tokens only and show in push.json with their data', async () => {
    const ana = await t.db.selectFrom('users').select('id').where('email', '=', ANA.email).executeTakeFirstOrThrow();
    const { token } = await signIn(t.app, ANA.email, ANA.pin);
    await api(t.app, 'POST', '/push-token.php', { token: 'ExponentPushToken[demo]', platform: 'android' }, token);
    // A device that switched notifications off must not be sent anything.
    await api(t.app, 'POST', '/push-token.php', { token: 'ExponentPushToken[off]', platform: 'ios' }, token);
    // The token was registered as active one request earlier; deactivating it leaves the user with
    // one device that may receive.
    await api(t.app, 'POST', '/push-token.php', { token: 'ExponentPushToken[off]', action: 'deactivate' }, token);
    // Queued directly, with no transfer behind it. The data is arbitrary here and only has to come
    // back unchanged.
    await writeTx(t.db, (trx) => queuePush(trx, ana.id, { title: 'Recebeste', body: '10.00 EUR', data: { type: 'transfer_received', transaction_id: 1 } }));
    const r = await api(t.app, 'GET', `/sandbox/push.json?to=${ANA.email}`);
    // Filtering by title keeps other messages to this user out of the count. The exact token list
    // then shows two things at once: the active device got the message once, and the deactivated
    // one got none.
    const sent = r.body.messages.filter((x: { title: string }) => x.title === 'Recebeste');
    assert.deepEqual(sent.map((x: { token: string }) => x.token), ['ExponentPushToken[demo]']);
    const m = sent[0];
    assert.deepEqual(m.data, { type: 'transfer_received', transaction_id: 1 });
    // The type given inside data is also expected at the top level of the listed message.
    assert.equal(m.type, 'transfer_received');
  });
});

describe('operator actions', () => {
  test('unknown addresses and bad bodies are refused', async () => {
    const cases: [string, unknown, number][] = [
      ['/sandbox/operator/block', { email: 'ninguem@molvera.test', blocked: true }, 404],
      ['/sandbox/operator/block', { email: ANA.email, blocked: 'yes' }, 400],
      ['/sandbox/operator/verification', { email: ANA.email, status: 'maybe' }, 400],
      ['/sandbox/operator/verification', { email: 'ninguem@molvera.test', status: 'approved' }, 404],
    ];
    // A well-formed body for an unknown address gives 404, while a known address with a bad value
    // gives 400. The text 'yes' is truthy but not a boolean, so it must be refused rather than
    // block the user.
    for (const [url, body, status] of cases) {
      const r = await api(t.app, 'POST', url, body);
      assert.equal(r.status, status, `${url} ${JSON.stringify(body)}`);
      assert.equal(r.body.success, false);
    }
  });
});

describe('QR images', () => {
  test('a PNG of the asked size, or 400', async () => {
    for (const [size, w, h] of [
      ['140x140', 140, 140],
      ['250x180', 250, 180],
    ] as const) {
      const r = await t.app.inject({ method: 'GET', url: `/v1/create-qr-code/?size=${size}&data=${encodeURIComponent('{"code":"abc"}')}` });
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['content-type'], 'image/png');
      // A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk, 4 bytes
      // each. The width therefore sits at offset 16 and the height at 20, both big-endian; for
      // 250x180 the two reads give 250 and 180.
      assert.equal(r.rawPayload.readUInt32BE(16), w);
      assert.equal(r.rawPayload.readUInt32BE(20), h);
    }
    // Each query has one fault: a size without a height, a zero size, one that is too large, data
    // left out, data empty, and data of 3001 characters.
    for (const q of ['size=140&data=x', 'size=0x0&data=x', 'size=5000x5000&data=x', 'size=140x140', 'size=140x140&data=', `size=100x100&data=${'x'.repeat(3001)}`]) {
      const r = await t.app.inject({ method: 'GET', url: `/v1/create-qr-code/?${q}` });
      assert.equal(r.statusCode, 400, q);
      assert.equal(JSON.parse(r.body).success, false, q);
    }
  });
});

describe('over a real connection', () => {
  test('sign-in by hand: send, mailbox, verify, PIN, dashboard', async () => {
    // Port 0 lets the system pick a free port; listen returns the address with the port it got.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const post = async (p: string, body: unknown, token?: string) => {
      const r = await fetch(`${address}/api${p}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return { status: r.status, body: (await r.json()) as Record<string, string> };
    };
    const sent = await post('/login-verify.php', { action: 'send', email: ANA.email });
    // Earlier tests mailed this address too. The list is newest first, so the first message is the
    // one just sent.
    const mail = (await (await fetch(`${address}/sandbox/mailbox.json?to=${ANA.email}`)).json()) as { messages: { code: string }[] };
    const proof = (await post('/login-verify.php', { challenge: sent.body.challenge, code: mail.messages[0]!.code })).body.proof;
    const login = await post('/login.php', { email: ANA.email, pin: ANA.pin, proof });
    assert.equal(login.status, 200);
    const dash = await fetch(`${address}/api/dashboard.php`, { headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.body.token}` } });
    assert.equal(dash.status, 200);
    // A POST without a body but with the JSON content type (as the app sends logout) is fine.
    const out = await fetch(`${address}/api/logout.php`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.body.token}` } });
    assert.equal(out.status, 200);
  });
});

describe('logs and the web build', () => {
  test('no PIN, code, proof or token appears in the log, and faults answer without internals', async () => {
    let log = '';
    const stream = new Writable({
      // Keeps the whole log in memory. Without the call to done the stream would wait on the first
      // chunk and hand over no more.
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    // Trace is the most detailed level, so a secret written only in debugging records is caught as
    // well.
    const app = await buildApp({ db: t.db, config: t.config, logger: { level: 'trace', stream } as never });
    app.get('/api/boom.php', async () => {
      throw new Error('secret internals');
    });
    try {
      const sent = await api(app, 'POST', '/login-verify.php', { action: 'send', email: ANA.email });
      const code = await lastCode(app, ANA.email);
      const proof = (await api(app, 'POST', '/login-verify.php', { challenge: sent.body.challenge, code })).body.proof;
      const login = await api(app, 'POST', '/login.php', { email: ANA.email, pin: ANA.pin, proof });
      await api(app, 'GET', '/dashboard.php', undefined, login.body.token);
      const boom = await api(app, 'GET', '/api/boom.php');
      assert.equal(boom.status, 500);
      assert.ok(!boom.raw.includes('secret internals'));
      assert.equal(boom.body.success, false);
      // The search below would pass on an empty log, so something must have been captured first.
      assert.ok(log.length > 0);
      for (const secret of [ANA.pin, code, proof, login.body.token, sent.body.challenge]) {
        assert.ok(!log.includes(secret), `log holds a secret: ${secret}`);
      }
    } finally {
      await app.close();
    }
  });

  test('the web build is served at / with a fallback to index.html for app routes', async () => {
    fs.mkdirSync(t.config.webDir, { recursive: true });
    fs.writeFileSync(path.join(t.config.webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(t.config.webDir, 'app.js'), 'console.log(1)');
    const app = await buildApp({ db: t.db, config: t.config });
    try {
      // A path without a file extension, such as /dashboard, falls back to the index page, while a
      // missing script or an unknown API route stays a JSON 404. The encoded path climbs out of
      // the web directory once decoded and must get the index page too.
      const cases: [string, number, RegExp][] = [
        ['/', 200, /text\/html/],
        ['/dashboard', 200, /text\/html/],
        ['/app.js', 200, /javascript/],
        ['/missing.js', 404, /json/],
        ['/api/nothing.php', 404, /json/],
        ['/..%2f..%2fetc/passwd', 200, /text\/html/],
      ];
      for (const [url, status, type] of cases) {
        const r = await app.inject({ method: 'GET', url });
        assert.equal(r.statusCode, status, url);
        assert.match(String(r.headers['content-type']), type, url);
        // A Unix password file has an entry starting with 'root:', so this shows the climbing path
        // did not return it.
        assert.ok(!r.body.includes('root:'), url);
      }
    } finally {
      await app.close();
    }
  });
});
