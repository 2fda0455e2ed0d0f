import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { emailField } from '../lib/app.mjs';
import { launchProfile } from '../lib/chromium.mjs';
import { BASE, CONTEXT_OPTIONS, fileJourneys } from '../lib/journey.mjs';

const { journey } = fileJourneys(import.meta.filename);

// Installability is judged on a secure origin's host name, as a customer would open it.
const ORIGIN = BASE.replace('://127.0.0.1', '://localhost');

/** Waits until the page is controlled by an active service worker; yields its script address. */
async function controlled(page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 20000 });
  return page.evaluate(() => navigator.serviceWorker.controller.scriptURL);
}

journey('the web app installs, starts again offline and never keeps the server\'s answers', async (s) => {
  // A kept profile: the browser offers no install in an incognito one, which a new context is.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'molvera-profile-'));
  const context = await launchProfile(dir, CONTEXT_OPTIONS);
  s.log.attach(context);
  try {
    await installAndGoOffline(s, context);
  } finally {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

async function installAndGoOffline(s, context) {
  const page = context.pages()[0] ?? (await context.newPage());
  s.page = page;
  await page.goto(`${ORIGIN}/`);
  await emailField(page).waitFor();

  // The manifest and the worker, as the browser judges an app it may install.
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  assert.deepEqual(manifest.errors, [], JSON.stringify(manifest.errors));
  const app = JSON.parse(manifest.data);
  assert.equal(app.display, 'standalone');
  assert.equal(app.lang, 'pt-PT');
  assert.equal(app.start_url, '/');
  const sizes = app.icons.map((i) => i.sizes);
  assert.ok(sizes.includes('192x192') && sizes.includes('512x512'), sizes.join(', '));
  // The worker installs after the first screen; a reload is then the first visit it controls.
  await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.active)), null, { timeout: 20000 });
  await page.reload();
  assert.match(await controlled(page), /\/sw\.js$/);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, [], JSON.stringify(installabilityErrors));

  // What the worker kept: the page and the build's files, never the API, the sandbox or media.
  await emailField(page).waitFor();
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = [];
    for (const name of names) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  assert.ok(kept.includes('/'), kept.join(', '));
  assert.ok(kept.some((u) => /^\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/.test(u)), kept.join(', '));
  const server = kept.filter((u) => /^\/(api|sandbox|media|v1|confirmar-email|deposito)(\/|$)|\.php$/.test(u));
  assert.deepEqual(server, []);
  await s.shot('installed, online');
  // A server page opened in the controlled browser comes from the server, not the worker.
  const mailbox = await page.goto(`${ORIGIN}/sandbox/mailbox`);
  assert.equal(mailbox.status(), 200);
  assert.equal(mailbox.fromServiceWorker(), false);
  assert.equal((await page.goto(`${ORIGIN}/`)).fromServiceWorker(), true);

  // A second visit with the network cut: the kept shell starts and shows the login.
  await context.setOffline(true);
  try {
    const offline = await context.newPage();
    await offline.goto(`${ORIGIN}/`);
    await emailField(offline).waitFor();
    // The pictures and fonts of the first screen came from the worker too.
    await offline.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
    await s.shot('offline start', offline);
    // An app route offline is the same shell.
    await offline.goto(`${ORIGIN}/dashboard`);
    await emailField(offline).waitFor();
    await offline.close();
  } finally {
    await context.setOffline(false);
  }
}
