/*
 * Fills a transfer to one recipient, reloads, and checks that recipient, account and amount return
 * from a single draft. It then leaves the form twice: once to reopen it for the same recipient and
 * find it empty, and once to reload on the search and find no form. Each value is read after a
 * wait for some text of the restored screen.
 */
import assert from 'node:assert/strict';
import { signedInPage, visibleText } from '../lib/cash-out.mjs';
import { DEMO } from '../lib/demo.mjs';
import { assertReloadKeptOneDraft, savedDrafts } from '../lib/drafts.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';

const { journey } = fileJourneys(import.meta.filename);

const visible = (locator) => locator.filter({ visible: true }).first();
const amount = (page) => visible(page.getByLabel('Valor', { exact: true }));
const radio = (page, name) => visible(page.getByRole('radio', { name, exact: true }));

/**
 * Needs the search screen on display. It types part of the name, clicks the result whose label
 * contains the full demo name, and returns once the currency choice is shown.
 */
async function openBruno(page) {
  await visible(page.getByPlaceholder('Pesquisar', { exact: true })).fill('Bruno');
  await visible(page.getByRole('button', { name: new RegExp(DEMO.second.name) })).click();
  await visibleText(page, 'Selecione uma moeda').waitFor();
}

journey('a reload of the transfer form keeps the recipient, the account and the amount; leaving and coming back starts empty', async (s) => {
  const page = await signedInPage(s, DEMO.main);
  s.page = page;
  await page.goto(`${BASE}/transferencia`);
  await openBruno(page);
  await radio(page, '🇪🇺 EUR').click();
  await amount(page).fill('12,50');
  await visible(page.getByText(/^Saldo disponível: /)).waitFor();

  const mark = s.log.mark();
  await page.reload();
  await visibleText(page, DEMO.second.name).waitFor();
  // The EUR ending ties the balance line to the restored account, so this wait comes before the
  // one-time reads of the amount and the radio below.
  await visible(page.getByText(/^Saldo disponível: .* EUR$/)).waitFor();
  assert.equal(await amount(page).inputValue(), '12,50');
  assert.equal(await radio(page, '🇪🇺 EUR').getAttribute('aria-checked'), 'true');
  await assertReloadKeptOneDraft(s, page, mark);
  await s.shot('form after a reload');

  // Back to the search drops the draft; the same recipient again is a new, empty form.
  await visible(page.getByRole('button', { name: 'Voltar', exact: true })).click();
  await visible(page.getByPlaceholder('Pesquisar', { exact: true })).waitFor();
  assert.deepEqual(await savedDrafts(page), {});
  await openBruno(page);
  assert.equal(await amount(page).inputValue(), '');
  assert.equal(await radio(page, '🇪🇺 EUR').getAttribute('aria-checked'), 'false');

  // A reload on the search keeps nothing either.
  await visible(page.getByRole('button', { name: 'Voltar', exact: true })).click();
  await page.reload();
  await visible(page.getByPlaceholder('Pesquisar', { exact: true })).waitFor();
  // A count does not wait, so the search field has to be visible first; otherwise zero could just
  // mean that the page was still loading.
  assert.equal(await visibleText(page, 'Selecione uma moeda').count(), 0);
  await s.shot('search after leaving the form');
});
