/*
 * Signs in through the sandbox's Google page, which opens as a popup, once with an identity that
 * has an account and once with one that has none. Both go through the same helper, which returns
 * when the popup has closed; the journeys then check where the main page ended up, the dashboard
 * or the third registration step.
 */
import assert from 'node:assert/strict';
import { dashboardShown, emailField } from '../lib/app.mjs';
import { GOOGLE } from '../lib/demo.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';

const { journey } = fileJourneys(import.meta.filename);

/** Presses the Google button and picks the identity with `email` on the sandbox page in the popup. */
async function chooseGoogleIdentity({ page, context, shot }, email) {
  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  // The wait is created before the click, since the popup event could otherwise fire unheard.
  const popupOpened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Continuar com Google', exact: true }).click();
  const popup = await popupOpened;
  await popup.getByText('Escolhe uma conta Google', { exact: true }).waitFor();
  await shot('sandbox google page', popup);
  // Same order here: choosing an identity closes the popup, so the wait for it has to exist first.
  const closed = popup.waitForEvent('close', { timeout: 15000 });
  await popup.getByRole('button').filter({ hasText: email }).click();
  await closed;
}

journey('Google sign-in with a known identity lands on the dashboard', async (s) => {
  await chooseGoogleIdentity(s, GOOGLE.known);
  await dashboardShown(s.page);
  assert.equal(new URL(s.page.url()).pathname, '/dashboard');
  await s.shot('dashboard after google');
});

journey('Google sign-in with an unknown identity opens registration at the phone step', async (s) => {
  await chooseGoogleIdentity(s, GOOGLE.unknown.email);
  const { page } = s;
  await page.getByText('PASSO 3 DE 7', { exact: true }).waitFor();
  await page.getByText('Qual é o teu número de telefone?', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/registar');
  await s.shot('registration from google');
  // The names come from the Google identity.
  await page.locator('input:visible').first().fill('912345678');
  // Restricted to the visible button, so the click lands on the step being shown.
  await page.getByRole('button', { name: 'Continuar', exact: true }).filter({ visible: true }).click();
  await page.getByText('PASSO 4 DE 7', { exact: true }).waitFor();
  // Nothing was typed into these fields, so matching values can only have been filled in by the
  // app.
  assert.equal(await page.getByPlaceholder('João', { exact: true }).inputValue(), GOOGLE.unknown.given);
  assert.equal(await page.getByPlaceholder('Silva', { exact: true }).inputValue(), GOOGLE.unknown.family);
});
