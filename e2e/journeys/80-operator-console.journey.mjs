/*
 * Drives the sandbox's operator page in a real browser and checks its effects from outside it.
 * Work for the operator is first created through the app or the API, the console's forms then act
 * on it, and the result is read back in the app, the API or the push messages. The journeys change
 * users' state in the sandbox: carla ends up approved, bruno richer, and the accessibility passes
 * leave new verifications and withdrawals behind. The console therefore has to be opened after the
 * work it should list exists.
 */
import assert from 'node:assert/strict';
import { axeResults, checkA11y } from '../lib/axe.mjs';
import { NO_DOCUMENTS, THEMES, WIDTHS, signedInPage, visibleButton as button, visibleText as text } from '../lib/cash-out.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { chooseFile, pictureFile, pngPicture, pushMessages, registerQuickUser, submitDocuments } from '../lib/profile.mjs';
import { api, apiSignIn } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);
const CONSOLE = `${BASE}/sandbox/operator`;
const BRUNO = { email: 'bruno@molvera.test', pin: '234567' };

/** The console in a profile of its own, at a width and theme. */
async function openConsole(s, { viewport = { width: 1280, height: 900 }, theme = 'light' } = {}) {
  // A separate profile shares no storage with the app's page. The theme reaches the console only
  // as the browser's preferred colour scheme; no stored setting is seeded, unlike in signedInPage.
  const context = await s.newProfile({ viewport, colorScheme: theme });
  const page = await context.newPage();
  await page.goto(CONSOLE);
  await page.getByRole('heading', { name: 'Consola do operador', exact: true }).waitFor();
  return page;
}

/** axe on the console: nothing serious and, its colours being its own, no contrast finding either. */
async function consoleIsClean(page, label) {
  // checkA11y throws on serious findings but only reports contrast, so contrast is read again from
  // the raw results and asserted here.
  await checkA11y(page, label);
  const contrast = (await axeResults(page)).filter((v) => v.id === 'color-contrast');
  // Comparing lists of selectors with an empty list makes a failure name the elements at fault.
  assert.deepEqual(contrast.map((v) => v.nodes.map((n) => n.target).join(' ')), [], `${label}: contrast`);
}

journey('carla sends her documents in the app, the console shows both pictures and approves them, the app shows the approval', async (s) => {
  // The app's page stays open during the operator's part, and is reloaded at the end to show the
  // outcome.
  const app = await signedInPage(s, NO_DOCUMENTS);
  s.page = app;
  await app.goto(`${BASE}/verificar-documento`);
  await text(app, '1. Foto do Documento').waitFor();
  const picture = await pngPicture(BASE, 'documento da carla', 400);
  await chooseFile(app, 'document-box', pictureFile('documento.png', picture));
  await app.getByTestId('document-box-image').filter({ visible: true }).waitFor();
  await chooseFile(app, 'face-box', pictureFile('selfie.png', picture));
  await app.getByTestId('face-box-image').filter({ visible: true }).waitFor();
  await button(app, 'Enviar para Análise').click();
  await text(app, 'Em análise').waitFor();

  const operator = await openConsole(s);
  s.page = operator;
  // Narrowed by e-mail, so another user's pending form cannot be mistaken for carla's.
  const card = operator.locator('form[data-action="verification"]').filter({ hasText: NO_DOCUMENTS.email });
  await card.waitFor();
  // Both pictures arrived from the console's own address, side by side.
  const pictures = card.locator('img');
  // Counted first because the next check, an every() over the pictures, would also pass on an
  // empty list.
  assert.equal(await pictures.count(), 2);
  // A broken picture is complete too; only a natural width above 0 shows that it was decoded.
  await operator.waitForFunction(() => [...document.querySelectorAll('form[data-action="verification"] img')].every((i) => i.complete && i.naturalWidth > 0));
  for (const src of await pictures.evaluateAll((els) => els.map((e) => new URL(e.src).pathname))) assert.match(src, /^\/sandbox\/operator\/picture\//);
  // toJSON turns each DOMRect into a plain object that can be handed back from the page.
  const [a, b] = await pictures.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
  // Tops less than 1 px apart mean one row, and the second must start where the first ends or
  // later, give or take 1 px. With a ending at 300, b at 312 passes; stacked pictures fail on
  // their tops.
  assert.ok(Math.abs(a.top - b.top) < 1 && b.left > a.right - 1, `side by side: ${JSON.stringify([a, b])}`);
  await s.shot('console with the pending verification', operator);

  // Refusing asks for a reason first, and changes nothing without one.
  await card.getByRole('button', { name: /^Recusar / }).click();
  await operator.getByText('Indica o motivo da recusa.', { exact: true }).waitFor();
  // The same card is used again, which works only if the refusal without a reason left the
  // verification pending.
  await card.getByRole('button', { name: /^Aprovar / }).click();
  await operator.getByText('Verificação aprovada.', { exact: true }).waitFor();
  // This text needs an empty list, so carla's must have been the only pending verification.
  await operator.getByText('Nenhuma verificação pendente.', { exact: true }).waitFor();
  await operator.getByText('Identidade verificada', { exact: true }).first().waitFor();
  await s.shot('console after the approval', operator);
  // With no messages at all, the optional chaining yields undefined and the assertion fails with a
  // readable difference.
  assert.equal((await pushMessages(BASE, NO_DOCUMENTS.email))[0]?.type, 'verification_approved');

  s.page = app;
  await app.reload();
  await text(app, 'Aprovado').waitFor();
  await text(app, 'Identidade verificada!').waitFor();
  await s.shot('the app shows the approval', app);
});

journey('the console credits a bank transfer, ends withdrawals and blocks a user, through the JSON actions', async (s) => {
  const bruno = await apiSignIn(BASE, BRUNO.email, BRUNO.pin);
  // Reads the balance from the API rather than the console, so the credit is confirmed
  // independently of the page's own message.
  const eur = async () => Number((await api(BASE, 'GET', '/dados-conta.php', { token: bruno.token })).eur_balance);
  const before = await eur();
  const page = await openConsole(s);
  s.page = page;
  // Collects the page's POSTs from before the first action, for the comparison at the end.
  const posts = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(`${new URL(r.url()).pathname} ${r.headers()['content-type']}`);
  });

  const transfer = page.locator('form[data-action="iban-deposit"]');
  await transfer.getByLabel('Utilizador').selectOption(BRUNO.email);
  await transfer.getByLabel('Valor (EUR)').fill('12,34');
  await transfer.getByLabel('Nome do remetente').fill('Empresa Exemplo, Lda.');
  await transfer.getByLabel('BIC do remetente').fill('CGDIPTPL');
  await transfer.getByRole('button', { name: 'Enviar transferência' }).click();
  await page.getByText(`Transferência de 12,34 EUR creditada a ${BRUNO.email}.`, { exact: true }).waitFor();
  // Compared in whole cents, since adding 12.34 to a float may not give the exact decimal: from
  // 100 the balance must read 11 234 cents.
  assert.equal(Math.round((await eur()) * 100), Math.round((before + 12.34) * 100));

  const brunoRow = page.locator('.users li').filter({ hasText: BRUNO.email });
  // The anchor and capital letter keep this from matching "Desbloquear", the name the button has
  // once the user is blocked.
  await brunoRow.getByRole('button', { name: /^Bloquear / }).click();
  await page.getByText('Utilizador bloqueado.', { exact: true }).waitFor();
  await brunoRow.getByText('Bloqueado', { exact: true }).waitFor();
  // The block must also hold outside the console: a sign-in with the right PIN has to fail.
  await assert.rejects(apiSignIn(BASE, BRUNO.email, BRUNO.pin));
  // Unblocking also leaves bruno able to sign in again after this journey.
  await brunoRow.getByRole('button', { name: /^Desbloquear / }).click();
  await page.getByText('Utilizador desbloqueado.', { exact: true }).waitFor();
  // Checks order, number and content type together: a plain HTML form submission would not be sent
  // as JSON, and one extra POST would fail too.
  assert.deepEqual(posts, [
    '/sandbox/operator/iban-deposit application/json',
    '/sandbox/operator/block application/json',
    '/sandbox/operator/block application/json',
  ]);
  await s.shot('console after its actions', page);
});

// Registers one journey for each pair, four in all, so a failure names its width and theme.
for (const width of WIDTHS) {
  for (const theme of THEMES) {
    journey(`the console holds up to axe and the eye (${width.name}, ${theme})`, async (s) => {
      // Something in every list: a pending verification and a pending withdrawal (ana's).
      const newcomer = await registerQuickUser(BASE, { firstName: 'Inês', lastName: `Teste ${width.name} ${theme}` });
      await submitDocuments(BASE, newcomer.token, await pngPicture(BASE, `${width.name} ${theme}`, 300));
      const ana = await apiSignIn(BASE, 'ana@molvera.test', '123456');
      const data = await api(BASE, 'GET', '/sacar-dinheiro.php', { token: ana.token });
      const eurAccount = data.eur_account;
      // The account id has to come from the read above. Each pass asks for another 10 EUR
      // withdrawal and leaves it pending for the console to list.
      await api(BASE, 'POST', '/sacar-dinheiro.php', {
        token: ana.token,
        body: { account_id: eurAccount.id, amount: 10, currency: 'EUR', type: 'scheduled', iban: 'PT50000201231234567890154', account_holder: 'Ana Martins', bank_name: '' },
      });
      const page = await openConsole(s, { viewport: width.viewport, theme });
      s.page = page;
      await page.locator('form[data-action="withdrawal"]').first().waitFor();
      // Pictures still loading could change the layout, so the screenshot, the overflow and axe
      // wait for them.
      await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
      await s.shot(`console ${width.name} ${theme}`, page);
      // The pixels by which the content is wider than the window: 402 in a 390 window gives 12 and
      // fails.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      assert.ok(overflow <= 0, `no sideways scroll at ${width.name}: ${overflow}px`);
      await consoleIsClean(page, `operator console (${width.name}, ${theme})`);
    });
  }
}
