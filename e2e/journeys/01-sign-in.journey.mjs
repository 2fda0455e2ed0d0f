/*
 * Drives the sign-in flow in a real page and checks it against what the sandbox's API reports for
 * the same demo user. Each journey registers the marks on its browser context before the first
 * navigation, then reads back which of them a page has shown, so a screen that only flashed by can
 * be caught as well as the final one. The first journey keeps one context across two pages,
 * because the stored token has to survive from the sign-in to the second start. The second begins
 * signed out at an inner address and expects to end there.
 */
import assert from 'node:assert/strict';
import { emailField, reachPinStep, typeOnKeypad, dashboardShown } from '../lib/app.mjs';
import { DEMO } from '../lib/demo.mjs';
import { cardBalance, rowAmount } from '../lib/expect.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { api, apiSignIn } from '../lib/sandbox-api.mjs';
import { marksSeen, watchMarks } from '../lib/watch.mjs';

const { journey } = fileJourneys(import.meta.filename);

const MARKS = {
  splash: '[data-testid="splash"]',
  emailStep: 'input[placeholder="Email"]',
  dashboard: { text: 'Transações Recentes' },
};

journey('a fresh start signs in with an e-mail code and the PIN; a second start skips the login', async (s) => {
  const { page, context, shot, log } = s;
  const user = DEMO.main;
  await watchMarks(context, MARKS);
  // What the sandbox holds for this user, read through its API first.
  const { token } = await apiSignIn(BASE, user.email, user.pin);
  const record = await api(BASE, 'GET', '/dashboard.php', { token });
  // Without this check an empty history would let the row loop below pass with nothing compared,
  // and accounts[0] would be undefined.
  assert.ok(record.accounts.length >= 1 && record.recentTransactions.length >= 1, 'the seed gives this user money and history');

  await page.goto(`${BASE}/`);
  await emailField(page).waitFor();
  const first = await marksSeen(page);
  // Without a stored token nothing is waited for: the login is the first screen, at its own address.
  assert.equal(first.splash, undefined, 'no splash before the login');
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.equal(log.api.length, 0, 'no backend call without a stored token');
  await page.getByText('Entra na tua conta', { exact: true }).waitFor();
  await shot('login e-mail step');

  const neededCode = await reachPinStep(page, BASE, user.email);
  assert.ok(neededCode, 'this demo user signs in with an e-mail code');
  await page.getByText('Bem vindo!', { exact: true }).waitFor();
  await shot('pin step');
  await typeOnKeypad(page, user.pin);
  await dashboardShown(page);
  assert.equal(new URL(page.url()).pathname, '/dashboard');

  const card = record.accounts[0];
  await page.getByText(`Pessoal · ${card.currency}`, { exact: true }).waitFor();
  // The same balance may be painted more than once, and waitFor rejects a locator that matches
  // several elements, hence first().
  await page.getByText(cardBalance(card), { exact: true }).first().waitFor();
  for (const tx of record.recentTransactions) {
    // count() does not wait, so this relies on the waits above; two rows with equal amounts give
    // 2, which still passes.
    assert.ok(await page.getByText(rowAmount(tx), { exact: true }).count() >= 1, `recent row ${rowAmount(tx)} shows`);
  }
  await shot('dashboard');

  // Same profile, a new start: the stored token leads straight to the dashboard.
  await page.close();
  const again = await context.newPage();
  // The old page is closed, so the session has to point at the new one before later steps use it.
  s.page = again;
  await again.goto(`${BASE}/`);
  await dashboardShown(again);
  const second = await marksSeen(again);
  assert.ok(second.splash !== undefined, 'the splash showed on the second start');
  assert.equal(second.emailStep, undefined, 'the login screen never showed');
  assert.equal(new URL(again.url()).pathname, '/dashboard');
  await shot('second start dashboard');
});

journey('a signed-in address opened signed out leads to the login, and the sign-in then opens it', async (s) => {
  const { page, context, log } = s;
  await watchMarks(context, MARKS);
  await page.goto(`${BASE}/contas`);
  await emailField(page).waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.equal(log.api.length, 0, 'no backend call without a stored token');
  await reachPinStep(page, BASE, DEMO.noCode.email);
  await typeOnKeypad(page, DEMO.noCode.pin);
  await page.getByText('Dados da Conta', { exact: true }).filter({ visible: true }).waitFor();
  // The requested address must win over /dashboard, where the first journey's sign-in ends.
  assert.equal(new URL(page.url()).pathname, '/contas');
});
