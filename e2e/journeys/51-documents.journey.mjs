/*
 * Drives two users through the identity document screen in the browser: one sends both pictures
 * and is approved, the other begins rejected and sends again. Each journey registers its own user
 * over the API helpers and signs in through the page, while the operator's decision is made from
 * the test and reaches the browser only when a page is loaded afterwards. Waits on visible texts
 * and test ids come before checks that read the page at once.
 */
import assert from 'node:assert/strict';
import { emailField, signIn, dashboardShown } from '../lib/app.mjs';
import { visibleButton as button, visibleText as text } from '../lib/cash-out.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { chooseFile, operatorReview, pictureFile, pngPicture, pushMessages, registerQuickUser, textFile } from '../lib/profile.mjs';

const { journey } = fileJourneys(import.meta.filename);


journey(
  'documents: two pictures through the file chooser, pending, approved by the operator, then the badge on the dashboard',
  async ({ page, shot, log }) => {
    const user = await registerQuickUser(BASE, { firstName: 'Vera', lastName: 'Lopes' });
    const picture = await pngPicture(BASE, 'documento', 400);

    await page.goto(`${BASE}/login`);
    await emailField(page).waitFor();
    await signIn(page, BASE, user);
    // Taken after the sign-in, so its calls stay out of the list; the comparison below then proves
    // that opening the screen makes exactly one request.
    const mark = log.mark();
    await page.getByRole('button', { name: /^Complete sua verificação/ }).filter({ visible: true }).click();
    await text(page, 'Verificação de Identidade').waitFor();
    await text(page, '1. Foto do Documento').waitFor();
    assert.deepEqual(log.apiCallsSince(mark), ['GET /verificar-documento.php']);
    await shot('upload form');

    // The picker offers images only.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('document-box').filter({ visible: true }).click()]);
    // getAttribute gives null when the attribute is absent; the empty string then fails the
    // pattern as an ordinary mismatch.
    assert.match((await chooser.element().getAttribute('accept')) ?? '', /image/);
    await chooser.setFiles(pictureFile('documento.png', picture));
    await page.getByTestId('document-box-image').filter({ visible: true }).waitFor();
    // Read only after the preview has appeared, so a disabled button means the second picture is
    // needed and not that the first is still loading.
    assert.equal(await button(page, 'Enviar para Análise').isDisabled(), true, 'one picture keeps the button disabled');

    await chooseFile(page, 'face-box', pictureFile('selfie.png', picture));
    await page.getByTestId('face-box-image').filter({ visible: true }).waitFor();
    await shot('both pictures chosen');

    const sendMark = log.mark();
    await button(page, 'Enviar para Análise').click();
    await text(page, 'Documentos enviados com sucesso! Aguarde a análise.').waitFor();
    await text(page, 'Em análise').waitFor();
    await text(page, 'Seus documentos foram enviados!').waitFor();
    // The list is compared whole and in order: three POSTs, then the GET. A repeated, missing or
    // reordered request fails here.
    assert.deepEqual(log.apiCallsSince(sendMark), [
      'POST /verificar-documento.php',
      'POST /verificar-documento.php',
      'POST /verificar-documento.php',
      'GET /verificar-documento.php',
    ]);
    // count() does not wait, so it has to follow the waits for the pending texts.
    assert.equal(await text(page, '1. Foto do Documento').count(), 0, 'the form is hidden while under review');
    await shot('pending');

    await operatorReview(BASE, user.email, 'approved');
    const notices = await pushMessages(BASE, user.email);
    // With no message at all the optional chaining gives undefined, which fails as a plain
    // inequality instead of a TypeError.
    assert.equal(notices[0]?.type, 'verification_approved');

    // The decision was made outside the browser, so the page is loaded again to pick it up.
    await page.reload();
    await text(page, 'Aprovado').waitFor();
    await text(page, 'Identidade verificada!').waitFor();
    await shot('approved');

    await page.getByRole('link', { name: 'Voltar ao Dashboard', exact: true }).filter({ visible: true }).click();
    await dashboardShown(page);
    await page.getByTestId('avatar-verified').filter({ visible: true }).waitFor();
    assert.equal(await text(page, 'Complete sua verificação').count(), 0);
    await shot('dashboard with the verified badge');
  },
);

journey('documents: a rejected user sees the reason and may send again; a file that is not a picture is refused', async ({ page, shot }) => {
  const user = await registerQuickUser(BASE, { firstName: 'Rui', lastName: 'Matos' });
  const picture = await pngPicture(BASE, 'rejeitado', 300);
  // Rejected before the first sign-in and without sending documents, so the screen opens directly
  // in its rejected state.
  await operatorReview(BASE, user.email, 'rejected', 'A selfie não mostra o documento.');

  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, user);
  await page.goto(`${BASE}/verificar-documento`);
  await text(page, 'Rejeitado').waitFor();
  await text(page, 'Motivo da rejeição').waitFor();
  await text(page, 'A selfie não mostra o documento.').waitFor();
  await text(page, '1. Foto do Documento').waitFor();
  await shot('rejected with its reason');

  await chooseFile(page, 'document-box', textFile());
  await text(page, 'Não foi possível usar esta imagem. Escolha outra foto.').waitFor();
  // The refusal text is awaited first; otherwise zero previews could just mean that the file had
  // not been handled yet.
  assert.equal(await page.getByTestId('document-box-image').filter({ visible: true }).count(), 0);
  await shot('not a picture');

  // The same box takes a real picture after the refusal, which shows that the error does not block
  // another choice.
  await chooseFile(page, 'document-box', pictureFile('doc.png', picture));
  await page.getByTestId('document-box-image').filter({ visible: true }).waitFor();
  await chooseFile(page, 'face-box', pictureFile('face.png', picture));
  await page.getByTestId('face-box-image').filter({ visible: true }).waitFor();
  await button(page, 'Enviar para Análise').click();
  await text(page, 'Em análise').waitFor();
});
