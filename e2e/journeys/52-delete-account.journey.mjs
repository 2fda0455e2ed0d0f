/*
 * Checks account deletion from the profile link onwards, once for a user who may delete and once
 * for one who is held back. Both journeys share openDeletion, which must start from a signed-in
 * page showing the profile button. The first uses up a newly registered user and then proves that
 * the login is refused in the page and over the API; the second only looks at the demo user, whose
 * account stays in place for other journeys.
 */
import assert from 'node:assert/strict';
import { emailField, reachPinStep, signIn, typeOnKeypad } from '../lib/app.mjs';
import { DEMO } from '../lib/demo.mjs';
import { visibleButton as button, visibleText as text } from '../lib/cash-out.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { registerQuickUser } from '../lib/profile.mjs';
import { api, apiSignIn } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

/**
 * hasText matches part of the alert's text, so the title alone picks the right dialog. The locator
 * is looked up again at each use, which lets one constant serve for repeated visibility checks.
 */
const dialog = (page, title) => page.getByRole('alert').filter({ hasText: title });

async function openDeletion(page, log) {
  await button(page, 'Perfil').click();
  await text(page, 'Meu Perfil').waitFor();
  // Marked once the profile is shown and before the link is clicked, so that a caller can compare
  // just the requests made by opening the deletion screen.
  const mark = log.mark();
  await page.getByRole('link', { name: 'Eliminar conta', exact: true }).filter({ visible: true }).click();
  await text(page, 'O que é apagado').waitFor();
  return mark;
}

journey('deletion: with a zero balance the account is deleted after the PIN and a confirmation; the login follows and the address no longer signs in', async ({ page, shot, log }) => {
  const user = await registerQuickUser(BASE, { firstName: 'Sara', lastName: 'Vaz' });
  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, user);
  const mark = await openDeletion(page, log);
  await text(page, 'Confirma com o teu PIN').waitFor();
  assert.deepEqual(log.apiCallsSince(mark), ['POST /delete-account.php']);

  const pin = page.getByLabel('PIN de 6 dígitos', { exact: true }).filter({ visible: true });
  // The letter and the spaces are dropped: '24a6 8 1' becomes '24681', five digits, one short of a
  // PIN. The next check relies on that length.
  await pin.fill('24a6 8 1');
  assert.equal(await pin.inputValue(), '24681', 'only digits stay');
  assert.equal(await button(page, 'Eliminar a minha conta').isDisabled(), true, 'five digits keep the button disabled');
  await pin.fill(user.pin);
  await shot('PIN typed');

  await button(page, 'Eliminar a minha conta').click();
  const confirm = dialog(page, 'Eliminar a conta?');
  await confirm.getByText('Esta ação é permanente e não pode ser desfeita. Os teus dados pessoais serão apagados.', { exact: true }).waitFor();
  await shot('confirmation');
  await confirm.getByRole('button', { name: 'Eliminar', exact: true }).click();

  const done = dialog(page, 'Conta eliminada');
  await done.getByText('Os teus dados pessoais foram apagados. Enviámos uma confirmação para o teu e-mail.', { exact: true }).waitFor();
  await shot('account deleted');
  // Only "OK" leaves: Escape and the browser's back do nothing.
  await page.keyboard.press('Escape');
  // isVisible answers at once, so the pause gives a dialog that reacts to Escape the time to close
  // before it is checked.
  await page.waitForTimeout(300);
  assert.equal(await done.isVisible(), true);
  // Going back twice shows that the first press did not use up whatever holds the notice in place;
  // the address and the screen behind it must stay too.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => window.history.back());
    await page.waitForTimeout(400);
    assert.equal(await done.isVisible(), true, 'the notice stays after the browser\'s back');
    assert.equal(new URL(page.url()).pathname, '/eliminar-conta');
    await text(page, 'O que é apagado').waitFor();
  }
  await done.getByRole('button', { name: 'OK', exact: true }).click();
  await emailField(page).waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');

  // A fresh start of the app stays signed out, and the address signs in no more.
  await page.goto(`${BASE}/`);
  await emailField(page).waitFor();
  // A deleted address still gets as far as the PIN step; the refusal appears only after the PIN is
  // typed.
  await reachPinStep(page, BASE, user.email);
  await typeOnKeypad(page, user.pin);
  await text(page, 'Email ou Código de Acesso incorretos.').waitFor();
  await assert.rejects(apiSignIn(BASE, user.email, user.pin));
});

journey('deletion: a user with money sees the blockers instead of the PIN', async ({ page, shot, log }) => {
  // The expected blockers are asked from the API, so the page is compared with the server's own
  // texts and not with copies kept here.
  const { token } = await apiSignIn(BASE, DEMO.main.email, DEMO.main.pin);
  const expected = (await api(BASE, 'POST', '/delete-account.php', { token, body: { action: 'check' } })).blockers;
  // With an empty list the loop below would check nothing and still pass.
  assert.ok(expected.length > 0, 'the seeded main user holds money');

  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, DEMO.main);
  await openDeletion(page, log);
  await text(page, 'Ainda não é possível eliminar').waitFor();
  for (const blocker of expected) await text(page, blocker).waitFor();
  await text(page, 'Resolve isto e volta aqui para eliminar a conta.').waitFor();
  assert.equal(await text(page, 'Confirma com o teu PIN').count(), 0);
  await shot('blockers');
});
