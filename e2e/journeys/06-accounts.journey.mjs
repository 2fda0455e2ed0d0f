/*
 * Takes one signed-in user through the account-data screen and holds what it shows against what
 * the backend returns. The journey first reads the same data over the API with a token of its own;
 * those values then supply the expected IBAN text, the clipboard content and the deposit's request
 * path. Log marks taken before the clicks limit each call assertion to what followed that click.
 */
import assert from 'node:assert/strict';
import { emailField, signIn } from '../lib/app.mjs';
import { DEMO } from '../lib/demo.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { api, apiSignIn } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

/**
 * Blanks go first, so an IBAN already in groups gives the same result: "PT50000201" and "PT50 0002
 * 01" both end as "PT50 0002 01". The trim drops the space left behind when the length is a
 * multiple of four.
 */
const grouped = (iban) => iban.replace(/\s+/g, '').replace(/(.{4})/g, '$1 ').trim();
const DEPOSIT_STATUS = { completed: 'Concluído', pending: 'Pendente', failed: 'Falhou' };

journey(
  'accounts: copying the IBAN says "Copiado!" in the app dialog; a deposit opens its sheet',
  async ({ page, shot, log }) => {
    const { token } = await apiSignIn(BASE, DEMO.main.email, DEMO.main.pin);
    const data = await api(BASE, 'GET', '/dados-conta.php', { token });
    assert.ok(data.has_iban && data.iban && data.deposits.length >= 1, 'the seed gives this user an IBAN and deposits');

    await page.goto(`${BASE}/login`);
    await emailField(page).waitFor();
    await signIn(page, BASE, DEMO.main);
    // Marked after the sign-in, so that the calls made while signing in stay out of the list
    // compared below.
    const mark = log.mark();
    await page.getByRole('button', { name: 'Dados da conta', exact: true }).click();
    await page.getByText('Dados da Conta', { exact: true }).waitFor();
    await page.getByText('Ativo', { exact: true }).waitFor();
    await page.getByText(grouped(data.iban.iban), { exact: true }).first().waitFor();
    assert.deepEqual(log.apiCallsSince(mark), ['GET /dados-conta.php']);
    await shot('accounts');

    // Copy: the clipboard gets the IBAN without blanks; the app's own dialog confirms.
    await page.getByRole('button', { name: 'Copiar IBAN', exact: true }).first().click();
    const dialog = page.getByRole('alert').filter({ hasText: 'Copiado!' });
    await dialog.getByText('IBAN copiado para a área de transferência.', { exact: true }).waitFor();
    // Reading the clipboard inside the page depends on the permissions granted in this journey's
    // contextOptions.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), data.iban.iban.replace(/\s+/g, ''));
    await shot('copied dialog');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });

    // The first deposit's details.
    const deposit = data.deposits[0];
    const amount = `+${Number(deposit.amount).toFixed(2)} ${deposit.currency}`;
    const detailsMark = log.mark();
    await page.getByText(amount, { exact: true }).first().click();
    const sheet = page.getByTestId('deposit-sheet');
    await sheet.getByText('Detalhes do Depósito', { exact: true }).waitFor();
    await sheet.getByText(`#${deposit.id}`, { exact: true }).waitFor();
    // A status without a label in the table is expected as the raw backend value.
    await sheet.getByText(DEPOSIT_STATUS[deposit.status] ?? deposit.status, { exact: true }).waitFor();
    assert.deepEqual(log.apiCallsSince(detailsMark), [`GET /dados-conta.php?deposit_id=${deposit.id}`]);
    await shot('deposit details');
  },
  { contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] } },
);
