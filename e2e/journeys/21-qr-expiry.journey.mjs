// A payment request that nobody pays runs out: on a sandbox of its own whose requests stay
// payable for a few seconds (SANDBOX_PAYMENT_TTL_SECONDS), the countdown reaches "00:00", the
// screen says "Pagamento expirado" and goes back to the payments hub, which lists it as expired.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { distDir } from '../lib/build.mjs';
import { DEMO } from '../lib/demo.mjs';
import { fileJourneys } from '../lib/journey.mjs';
import { seedSignIn } from '../lib/qr-payments.mjs';
import { api, apiSignIn } from '../lib/sandbox-api.mjs';
import { startSandbox } from '../lib/sandbox.mjs';

const { journey } = fileJourneys(import.meta.filename);

const TTL_SECONDS = 8;
let sandbox = null;
before(async () => {
  // Three zones apart: the sandbox's machine, the zone it writes its texts in, and the browser's
  // (below). The countdown reads the validity from the request's own texts, so none of them matters.
  sandbox = await startSandbox({
    webDir: distDir,
    env: { SANDBOX_PAYMENT_TTL_SECONDS: String(TTL_SECONDS), TZ: 'America/New_York', SANDBOX_TIME_ZONE: 'UTC' },
  });
});
after(async () => {
  await sandbox?.stop();
});

const text = (page, value) => page.getByText(value, { exact: true }).filter({ visible: true }).first();

journey(
  'an unpaid request counts down to "00:00", shows "Pagamento expirado" and returns to the hub',
  async (s) => {
    const base = sandbox.url;
    const { token } = await apiSignIn(base, DEMO.main.email, DEMO.main.pin);
    await seedSignIn(s.context, token);
    const page = s.page;
    await page.goto(`${base}/criar-pagamento`);
    await text(page, 'Quanto deseja receber?').waitFor();
    await page.getByLabel('Valor', { exact: true }).filter({ visible: true }).fill('3');

    const created = page.waitForResponse((r) => r.url().endsWith('/api/pagamento-qr.php') && r.request().method() === 'POST');
    await page.getByRole('button', { name: 'CONTINUAR', exact: true }).filter({ visible: true }).click();
    const { payment } = await (await created).json();
    await text(page, 'Expira em: 10:00').waitFor();
    // After the first tick, the true remaining time of a request that lives a few seconds (read in
    // the browser's zone, its expiry would lie hours ahead, or already behind: "00:00").
    await page.getByText(/^Expira em: 00:0[1-7]$/).filter({ visible: true }).first().waitFor({ timeout: 3000 });

    await text(page, 'Pagamento expirado').waitFor({ timeout: (TTL_SECONDS + 4) * 1000 });
    assert.equal(await text(page, 'Expira em: 00:00').isVisible(), true);
    await s.shot('request expired');
    await page.waitForURL(`${base}/pagamentos`, { timeout: 5000 });
    await text(page, 'Recebimento Expirado').waitFor();
    await s.shot('payments hub lists it as expired');

    const { status } = await api(base, 'GET', `/pagamento-qr.php?poll=${payment.payment_code}`, { token });
    assert.equal(status, 'expired');
  },
  { timeout: 90000, contextOptions: { timezoneId: 'America/Los_Angeles' } },
);
