/*
 * Checks quick unlock with WebAuthn against a simulated authenticator, which is controlled over
 * the Chrome DevTools Protocol. Both journeys attach the authenticator first, then sign in with
 * the PIN and accept the offer, and reload the page to trigger the unlock. One follows the
 * successful path and inspects what is kept in `localStorage`; the other makes the unlock fail in
 * two ways and falls back to the PIN. Page and API sign-in steps must use the same `ORIGIN`, since
 * storage and credentials are bound to it.
 */
import assert from 'node:assert/strict';
import { emailField, PIN_STEP_TEXT, reachPinStep, typeOnKeypad, dashboardShown } from '../lib/app.mjs';
import { DEMO } from '../lib/demo.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { api } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

// A credential belongs to a domain name, never an IP address: the app is opened on localhost.
const ORIGIN = BASE.replace('://127.0.0.1', '://localhost');
const OFFER_TITLE = 'Ativar acesso rápido?';
const LOCKED_TEXT = 'Desbloqueie para continuar';

/** A platform authenticator (fingerprint or face, with PRF) attached to the page through CDP. */
async function virtualAuthenticator(page, options = {}) {
  // CDP sessions exist only in Chromium, so these journeys need that browser. `WebAuthn.enable`
  // has to precede the other WebAuthn commands, and `enableUI: false` keeps the browser's own
  // dialog out of the way.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
      ...options,
    },
  });
  // The session is returned with the id because later commands for this authenticator go through
  // the same session.
  return { cdp, authenticatorId };
}

/** From a fresh page: sign in with the PIN and accept the enrolment offer. */
async function signInAndEnrol(page, shot) {
  const user = DEMO.main;
  await page.goto(`${ORIGIN}/`);
  await emailField(page).waitFor();
  await reachPinStep(page, ORIGIN, user.email);
  await typeOnKeypad(page, user.pin);
  // The offer comes up after the PIN and is answered before the dashboard is awaited, so the
  // shared `signIn` helper does not fit here.
  await page.getByText(OFFER_TITLE, { exact: true }).waitFor();
  await shot('enrolment offer');
  await page.getByRole('button', { name: 'Ativar agora', exact: true }).click();
  await dashboardShown(page);
}

/**
 * Builds a plain object inside the page, since `evaluate` can only hand serialisable values back
 * to Node.
 */
async function storedValues(page) {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
}

journey('enrol on the offer, then a reload unlocks with the authenticator straight to the dashboard; the token at rest is sealed', async (s) => {
  const { page, shot, log } = s;
  const { cdp, authenticatorId } = await virtualAuthenticator(page);
  await signInAndEnrol(page, shot);
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  assert.equal(credentials.length, 1, 'one credential was made for this origin');
  assert.equal(credentials[0].isResidentCredential, false, 'no resident key is asked for');

  // localStorage holds nothing a script could use as the bearer token.
  const stored = await storedValues(page);
  // A missing key becomes an empty string, which fails the pattern just as an unsealed token does.
  assert.match(stored['molvera.molvera_token'] ?? '', /^sealed1\./, 'the token is stored sealed');
  // Tries each stored value as the bearer token, whatever its key. Only a 400, 401 or 403 answer
  // passes; a success or another error, such as 404 or 500, fails the journey.
  for (const [key, value] of Object.entries(stored)) {
    await assert.rejects(
      api(BASE, 'GET', '/dashboard.php', { token: value }),
      /answered 40[013]/,
      `the stored value of ${key} does not work as a token`,
    );
  }
  assert.ok(stored['molvera.webauthn'] && !stored['molvera.webauthn'].includes(DEMO.main.email), 'the credential record holds no e-mail');

  // Taken before the reload so that the dashboard call made during the PIN sign-in is not counted
  // as the unlock's.
  const mark = log.mark();
  await page.reload();
  await dashboardShown(page);
  assert.equal(new URL(page.url()).pathname, '/dashboard');
  assert.equal(await page.getByText(PIN_STEP_TEXT, { exact: true }).filter({ visible: true }).count(), 0, 'no PIN was asked');
  assert.ok(log.apiCallsSince(mark).includes('GET /dashboard.php'), 'the unlocked token loaded the dashboard');
  await shot('unlocked dashboard');
});

journey('an authenticator that does not verify the user, or a credential deleted in the browser, leads to the PIN', async (s) => {
  const { page, shot } = s;
  const { cdp, authenticatorId } = await virtualAuthenticator(page);
  await signInAndEnrol(page, shot);

  // The user is not verified: the unlock fails and the unlock view offers the PIN.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  // The reload starts the unlock without a click, because the enrolment record in `localStorage`
  // survives it.
  await page.reload();
  await page.getByText(LOCKED_TEXT, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Desbloquear com Face ID / Touch ID' }).filter({ visible: true }).waitFor();
  await shot('unlock failed');
  await page.getByText('Usar PIN', { exact: true }).filter({ visible: true }).click();
  // "Usar PIN" returns to the e-mail step, so the whole sign-in is repeated from there.
  await emailField(page).waitFor();
  await reachPinStep(page, ORIGIN, DEMO.main.email);
  await typeOnKeypad(page, DEMO.main.pin);
  await dashboardShown(page);

  // The credential is deleted from the browser: the unlock fails cleanly, never stuck unlocking.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  // User verification was switched back on first, so the missing credential is the only cause of
  // this failure. Clearing it leaves the app's own record in `localStorage`, so the app still
  // tries to unlock.
  await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
  await page.reload();
  await page.getByText(LOCKED_TEXT, { exact: true }).waitFor();
  // `count` does not wait, so it is read only once the locked view is showing.
  assert.equal(await page.getByText('A verificar...', { exact: true }).filter({ visible: true }).count(), 0);
  await page.getByText('Usar PIN', { exact: true }).filter({ visible: true }).click();
  await emailField(page).waitFor();
  await shot('pin after a deleted credential');
});
