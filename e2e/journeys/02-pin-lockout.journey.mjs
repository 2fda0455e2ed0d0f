/*
 * Drives the keypad with wrong PINs until the app makes the user wait, then checks that the
 * countdown moves and the keys are dead. The second journey signs in as a blocked user with the
 * right PIN and expects the keypad to be gone. The row of PIN dots, read through its label, tells
 * how many digits the app has taken.
 */
import assert from 'node:assert/strict';
import { emailField, reachPinStep, typeOnKeypad } from '../lib/app.mjs';
import { DEMO } from '../lib/demo.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';

const { journey } = fileJourneys(import.meta.filename);

/**
 * Gives a PIN that differs from the real one, even if that is 000000.
 */
const wrongPinFor = (pin) => (pin === '000000' ? '111111' : '000000');
const dots = (page, n) => page.getByLabel(`${n} de 6 dígitos`, { exact: true });

journey('wrong PINs lead to a wait that counts down and keeps the keypad shut', async ({ page, shot }) => {
  const user = DEMO.main;
  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await reachPinStep(page, BASE, user.email);

  // The first misses are free; the next one imposes a wait.
  const countdown = page.getByText(/^Tenta novamente em \d+s$/);
  // The loop has no end condition of its own: the countdown breaks it and the assertion stops a
  // sixth try.
  for (let attempt = 1; ; attempt++) {
    assert.ok(attempt <= 5, 'a wait starts within five wrong PINs');
    // Listening starts before typing, or a quick answer could be missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/login.php'));
    await typeOnKeypad(page, wrongPinFor(user.pin));
    await answered;
    await dots(page, 0).waitFor();
    // Gives the countdown a second to appear; no countdown means false, not an error, and another
    // try.
    if (await countdown.waitFor({ timeout: 1000 }).then(() => true, () => false)) break;
  }
  const startedAt = Number((await countdown.textContent()).match(/\d+/)[0]);
  assert.ok(startedAt >= 2, `the wait is at least a few seconds (${startedAt}s)`);
  await shot('wait countdown');
  await page.getByText(`Tenta novamente em ${startedAt - 2}s`, { exact: true }).waitFor({ timeout: 5000 });

  // Keys do nothing while waiting.
  await page.getByRole('button', { name: '1', exact: true }).click();
  await dots(page, 0).waitFor();
});

journey('a blocked user sees the blocked box with "Contactar administrador" and no keypad', async ({ page, shot }) => {
  const user = DEMO.blocked;
  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await reachPinStep(page, BASE, user.email);
  await typeOnKeypad(page, user.pin);
  await page.getByRole('link', { name: 'Contactar administrador', exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: '1', exact: true }).count(), 0, 'no keypad');
  assert.equal(await page.getByText('Trocar conta').count(), 0, 'no footer links');
  await shot('blocked box');
});
