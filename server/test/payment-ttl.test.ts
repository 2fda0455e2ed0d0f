// The sandbox setting that shortens how long a new QR payment request stays payable.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../src/config.js';
import { ANA, api, signIn, startApp, type TestApp } from './helpers.js';

describe('SANDBOX_PAYMENT_TTL_SECONDS', () => {
  let t: TestApp;
  before(async () => {
    // The setting is read when the app starts, so this suite needs an app of its own. `startApp`
    // hands `env` on to `loadConfig`.
    t = await startApp({ env: { SANDBOX_PAYMENT_TTL_SECONDS: '45' } });
  });
  after(async () => t.close());

  test('a new request expires that many seconds after it was made', async () => {
    const { token } = await signIn(t.app, ANA.email, ANA.pin);
    const accounts = (await api(t.app, 'GET', '/pagamento-qr.php', undefined, token)).body.accounts as { id: number }[];
    const created = await api(t.app, 'POST', '/pagamento-qr.php', { amount: 2, account_id: accounts[0]!.id }, token);
    assert.equal(created.status, 200);
    const { created_at, expires_at } = created.body.payment as { created_at: string; expires_at: string };
    // The timestamps have a space and no zone. Adding `T` and `Z` makes them parse as UTC, so a
    // daylight saving change on the test machine can't skew the difference: 45 seconds is 45,000
    // ms.
    const ms = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`);
    assert.equal(ms(expires_at) - ms(created_at), 45_000);
  });

  test('defaults to ten minutes; refuses values that are not whole seconds from 5 to 86400', () => {
    assert.equal(loadConfig({}).paymentTtlSeconds, 600);
    // 4 and 86401 lie just outside the two ends of the range. The error must name the variable, so
    // whoever set it can find it.
    for (const bad of ['4', '86401', '1.5', 'abc', '-10']) {
      assert.throws(() => loadConfig({ SANDBOX_PAYMENT_TTL_SECONDS: bad }), /SANDBOX_PAYMENT_TTL_SECONDS/, bad);
    }
  });
});
