/*
 * Walks one withdrawal from the country list to its summary, reloads there, and checks that the
 * step, the fields and a single draft survive. The same page then goes back step by step to the
 * dashboard, where the saved drafts must be empty, and starts a second withdrawal. The order
 * matters: the last part only means something once the reload has shown that there was a draft to
 * lose.
 */
import assert from 'node:assert/strict';
import { signedInPage, visibleButton, visibleText } from '../lib/cash-out.mjs';
import { DEMO } from '../lib/demo.mjs';
import { assertReloadKeptOneDraft, savedDrafts } from '../lib/drafts.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';

const { journey } = fileJourneys(import.meta.filename);

const IBAN = 'PT50 0002 0123 1234 5678 9015 4';
const field = (page, label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * The comma closes the name inside a longer accessible name, so "Portugal" matches "Portugal, …"
 * and nothing that merely begins with those letters. The name goes into the pattern unescaped, so
 * it must hold no regex characters.
 */
const option = (page, name) => page.getByRole('button', { name: new RegExp(`^${name},`) }).filter({ visible: true }).first();
const radio = (page, name) => page.getByRole('radio', { name: new RegExp(`^${name},`) }).filter({ visible: true }).first();

journey('a reload on the withdrawal summary brings back the step and the fields; leaving and coming back starts empty', async (s) => {
  const page = await signedInPage(s, DEMO.main);
  s.page = page;
  await page.goto(`${BASE}/dashboard`);
  await visibleButton(page, 'Sacar dinheiro').click();
  await visibleText(page, 'Onde está localizado?').waitFor();

  await option(page, 'Portugal').click();
  await visibleText(page, 'Dados do Levantamento').waitFor();
  await field(page, 'Valor a levantar').fill('100');
  await field(page, 'Nome do titular da conta').fill('Rui Costa');
  await field(page, 'IBAN').fill(IBAN);
  await field(page, 'Nome do banco (opcional)').fill('Banco do Teste');
  await visibleButton(page, 'Continuar').click();
  await visibleText(page, 'Escolha o tipo de transferência').waitFor();
  await radio(page, 'Transferência Imediata').click();
  await visibleButton(page, 'Continuar').click();
  await visibleText(page, 'Resumo do Levantamento').waitFor();

  // Taken right before the reload, so that what the page logs from here on can be told from the
  // filling of the form.
  const mark = s.log.mark();
  await page.reload();
  await visibleText(page, 'Resumo do Levantamento').waitFor();
  // The amounts follow from the 100 typed above and the immediate transfer chosen: 100,00 less the
  // 4,00 fee leaves 96,00.
  for (const text of ['Rui Costa', IBAN, 'Banco do Teste', '⚡ Transferência Imediata', '€100,00', '- €4,00', '€96,00']) {
    await visibleText(page, text).waitFor();
  }
  await assertReloadKeptOneDraft(s, page, mark);
  await s.shot('summary after a reload');

  // Back through the steps, everything as typed, and out of the screen.
  await visibleButton(page, 'Voltar').click();
  await visibleText(page, 'Escolha o tipo de transferência').waitFor();
  await visibleButton(page, 'Voltar').click();
  await visibleText(page, 'Dados do Levantamento').waitFor();
  assert.equal(await field(page, 'Nome do titular da conta').inputValue(), 'Rui Costa');
  await visibleButton(page, 'Voltar').click();
  await visibleText(page, 'Onde está localizado?').waitFor();
  await visibleButton(page, 'Voltar').click();
  await page.waitForURL(/\/dashboard$/);
  // Read only once the dashboard URL is reached, as leaving the screen is what must have emptied
  // the drafts.
  assert.deepEqual(await savedDrafts(page), {});

  // Coming back in the same (reloaded) page: a new withdrawal, the loaded defaults only.
  await visibleButton(page, 'Sacar dinheiro').click();
  await visibleText(page, 'Onde está localizado?').waitFor();
  await option(page, 'Portugal').click();
  await visibleText(page, 'Dados do Levantamento').waitFor();
  assert.equal(await field(page, 'Valor a levantar').inputValue(), '');
  // Compared with the typed name and not with an empty string, because the form may load a default
  // holder of its own; the same goes for the bank below.
  assert.notEqual(await field(page, 'Nome do titular da conta').inputValue(), 'Rui Costa');
  assert.notEqual(await field(page, 'Nome do banco (opcional)').inputValue(), 'Banco do Teste');
  await s.shot('details after coming back');
});
