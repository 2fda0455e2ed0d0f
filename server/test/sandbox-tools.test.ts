// The sandbox's own tools: its actions take JSON only and never a request from another site's
// page; SANDBOX_TOOLS=off removes every page and action, leaving the app's API.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BRUNO, api, startApp, type TestApp } from './helpers.js';

describe('operator actions and reset', () => {
  // This app belongs to the describe block alone; the last test of the file starts its own because
  // it needs another environment.
  let t: TestApp;
  before(async () => {
    t = await startApp({ env: { SANDBOX_PORT: '8787' } });
  });
  after(async () => {
    await t.close();
  });

  // Reads the status from the database rather than through an endpoint, and throws if the user's
  // row is missing instead of comparing against undefined.
  const brunoStatus = async () => (await t.db.selectFrom('users').select('status').where('email', '=', BRUNO.email).executeTakeFirstOrThrow()).status;
  // Sends exactly the headers it is given. The payload is already a string, so no content type is
  // added for it, which the "no content type" row depends on.
  const post = (url: string, payload: string, headers: Record<string, string>) => t.app.inject({ method: 'POST', url, payload, headers });
  const json = { 'content-type': 'application/json' };
  const block = JSON.stringify({ email: BRUNO.email, blocked: true });

  test('form posts, other content types and posts from other sites are refused and change nothing', async () => {
    // Each action comes with a body that suits it, so a refusal is due to the headers under test
    // and not to a bad payload.
    const actions: [string, string][] = [
      ['/sandbox/reset', '{}'],
      ['/sandbox/operator/block', block],
      ['/sandbox/operator/verification', JSON.stringify({ email: BRUNO.email, status: 'rejected', reason: 'x' })],
      ['/sandbox/operator/iban-deposit', JSON.stringify({ email: BRUNO.email, amount: 1000000 })],
    ];
    // The first four rows vary the content type and expect 415. The last four keep JSON and vary
    // the origin headers, so their 403 can come from nothing but where the request claims to be
    // from.
    const refusals: [string, Record<string, string>, number][] = [
      ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
      ['plain text', { 'content-type': 'text/plain' }, 415],
      ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, 415],
      ['no content type', {}, 415],
      ['JSON from another origin', { ...json, origin: 'https://evil.example' }, 403],
      ['JSON from an opaque origin', { ...json, origin: 'null' }, 403],
      ['JSON from another site', { ...json, 'sec-fetch-site': 'cross-site' }, 403],
      ['JSON from a page on the same site, another port', { ...json, 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:8081' }, 403],
    ];
    // These snapshots are taken before any request. Verifications and balances are ordered by id
    // because `deepEqual` compares rows by position.
    const mails = await t.db.selectFrom('mailbox').select('id').execute();
    const verifications = await t.db.selectFrom('verifications').selectAll().orderBy('id').execute();
    const balances = await t.db.selectFrom('accounts').select(['id', 'balance']).orderBy('id').execute();
    // Four actions times eight header sets make 32 requests, all against the same data; the state
    // is compared once, after the last of them.
    for (const [url, body] of actions) {
      for (const [name, headers, status] of refusals) {
        const r = await post(url, body, headers);
        assert.equal(r.statusCode, status, `${url}, ${name}: ${r.body}`);
        assert.equal(JSON.parse(r.body).success, false);
      }
    }
    // A block that slipped through would show here as a changed status, a verification in the
    // table read next, and a deposit in the balances after it.
    assert.equal(await brunoStatus(), 'active');
    assert.deepEqual(await t.db.selectFrom('verifications').selectAll().orderBy('id').execute(), verifications);
    assert.deepEqual(await t.db.selectFrom('accounts').select(['id', 'balance']).orderBy('id').execute(), balances);
    assert.equal((await t.db.selectFrom('mailbox').select('id').execute()).length, mails.length, 'not wiped');
  });

  test('JSON from node (no Origin) or from the sandbox own pages is accepted', async () => {
    // Three ways of being accepted: no origin headers at all, the sandbox's own origin marked
    // same-origin, and `none`, which browsers send for a navigation the user started.
    const accepted: [string, Record<string, string>][] = [
      ['node', json],
      ['own origin', { ...json, origin: 'http://127.0.0.1:8787', 'sec-fetch-site': 'same-origin' }],
      ['typed address', { ...json, 'sec-fetch-site': 'none' }],
    ];
    for (const [name, headers] of accepted) {
      // The first two calls block the user and the third unblocks him, so the order of the rows
      // matters: with "typed address" last, he ends up active again.
      const r = await post('/sandbox/operator/block', JSON.stringify({ email: BRUNO.email, blocked: name !== 'typed address' }), headers);
      assert.equal(r.statusCode, 200, `${name}: ${r.body}`);
    }
    // The user was blocked by the calls before, so "active" also shows that the last request took
    // effect and was not merely answered with 200.
    assert.equal(await brunoStatus(), 'active');
    // An escaped address reaches the same route and the same rules.
    const escaped = await post('/sandbox/%6Fperator/block', block, { 'content-type': 'text/plain' });
    // `%6F` decodes to "o". A 404 would mean the escaped address missed the route, and a 200 that
    // it got round the content-type rule.
    assert.equal(escaped.statusCode, 415, escaped.body);
    // The reset runs last because it would replace the data that the checks above it read.
    assert.equal((await post('/sandbox/reset', '{}', json)).statusCode, 200);
  });
});

test('SANDBOX_TOOLS=off removes every sandbox page and action; the API, the card checkout and QR images stay', async () => {
  // A separate app with the tools switched off; the `finally` below closes it even when an
  // assertion fails, so a failed run leaves no open handles behind.
  const t = await startApp({ env: { SANDBOX_TOOLS: 'off' } });
  try {
    const gone: ['GET' | 'POST', string][] = [
      ['GET', '/sandbox'],
      ['GET', '/sandbox/mailbox'],
      ['GET', '/sandbox/mailbox.json?to=ana@molvera.test'],
      ['GET', '/sandbox/push.json'],
      ['GET', '/sandbox/google?state=x'],
      ['POST', '/sandbox/google'],
      ['POST', '/sandbox/reset'],
      ['POST', '/sandbox/operator/block'],
      ['POST', '/sandbox/operator/verification'],
      ['POST', '/sandbox/operator/iban-deposit'],
      ['GET', '/sandbox/operator'],
      ['GET', '/sandbox/operator/picture/AAAAAAAAAAAAAAAAAAAAAAAA.jpg'],
    ];
    for (const [method, url] of gone) {
      // The POST rows carry a JSON body that the block action accepts when the tools are on, so
      // the 404 comes from the missing route and not from a refused payload.
      const r = await api(t.app, method, url, method === 'POST' ? { email: BRUNO.email, blocked: true } : undefined);
      assert.equal(r.status, 404, `${method} ${url}: ${r.raw}`);
      assert.equal(r.body.success, false);
    }
    // Starting a Google sign-in has nowhere to send the user once `/sandbox/google` is gone, so it
    // answers 503 with a message instead of a link that leads to a 404.
    const google = await api(t.app, 'POST', '/google-start.php', {});
    assert.equal(google.status, 503);
    assert.match(google.body.error, /Google não está disponível/);

    // Signing in with a PIN and an empty proof gives the token for the deposit, without the
    // mailbox pages that this setting removes.
    const signedIn = await api(t.app, 'POST', '/login.php', { email: 'semcodigo@molvera.test', pin: '654321', proof: '' });
    assert.equal(signedIn.status, 200, signedIn.raw);
    const deposit = await api(t.app, 'POST', '/adicionar-dinheiro.php', { valor: 20 }, signedIn.body.token);
    assert.equal(deposit.status, 200, deposit.raw);
    // `inject` takes a path, so the origin is cut from the checkout link. Following the link the
    // API returned, rather than a fixed path, shows that the page a user is sent to still exists.
    assert.equal((await t.app.inject({ method: 'GET', url: new URL(deposit.body.checkout_url).pathname })).statusCode, 200);
    assert.equal((await t.app.inject({ method: 'GET', url: '/v1/create-qr-code/?size=100x100&data=x' })).statusCode, 200);
  } finally {
    await t.close();
  }
});
