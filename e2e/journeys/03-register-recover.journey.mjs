/*
 * Walks a new user through registration to the dashboard, then opens a second, empty profile to
 * recover the PIN and sign in with the new one. Both halves share one account, so the recovery
 * depends on the registration having succeeded. Each step waits for its "PASSO" title before
 * touching any field, because the field helper takes whatever input is visible at that moment. The
 * mailed codes are caught by wrapping the click that sends them.
 */
import assert from 'node:assert/strict';
import { dashboardShown, emailField, reachPinStep, typeCode, typeOnKeypad } from '../lib/app.mjs';
import { BASE, codeAfter, fileJourneys } from '../lib/journey.mjs';

const { journey } = fileJourneys(import.meta.filename);

/**
 * The time in the address makes it new on every run, so registering does not collide with a user
 * left by an earlier one. The two PINs differ, which is what makes the last sign-in prove the
 * change.
 */
const NEW_USER = {
  email: `nova.${Date.now()}@exemplo.pt`,
  phone: '912345678',
  firstName: 'Inês',
  lastName: 'Moreira',
  pin: '482915',
  newPin: '731508',
};

const progress = (page, i, n) => page.getByText(`PASSO ${i} DE ${n}`, { exact: true }).waitFor();
const button = (page, name) => page.getByRole('button', { name, exact: true });
/**
 * Depends on the step on screen, so call it only after `progress` has confirmed that step.
 */
const visibleTextbox = (page) => page.locator('input:visible').first();

journey('registration in seven steps ends on the dashboard; PIN recovery, then a sign-in with the new PIN', async (s) => {
  const { page, shot } = s;
  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await page.getByRole('link', { name: 'Ainda não tens conta? Criar conta', exact: true }).click();

  await progress(page, 1, 7);
  await page.getByText('Qual é o teu email?', { exact: true }).waitFor();
  await shot('registration e-mail step');
  await visibleTextbox(page).fill(NEW_USER.email);
  // The click is passed as a function so that codeAfter can get ready before the code is sent, and
  // returns the one this click caused.
  const code = await codeAfter(NEW_USER.email, () => button(page, 'Continuar').click());

  await progress(page, 2, 7);
  await page.getByText(NEW_USER.email, { exact: true }).waitFor();
  await typeCode(page, code);

  await progress(page, 3, 7);
  await page.getByText('Qual é o teu número de telefone?', { exact: true }).waitFor();
  await visibleTextbox(page).fill(NEW_USER.phone);
  // The field formats while it is filled: 912345678 is shown as 912 345 678, and the summary later
  // adds +351 in front.
  assert.equal(await visibleTextbox(page).inputValue(), '912 345 678', 'the number shows in groups of three');
  await button(page, 'Continuar').click();

  await progress(page, 4, 7);
  await page.getByPlaceholder('João', { exact: true }).fill(NEW_USER.firstName);
  await page.getByPlaceholder('Silva', { exact: true }).fill(NEW_USER.lastName);
  await button(page, 'Continuar').click();

  await progress(page, 5, 7);
  await page.getByText('Cria o teu PIN de 6 dígitos', { exact: true }).waitFor();
  await typeOnKeypad(page, NEW_USER.pin);
  await progress(page, 6, 7);
  await page.getByText('Confirma o teu PIN', { exact: true }).waitFor();
  await typeOnKeypad(page, NEW_USER.pin);

  await progress(page, 7, 7);
  await page.getByText('Confirma os teus dados', { exact: true }).waitFor();
  // The PIN appears in the summary only as six dots, one for each digit.
  for (const value of [NEW_USER.email, '+351 912 345 678', `${NEW_USER.firstName} ${NEW_USER.lastName}`, '••••••']) {
    await page.getByText(value, { exact: true }).waitFor();
  }
  await shot('registration summary');
  await button(page, 'Criar conta').click();
  await dashboardShown(page);
  assert.equal(new URL(page.url()).pathname, '/dashboard');
  await shot('new user dashboard');

  // A fresh profile: recover the PIN from the login screen.
  {
    // The first profile is signed in by now and would skip the login, so the recovery link is
    // reached from one with no stored token.
    const context = await s.newProfile();
    const other = await context.newPage();
    s.page = other;
    await other.goto(`${BASE}/login`);
    await emailField(other).waitFor();
    await other.getByRole('link', { name: 'Esqueceste o PIN? Recuperar', exact: true }).click();
    await progress(other, 1, 4);
    await other.getByText('Recuperar PIN', { exact: true }).waitFor();
    await visibleTextbox(other).fill(NEW_USER.email);
    const resetCode = await codeAfter(NEW_USER.email, () => button(other, 'Enviar código').click());
    await progress(other, 2, 4);
    await typeCode(other, resetCode);
    await progress(other, 3, 4);
    await other.getByText('Cria o teu novo PIN de 6 dígitos', { exact: true }).waitFor();
    await typeOnKeypad(other, NEW_USER.newPin);
    await progress(other, 4, 4);
    await other.getByText('Confirma o novo PIN', { exact: true }).waitFor();
    await typeOnKeypad(other, NEW_USER.newPin);
    await other.getByText('PIN alterado', { exact: true }).waitFor();
    await shot('pin changed');
    // Recovery does not sign the user in; this button leads back to the login, where the new PIN
    // is tried.
    await button(other, 'Entrar').click();

    await emailField(other).waitFor();
    assert.equal(new URL(other.url()).pathname, '/login');
    // The login may already hold the address from the recovery; it is typed only when it does not.
    if ((await emailField(other).inputValue()) !== NEW_USER.email) await emailField(other).fill(NEW_USER.email);
    await reachPinStep(other, BASE, NEW_USER.email);
    await typeOnKeypad(other, NEW_USER.newPin);
    await dashboardShown(other);
  }
});
