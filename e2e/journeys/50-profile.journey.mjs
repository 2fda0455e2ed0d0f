/*
 * Changes a profile through its screen and then looks for the result elsewhere: over the API, on
 * the dashboard, or in a fresh browser. Each journey registers its own user, so a new name, photo,
 * address or PIN does not disturb the others. Where the calls matter, a mark in the log is set
 * before an action and the calls since then are compared in order. Name, photo, e-mail address and
 * PIN are covered, and at the end the sign-out with its question.
 */
import assert from 'node:assert/strict';
import { dashboardShown, emailField, reachPinStep, signIn, typeOnKeypad } from '../lib/app.mjs';
import { visibleButton as button, visibleText as text } from '../lib/cash-out.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { pictureFile, pngPicture, registerQuickUser, textFile } from '../lib/profile.mjs';
import { api } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

const field = (page, label) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

async function openProfile(page, log) {
  // Taken before the click and handed back, so the caller can list the calls that opening the
  // profile caused. Both waits come first, so that the list is not read on a screen still being
  // built.
  const mark = log.mark();
  await button(page, 'Perfil').click();
  await text(page, 'Meu Perfil').waitFor();
  await text(page, 'Membro desde').waitFor();
  return mark;
}

/** Chooses a file for the avatar through the browser's file chooser. */
async function choosePhoto(page, file) {
  // The wait for the chooser stands first in the array and is thus listening before the click is
  // made. Awaiting the click first could let the event pass by.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Trocar foto de perfil').click()]);
  await chooser.setFiles(file);
}

journey('profile: loaded and edited; a photo through the file chooser, then on the dashboard; files the picker or the sandbox refuse', async ({ page, shot, log }) => {
  const user = await registerQuickUser(BASE, { firstName: 'Marta', lastName: 'Reis' });
  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, user);
  // An exact match on a single letter counts only an element whose whole text is "M", so the name
  // "Marta" itself does not add to it.
  assert.equal(await page.getByText('M', { exact: true }).filter({ visible: true }).count(), 1, 'the avatar shows the first initial');

  const mark = await openProfile(page, log);
  await text(page, user.email).waitFor();
  await text(page, 'PIN Definido').waitFor();
  assert.deepEqual(log.apiCallsSince(mark), ['GET /perfil.php']);
  await shot('profile loaded');

  await button(page, 'Editar Perfil').click();
  // The form opens with the stored name in it, so a user who changes one field does not send the
  // others empty.
  assert.equal(await field(page, 'Nome Completo').inputValue(), user.name);
  await field(page, 'Nome Completo').fill('Teresa Reis');
  await field(page, 'Endereço').fill('Rua das Flores 12, Porto');
  await shot('edit section');
  const saveMark = log.mark();
  await button(page, 'Salvar Alterações').click();
  await text(page, 'Perfil atualizado com sucesso!').waitFor();
  // Saving is followed by a fresh read, and the new name looked for below is on the screen after
  // that read.
  assert.deepEqual(log.apiCallsSince(saveMark), ['POST /perfil.php', 'GET /perfil.php']);
  assert.equal(await field(page, 'Nome Completo').count(), 0, 'the section closed');
  await text(page, 'Teresa Reis').waitFor();

  // A photo: the picture is uploaded and shown in place of the initial.
  const photoMark = log.mark();
  await choosePhoto(page, pictureFile('eu.png', await pngPicture(BASE, 'avatar', 240)));
  await text(page, 'Foto de perfil atualizada com sucesso!').waitFor();
  // Picture requests are left out because their number and moment depend on when the browser draws
  // the image. The upload and the read after it must still come in this order.
  assert.deepEqual(log.apiCallsSince(photoMark).filter((c) => !c.startsWith('GET /media')), ['POST /perfil.php', 'GET /perfil.php']);
  // The address contains the sandbox's media path, so this is the stored picture being served and
  // not a local preview of the chosen file.
  await page.locator('img[src*="/media/profile/"]').filter({ visible: true }).first().waitFor();
  await shot('photo uploaded');

  // A file the browser's picker cannot take as a picture is refused before anything is sent.
  const refusedMark = log.mark();
  await choosePhoto(page, textFile());
  await text(page, 'Não foi possível usar esta imagem. Escolha outra foto.').waitFor();
  // The empty list shows that the app turned the file away by itself, without asking the sandbox.
  assert.deepEqual(log.apiCallsSince(refusedMark), []);
  // One dressed as a picture reaches the sandbox, which judges the bytes: its refusal shows as it is.
  await choosePhoto(page, { ...textFile('falsa.png'), mimeType: 'image/png' });
  // The file has a .png name and its type is overridden to image/png, while its content is still
  // text. That passes the app's own check, so this message comes from the sandbox's answer.
  await text(page, 'Formato de imagem não suportado. Usa JPEG, PNG ou WebP.').waitFor();
  await shot('photo refused');

  // Read after both refusals: the saved name and a stored photo must still be there.
  const profile = await api(BASE, 'GET', '/perfil.php', { token: user.token });
  assert.equal(profile.user.name, 'Teresa Reis');
  assert.match(profile.user.photo_url, /\/media\/profile\//);
  // A full page load, so the picture on the dashboard comes from the stored profile and not from
  // what the profile screen still held in memory.
  await page.goto(`${BASE}/dashboard`);
  await dashboardShown(page);
  await page.locator('img[src*="/media/profile/"]').filter({ visible: true }).first().waitFor();
});

journey('profile: a new e-mail address waits for the link mailed to it, and the message says so', async ({ page, shot, log }) => {
  const user = await registerQuickUser(BASE, { firstName: 'Inês', lastName: 'Costa' });
  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, user);
  await openProfile(page, log);
  await button(page, 'Editar Perfil').click();
  // Built from the user's own address, so it is as unique as that one: "ana@..." would become
  // "nova.ana@...".
  const next = `nova.${user.email}`;
  await field(page, 'Email').fill(next);
  await button(page, 'Salvar Alterações').click();
  const note = text(page, `Perfil atualizado com sucesso! Enviámos um link de confirmação para ${next}. O email só muda depois de abrir esse link.`);
  await note.waitFor();
  // The message stands at the top of the page, which scrolls back to it from the button below.
  await page.waitForFunction(
    (el) => {
      // Playwright calls an element visible even when it lies outside the window, so its box is
      // measured: not above the upper edge and not below the lower one. The wait gives the
      // scrolling up to five seconds to finish.
      const box = el.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    },
    await note.elementHandle(),
    { timeout: 5000 },
  );
  // The new address is shown as pending on the profile, while the API below must still give the
  // old one.
  await text(page, `Por confirmar: ${next}`).waitFor();
  await shot('e-mail change waiting for its link');
  const profile = await api(BASE, 'GET', '/perfil.php', { token: user.token });
  assert.equal(profile.user.email, user.email, 'the address stays until the link is opened');
});

journey('profile: the edited name shows as the new initial on the dashboard avatar', async ({ page }) => {
  const user = await registerQuickUser(BASE, { firstName: 'Olga', lastName: 'Dias' });
  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, user);
  // Waits for the first initial before editing, so its absence at the end is a real change and not
  // a letter that was never shown.
  await page.getByText('O', { exact: true }).filter({ visible: true }).first().waitFor();
  await button(page, 'Perfil').click();
  await text(page, 'Meu Perfil').waitFor();
  await button(page, 'Editar Perfil').click();
  await field(page, 'Nome Completo').fill('Joana Dias');
  await button(page, 'Salvar Alterações').click();
  await text(page, 'Perfil atualizado com sucesso!').waitFor();
  // The avatar shows the signed-in user's record, read when the app opens: open it again.
  await page.goto(`${BASE}/dashboard`);
  await dashboardShown(page);
  await page.getByText('J', { exact: true }).filter({ visible: true }).first().waitFor();
  // Checked after "J" has appeared. As count() does not wait, asking earlier could give 0 simply
  // because the avatar was not drawn yet.
  assert.equal(await page.getByText('O', { exact: true }).filter({ visible: true }).count(), 0);
});

journey('profile: a changed PIN signs in in a fresh browser, the old one no longer does; signing out asks first', async ({ page, shot, newProfile }) => {
  // The PIN is set here so that the test knows a right one, a wrong one ("000000") and a new one
  // that all differ.
  const user = await registerQuickUser(BASE, { firstName: 'Hugo', lastName: 'Neto', pin: '246810' });
  const newPin = '135792';
  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, user);
  await button(page, 'Perfil').click();
  await text(page, 'Meu Perfil').waitFor();

  await button(page, 'Trocar PIN').click();
  await field(page, 'PIN Atual').fill('000000');
  await field(page, 'Novo PIN (4-6 dígitos)').fill(newPin);
  await field(page, 'Confirmar Novo PIN').fill(newPin);
  await button(page, 'Alterar PIN').click();
  await text(page, 'PIN atual incorreto.').waitFor();
  // Because the new PIN stays in its fields, the second attempt has to fill in just the current
  // one.
  assert.equal(await field(page, 'Novo PIN (4-6 dígitos)').inputValue(), newPin, 'a refused change keeps what was typed');
  await shot('PIN section refused');

  await field(page, 'PIN Atual').fill(user.pin);
  await button(page, 'Alterar PIN').click();
  await text(page, 'PIN alterado com sucesso!').waitFor();
  assert.equal(await field(page, 'PIN Atual').count(), 0, 'the section closed');

  // The old PIN is refused, the new one signs in (a fresh browser: nothing remembered).
  const old = await fetch(`${BASE}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, pin: user.pin, proof: '' }),
  });
  // Any status from 400 up counts as refused; the message names the status if the old PIN got
  // through.
  assert.equal(old.status >= 400, true, `the old PIN answered ${old.status}`);
  // A new profile shares no cookies or storage with the first one, so the login has to begin with
  // the e-mail address and the new PIN alone must open the dashboard.
  const fresh = await (await newProfile()).newPage();
  await fresh.goto(`${BASE}/login`);
  await emailField(fresh).waitFor();
  await reachPinStep(fresh, BASE, user.email);
  await typeOnKeypad(fresh, newPin);
  await dashboardShown(fresh);

  // Signing out there: the dialog first, then the login screen.
  await button(fresh, 'Perfil').click();
  await text(fresh, 'Meu Perfil').waitFor();
  await button(fresh, 'Sair da Conta').click();
  const dialog = fresh.getByTestId('logout-dialog');
  await dialog.getByText('Sair da conta?', { exact: true }).waitFor();
  await shot('sign-out dialog', fresh);
  // Cancelling must leave the user signed in on the profile: the next press of "Sair da Conta"
  // finds its button only there.
  await dialog.getByRole('button', { name: 'Cancelar', exact: true }).click();
  // Waits for the first dialog to go, so the second press is not covered by it and the "Sair"
  // clicked next belongs to the reopened dialog.
  await dialog.waitFor({ state: 'hidden' });
  await button(fresh, 'Sair da Conta').click();
  await fresh.getByTestId('logout-dialog').getByRole('button', { name: 'Sair', exact: true }).click();
  await emailField(fresh).waitFor();
  // The e-mail field is awaited first, so the path is read after the app has moved to the login
  // screen.
  assert.equal(new URL(fresh.url()).pathname, '/login');
});
