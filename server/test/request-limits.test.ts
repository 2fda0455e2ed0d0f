// Requests no app sends but any client can: deep nesting, over-long addresses, a made-up Host.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { NOCODE, api, startApp, type TestApp } from './helpers.js';

/**
 * Both variables are filled once by the hook below and shared by the tests here, which run against
 * the same app and database.
 */
let t: TestApp;
let base: string;
before(async () => {
  t = await startApp();
  // Port 0 makes the system pick a free port, so parallel runs do not collide; `base` holds the
  // resulting address, which the link test later reads its port from.
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
after(async () => {
  await t.close();
});

describe('answers in the envelope', () => {
  test('JSON nested beyond 32 levels answers 400, anywhere it is posted; ordinary nesting passes', async () => {
    // `nested(2)` gives "[[]]". With a limit of 32, depth 20 passes even inside its enclosing
    // object, while 40 and 5000 do not.
    const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
    const bodies: [string, string, number, string?][] = [
      ['/login-verify.php', `{"action":"send","email":${nested(5000)}}`, 400, 'Pedido inválido.'],
      ['/sandbox/operator/block', `{"email":${nested(5000)},"blocked":true}`, 400, 'Pedido inválido.'],
      ['/transferencia.php', `{"amount":${nested(40)}}`, 400, 'Pedido inválido.'],
      // Brackets inside a text do not count: this one reaches the e-mail check.
      ['/login-verify.php', `{"action":"send","email":"${'['.repeat(100)}"}`, 400, 'Insere um email válido.'],
      ['/register.php', `{"action":"check_email","email":"a@b.test","x":${nested(20)}}`, 200],
    ];
    for (const [url, body, status, error] of bodies) {
      const r = await api(t.app, 'POST', url, body);
      assert.equal(r.status, status, `${url}: ${r.raw}`);
      // The `check_email` row has no error text, so its status alone is checked.
      if (error) assert.equal(r.body.error, error, url);
    }
  });

  test('an address or header too long for the HTTP parser answers 431 in the envelope', async () => {
    // Node's HTTP parser allows 16 KB for the request line and headers together by default, so
    // 20000 characters in either place exceed it.
    for (const [name, init, url] of [
      ['address', {}, `${base}/api/dashboard.php?q=${'a'.repeat(20000)}`],
      ['header', { headers: { 'x-filler': 'b'.repeat(20000) } }, `${base}/api/dashboard.php`],
    ] as const) {
      // This has to be a real request over a socket: `inject` hands requests to the app without
      // going through the HTTP parser that raises this error.
      const r = await fetch(url, init);
      assert.equal(r.status, 431, name);
      assert.match(r.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(await r.json(), { success: false, error: 'O pedido é demasiado grande.' }, name);
    }
  });
});

// Foreign names are refused outright (own-host.test.ts); another of the sandbox's own names, with
// another port, still never makes it into a link.
test('links handed out name the listen address, never the Host the client sent', async () => {
  const port = new URL(base).port;
  // The Host names port 9999 while the app listens on another, so a link built from the header
  // would differ from the expected origin in both name and port.
  const start = await t.app.inject({ method: 'POST', url: '/api/google-start.php', headers: { 'content-type': 'application/json', host: 'localhost:9999' }, payload: '{}' });
  assert.equal(new URL(JSON.parse(start.body).auth_url).origin, `http://127.0.0.1:${port}`);
  const signedIn = await api(t.app, 'POST', '/login.php', { email: NOCODE.email, pin: NOCODE.pin, proof: '' });
  // The same check for the checkout link, this time with an IPv6 loopback Host.
  const deposit = await t.app.inject({
    method: 'POST',
    url: '/api/adicionar-dinheiro.php',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${signedIn.body.token}`, host: '[::1]:9999' },
    payload: JSON.stringify({ valor: 20 }),
  });
  assert.equal(new URL(JSON.parse(deposit.body).checkout_url).origin, `http://127.0.0.1:${port}`);
});
