// One client (IP address) may ask for only so many codes and address checks in ten minutes,
// whatever addresses it names; other clients are not held back by it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { setClockOffset } from '../src/lib/time.js';
import { startApp, type TestApp } from './helpers.js';

let t: TestApp;
before(async () => {
  t = await startApp({ env: { SANDBOX_CLIENT_CODE_LIMIT: '6' } });
});
after(async () => {
  setClockOffset(0);
  await t.close();
});

function from(ip: string, url: string, body: unknown) {
  return t.app.inject({ method: 'POST', url: `/api${url}`, remoteAddress: ip, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
}

test('code requests and address checks share one limit per client', async () => {
  const probes: [string, (i: number) => unknown][] = [
    ['/register.php', (i) => ({ action: 'check_email', email: `quem${i}@molvera.test` })],
    ['/login-verify.php', (i) => ({ action: 'send', email: `entra${i}@molvera.test` })],
    ['/register.php', (i) => ({ action: 'send_code', email: `novo${i}@molvera.test` })],
    ['/reset-pin.php', (i) => ({ action: 'send', email: `esqueci${i}@molvera.test` })],
  ];
  const statuses: number[] = [];
  for (let i = 0; i < 8; i++) {
    const [url, body] = probes[i % probes.length]!;
    statuses.push((await from('203.0.113.7', url, body(i))).statusCode);
  }
  assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 429, 429]);
  const refused = await from('203.0.113.7', '/register.php', { action: 'check_email', email: 'mais@molvera.test' });
  const body = JSON.parse(refused.body);
  assert.match(body.error, /Demasiados pedidos deste dispositivo/);
  assert.ok(body.wait_seconds > 0 && body.wait_seconds <= 600);

  // Another client is not affected; the first one may ask again once the window has passed.
  assert.equal((await from('198.51.100.2', '/register.php', { action: 'check_email', email: 'x@molvera.test' })).statusCode, 200);
  setClockOffset(10 * 60_000 + 1000);
  assert.equal((await from('203.0.113.7', '/register.php', { action: 'check_email', email: 'y@molvera.test' })).statusCode, 200);
});
