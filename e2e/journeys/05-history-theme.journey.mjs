/*
 * Compares the history sheet with the first page of transactions fetched from the API, then opens
 * one row in detail, switches to the dark theme and reloads. The expected month and day titles are
 * worked out from the same records the app receives, so the check follows the seed whatever its
 * dates are. The sheets replace each other, so each step waits for one to open or close before
 * using the next.
 */
import assert from 'node:assert/strict';
import { dashboardShown, emailField, signIn } from '../lib/app.mjs';
import { DEMO } from '../lib/demo.mjs';
import { rowAmount } from '../lib/expect.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { api, apiSignIn } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

const MONTHS = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];
/**
 * A status not listed here is expected on screen as the backend sends it.
 */
const STATUS = { completed: 'Concluída', pending: 'Pendente', cancelled: 'Cancelada' };

/** Month and day titles in order of first appearance, from the backend's date-time texts. */
function groupTitles(transactions) {
  const months = [];
  const days = [];
  for (const tx of transactions) {
    // Reads the parts straight from the text without building a Date, so the time zone of the
    // machine cannot move a transaction to another day. Month 03 gives index 2, "Março", and day
    // 05 of it gives a title starting 05/03.
    const [, y, m, d] = tx.created_at.match(/^(\d{4})-(\d{2})-(\d{2})/);
    const month = `${MONTHS[Number(m) - 1]} ${y}`;
    const day = `${d}/${m}/${y}`;
    if (!months.includes(month)) months.push(month);
    if (!days.includes(day)) days.push(day);
  }
  return { months, days };
}

/**
 * Each search starts where the previous title ended, so a title that shows only before its
 * predecessor fails, even though it is in the text.
 */
function assertInOrder(text, titles, what) {
  let from = 0;
  for (const title of titles) {
    const at = text.indexOf(title, from);
    assert.ok(at >= 0, `${what} "${title}" shows, after the one before`);
    from = at + title.length;
  }
}

journey('history grouped by month and day, one transaction in detail, the theme survives a reload', async (s) => {
  const { page, shot, log } = s;
  const { token } = await apiSignIn(BASE, DEMO.main.email, DEMO.main.pin);
  const { transactions } = await api(BASE, 'GET', '/transactions.php?page=1&limit=30', { token });
  assert.ok(transactions.length >= 20, 'the seed gives this user months of history');

  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, DEMO.main);

  // History sheet, the first page of 30.
  const mark = log.mark();
  await page.getByRole('button', { name: 'Ver tudo', exact: true }).click();
  const history = page.getByTestId('history-sheet');
  await history.getByText('Histórico Completo', { exact: true }).waitFor();
  await history.getByText(rowAmount(transactions[0]), { exact: true }).first().waitFor();
  assert.deepEqual(log.apiCallsSince(mark), ['GET /transactions.php?page=1&limit=30']);
  const { months, days } = groupTitles(transactions);
  assert.ok(months.length >= 2, 'more than one month to group');
  const sheetText = await history.innerText();
  assertInOrder(sheetText, months, 'month');
  assertInOrder(sheetText, days, 'day');
  await shot('history');

  // A row of the history opens its details in place of the history.
  const chosen = transactions[1];
  await history.getByText(rowAmount(chosen), { exact: true }).first().click();
  const details = page.getByTestId('details-sheet');
  await details.getByText('Detalhes da Transação', { exact: true }).waitFor();
  await details.getByText(`#${chosen.id}`, { exact: true }).waitFor();
  // The sign comes from the type, not from the amount: an outgoing 12.5 EUR is expected as "-12.50
  // EUR".
  const sign = chosen.type === 'in' ? '+' : '-';
  await details.getByText(`${sign}${Number(chosen.amount).toFixed(2)} ${chosen.currency}`, { exact: true }).waitFor();
  await details.getByText(STATUS[chosen.status] ?? chosen.status, { exact: true }).waitFor();
  await history.waitFor({ state: 'hidden', timeout: 3000 }); // the history closed first
  await shot('transaction details');
  await details.getByRole('button', { name: 'Fechar', exact: true }).click();
  await details.waitFor({ state: 'hidden' });

  // More menu: the theme entry switches at once, the menu stays open.
  await page.getByRole('button', { name: 'Mais', exact: true }).click();
  const menu = page.getByTestId('mais-menu');
  // The entry names the theme it switches to, so "Modo claro" appearing in its place shows that
  // dark is on.
  await menu.getByText('Modo escuro', { exact: true }).click();
  await menu.getByText('Modo claro', { exact: true }).waitFor();
  await shot('more menu dark');

  // A reload keeps the dark theme.
  await page.reload();
  await dashboardShown(page);
  await page.waitForTimeout(400); // let the card animation settle for the screenshot
  await shot('dashboard dark');
  await page.getByRole('button', { name: 'Mais', exact: true }).click();
  // Reading the entry again after the reload tells which theme is active without looking at
  // colours.
  await page.getByTestId('mais-menu').getByText('Modo claro', { exact: true }).waitFor();
});
