/*
 * Exercises the profile screen with a newly registered user in each journey, so that changed
 * names, addresses and PINs touch no other journey's user. The journeys share one pattern: sign
 * in, open the profile, take a log mark, act, wait for the message on screen, then compare the API
 * calls made since the mark. The wait has to come before the comparison, as the log is read at
 * once. Where the screen alone is not proof, the stored profile is fetched from the API or the app
 * is opened again.
 */
import assert from 'node:assert/strict';
import { dashboardShown, emailField, reachPinStep, signIn, typeOnKeypad } from '../lib/app.mjs';
import { visibleButton as button, visibleText as text } from '../lib/cash-out.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { pictureFile, pngPicture, registerQuickUser, textFile } from '../lib/profile.mjs';
import { api } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

const field = (page, label) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

/**
 * Returns the mark taken before the click, so that a caller can check which calls loading the
 * screen made. "Membro desde" is waited for as well as the title, so the log is read after that
 * part is on screen.
 */
async function openProfile(page, log) {
  const mark = log.mark();
  await button(page, 'Perfil').click();
  await text(page, 'Meu Perfil').waitFor();
  await text(page, 'Membro desde').waitFor();
  return mark;
}

/** Chooses a file for the avatar through the browser's file chooser. */
async function choosePhoto(page, file) {
  // The wait for the chooser is set up before the click; the other way round, the event could fire
  // with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Trocar foto de perfil').click()]);
  await chooser.setFiles(file);
}

journey('profile: loaded and edited; a photo through the file chooser, then on the dashboard; files the picker or the sandbox refuse', async ({ page, shot, log }) => {
  const user = await registerQuickUser(BASE, { firstName: 'Marta', lastName: 'Reis' });
  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, user);
  assert.equal(await page.getByText('M', { exact: true }).filter({ visible: true }).count(), 1, 'the avatar shows the first initial');

  const mark = await openProfile(page, log);
  await text(page, user.email).waitFor();
  await text(page, 'PIN Definido').waitFor();
  // The whole list is compared, so a second load of the profile would fail here just as a missing
  // one would.
  assert.deepEqual(log.apiCallsSince(mark), ['GET /perfil.php']);
  await shot('profile loaded');

  await button(page, 'Editar Perfil').click();
  assert.equal(await field(page, 'Nome Completo').inputValue(), user.name);
  await field(page, 'Nome Completo').fill('Teresa Reis');
  await field(page, 'Endereço').fill('Rua das Flores 12, Porto');
  await shot('edit section');
  const saveMark = log.mark();
  await button(page, 'Salvar Alterações').click();
  await text(page, 'Perfil atualizado com sucesso!').waitFor();
  // A save is one POST followed by a fresh read, in that order, and the new name awaited below is
  // looked for after that read.
  assert.deepEqual(log.apiCallsSince(saveMark), ['POST /perfil.php', 'GET /perfil.php']);
  assert.equal(await field(page, 'Nome Completo').count(), 0, 'the section closed');
  await text(page, 'Teresa Reis').waitFor();

  // A photo: the picture is uploaded and shown in place of the initial.
  const photoMark = log.mark();
  await choosePhoto(page, pictureFile('eu.png', await pngPicture(BASE, 'avatar', 240)));
  await text(page, 'Foto de perfil atualizada com sucesso!').waitFor();
  // Picture downloads are left out, since whether one has started by now depends on timing; the
  // upload and the re-read after it must still match exactly.
  assert.deepEqual(log.apiCallsSince(photoMark).filter((c) => !c.startsWith('GET /media')), ['POST /perfil.php', 'GET /perfil.php']);
  await page.locator('img[src*="/media/profile/"]').filter({ visible: true }).first().waitFor();
  await shot('photo uploaded');

  // A file the browser's picker cannot take as a picture is refused before anything is sent.
  const refusedMark = log.mark();
  await choosePhoto(page, textFile());
  await text(page, 'Não foi possível usar esta imagem. Escolha outra foto.').waitFor();
  // An empty list shows that the refusal came from the page itself: no API call was made for this
  // file.
  assert.deepEqual(log.apiCallsSince(refusedMark), []);
  // One dressed as a picture reaches the sandbox, which judges the bytes: its refusal shows as it is.
  await choosePhoto(page, { ...textFile('falsa.png'), mimeType: 'image/png' });
  await text(page, 'Formato de imagem não suportado. Usa JPEG, PNG ou WebP.').waitFor();
  await shot('photo refused');

  // Asks the API with the user's own token, so the name and photo are known to be stored and not
  // just shown. It also shows that the two refused files left the earlier photo in place.
  const profile = await api(BASE, 'GET', '/perfil.php', { token: user.token });
  assert.equal(profile.user.name, 'Teresa Reis');
  assert.match(profile.user.photo_url, /\/media\/profile\//);
  await page.goto(`${BASE}/dashboard`);
  await dashboardShown(page);
  await page.locator('img[src*="/media/profile/"]').filter({ visible: true }).first().waitFor();
});

/** Resolves once `locator` lies wholly inside the window (it scrolled into view). */
async function inView(locator) {
  // Polls inside the page, because scrolling may still be under way when the message appears. It
  // gives up after five seconds.
  await locator.page().waitForFunction(
    (el) => {
      const box = el.getBoundingClientRect();
      // Both edges must fit: in a window 800 high, a box from 780 to 820 fails although its top is
      // visible.
      return box.top >= 0 && box.bottom <= window.innerHeight;
    },
    await locator.elementHandle(),
    { timeout: 5000 },
  );
}

/** The nearest live region around `locator`'s element: its politeness, or null when there is none. */
const liveRegionOf = (locator) => locator.evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live') ?? null);

journey('profile: a refused name shows its message at the top, in view and announced', async ({ page, shot, log }) => {
  const user = await registerQuickUser(BASE, { firstName: 'Rui', lastName: 'Matos' });
  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, user);
  await openProfile(page, log);
  await button(page, 'Editar Perfil').click();
  // One character, just under the minimum of 2 that the refusal names.
  await field(page, 'Nome Completo').fill('R');
  // Moves down to the button before saving, so that on a page longer than the window the message
  // at the top counts as in view only if the screen scrolls back to it.
  await button(page, 'Salvar Alterações').scrollIntoViewIfNeeded();
  await button(page, 'Salvar Alterações').click();
  const refusal = text(page, 'Indica o teu nome completo (2 a 100 caracteres).');
  await refusal.waitFor();
  await inView(refusal);
  assert.equal(await liveRegionOf(refusal), 'polite', 'the message is inside a live region');
  await shot('name refused');
});

journey('profile: a new e-mail address asks for the PIN, then waits for the link mailed to it, and the message says so', async ({ page, shot, log }) => {
  const user = await registerQuickUser(BASE, { firstName: 'Inês', lastName: 'Costa' });
  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, user);
  await openProfile(page, log);
  await button(page, 'Editar Perfil').click();
  // Built from the address just registered, so it differs from the current one and is as distinct
  // as that one is.
  const next = `nova.${user.email}`;
  await field(page, 'Email').fill(next);

  // Saving asks for the PIN in a named dialog, with the focus on its field; Escape and the
  // browser's back close it, and nothing is sent.
  const asked = log.mark();
  const ask = 'Confirma com o teu PIN para mudar o email.';
  const dialog = page.getByRole('dialog', { name: ask });
  const pinField = dialog.getByLabel('PIN de 6 dígitos', { exact: true });
  await button(page, 'Salvar Alterações').click();
  await dialog.waitFor();
  // The dialog can be visible before its field has the focus, so this is polled instead of read
  // once.
  await page.waitForFunction((el) => document.activeElement === el, await pinField.elementHandle(), { timeout: 5000 });
  await shot('PIN asked before the e-mail change');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  await button(page, 'Salvar Alterações').click();
  await dialog.waitFor();
  await page.goBack();
  await dialog.waitFor({ state: 'hidden' });
  // The dialog must take up the back step itself; had the browser left the screen, the path would
  // no longer be /perfil.
  assert.equal(new URL(page.url()).pathname, '/perfil', 'back closed the dialog, not the screen');
  // The mark dates from before the first save, so the empty list covers both attempts, the one
  // closed by Escape and the one closed by going back.
  assert.deepEqual(log.apiCallsSince(asked), []);

  // A wrong PIN is answered in the dialog, which stays open with its field emptied.
  await button(page, 'Salvar Alterações').click();
  await dialog.waitFor();
  // Has to differ from the PIN that the user was registered with, or the change would go through
  // here.
  await pinField.fill('000000');
  await page.keyboard.press('Enter');
  const wrong = dialog.getByText('PIN incorreto.', { exact: true });
  await wrong.waitFor();
  assert.equal(await liveRegionOf(wrong), 'polite', 'the refusal is announced');
  assert.equal(await pinField.inputValue(), '');
  await shot('wrong PIN in the dialog');

  // A new mark leaves out the call made for the wrong PIN, so only the accepted save and its
  // re-read are compared.
  const saveMark = log.mark();
  await pinField.fill(user.pin);
  await dialog.getByRole('button', { name: 'Confirmar', exact: true }).click();
  const note = text(page, `Perfil atualizado com sucesso! Enviámos um link de confirmação para ${next}. O email só muda depois de abrir esse link.`);
  await note.waitFor();
  await dialog.waitFor({ state: 'hidden' });
  assert.deepEqual(log.apiCallsSince(saveMark), ['POST /perfil.php', 'GET /perfil.php']);
  // The message stands at the top of the page, which scrolls back to it from the button below.
  await inView(note);
  await text(page, `Por confirmar: ${next}`).waitFor();
  await shot('e-mail change waiting for its link');
  // The stored record must hold both addresses at once: the old one still in use and the new one
  // as pending.
  const profile = await api(BASE, 'GET', '/perfil.php', { token: user.token });
  assert.equal(profile.user.email, user.email, 'the address stays until the link is opened');
  assert.equal(profile.pending_email, next);
});

journey('profile: the edited name shows as the new initial on the dashboard avatar', async ({ page }) => {
  const user = await registerQuickUser(BASE, { firstName: 'Olga', lastName: 'Dias' });
  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, user);
  // Sees the old initial first, so that its absence at the end is a real change.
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
  // Runs after the new initial is visible; counted earlier, zero could come from an avatar not
  // drawn yet.
  assert.equal(await page.getByText('O', { exact: true }).filter({ visible: true }).count(), 0);
});

journey('profile: a changed PIN signs in in a fresh browser, the old one no longer does; signing out asks first', async ({ page, shot, newProfile }) => {
  // The PIN is set here and not left to the helper, so that it surely differs from both the wrong
  // one and the new one used below.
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
  // Because both new PIN fields keep their text, the second attempt only has to correct the
  // current PIN.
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
  assert.equal(old.status >= 400, true, `the old PIN answered ${old.status}`);
  // A separate browser profile shares no storage with the first page, which stays signed in. The
  // sign-in there has to go through the e-mail and PIN steps from the start.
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
  // The dialog is open in the second browser, so that page is passed along for the screenshot.
  await shot('sign-out dialog', fresh);
  await dialog.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  // This second click also proves the cancel: the button can only be found if the user is still on
  // the profile, signed in.
  await button(fresh, 'Sair da Conta').click();
  await fresh.getByTestId('logout-dialog').getByRole('button', { name: 'Sair', exact: true }).click();
  await emailField(fresh).waitFor();
  assert.equal(new URL(fresh.url()).pathname, '/login');
});
