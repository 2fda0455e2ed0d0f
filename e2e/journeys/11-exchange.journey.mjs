/*
 * Exchanges money between one user's EUR and STD accounts in the browser, once in each direction,
 * and checks that both balances move by the amounts the form showed. Each journey reads the rates
 * over the API, signs in and calls exchangeThroughApp, which tries the account picker and a
 * refused amount before the real exchange. That function compares the balances itself and returns
 * the two displayed amounts, so that the journey can check them against the rate for its
 * direction.
 */
import assert from 'node:assert/strict';
import { emailField, signIn } from '../lib/app.mjs';
import { checkA11y } from '../lib/axe.mjs';
import { DEMO } from '../lib/demo.mjs';
import { BASE, fileJourneys, settle } from '../lib/journey.mjs';
import { api, apiSignIn } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

const WIDTHS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

/**
 * Matches that are in the page but hidden are skipped, so a locator can't settle on a view that
 * isn't showing.
 */
const visible = (locator) => locator.filter({ visible: true }).first();
const text = (page, value) => visible(page.getByText(value, { exact: true }));
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));

/** A screenshot and an accessibility check of what the page shows, at phone and desktop widths. */
async function views(page, shot, label, theme, options) {
  for (const w of WIDTHS) {
    await page.setViewportSize({ width: w.width, height: w.height });
    await page.waitForTimeout(150);
    await shot(`${label} ${w.name}`);
    await checkA11y(page, `${label} (${theme}, ${w.name})`, options);
  }
  await page.setViewportSize({ width: WIDTHS[0].width, height: WIDTHS[0].height });
}

/** Cents of an amount shown as "+240,00 Db" or "-10,00 €". */
const centsOf = (shown) => Math.round(Number(shown.replace(/[^\d,]/g, '').replace(',', '.')) * 100);
/**
 * Balances become whole cents, so later differences and equality checks are exact.
 */
const centsIn = (data, currency) => Math.round(Number(data.accounts.find((a) => a.currency === currency).balance) * 100);

async function exchangeData(user) {
  const { token } = await apiSignIn(BASE, user.email, user.pin);
  return api(BASE, 'GET', '/mover.php', { token });
}

const card = (page, side) => visible(page.getByTestId(`exchange-${side}`));
/**
 * Finds the amount by its leading sign and returns it with sign and currency, such as "-10,00 €".
 */
const amountLine = async (page, side) => (await card(page, side).getByText(/^[-+]/).textContent()).trim();

/**
 * From the dashboard's "Câmbio": the form with the first two accounts, the picker sheet, an
 * amount above the balance refused on the device, then `amountText` exchanged; shots at each view.
 */
async function exchangeThroughApp({ page, shot, log }, { amountText, swap, from, to, theme }) {
  const before = await exchangeData(DEMO.main);
  const mark = log.mark();
  await button(page, 'Câmbio').click();
  await text(page, 'Mover dinheiro').waitFor();
  await settle(log, { quietMs: 600 });
  assert.deepEqual(log.apiCallsSince(mark), ['GET /mover.php'], 'the exchange screen loads its data once');
  // The form opens with the first two accounts in backend order; swapping them is how the second
  // journey gets STD as its source.
  if (swap) await button(page, 'Trocar contas').click();
  await card(page, 'source').getByText(from, { exact: true }).waitFor();
  await card(page, 'target').getByText(to, { exact: true }).waitFor();

  const field = visible(page.getByLabel('Valor', { exact: true }));
  await field.fill(amountText);
  await views(page, shot, 'exchange', theme);

  // The picker: it lists every account; the overlay closes it without a change.
  await card(page, 'target').click();
  const sheet = visible(page.getByTestId('account-picker'));
  for (const a of before.accounts) await sheet.getByText(a.currency, { exact: true }).waitFor();
  await views(page, shot, 'picker sheet', theme);
  // A click lands in the middle of an element by default, where the sheet may lie over the
  // overlay; a point near the corner reaches the overlay itself.
  await visible(page.getByTestId('account-picker-overlay')).click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'hidden' });
  await card(page, 'target').getByText(to, { exact: true }).waitFor();
  // The browser's back closes it too, and stays on the screen.
  await card(page, 'source').click();
  await sheet.waitFor();
  await page.goBack();
  await sheet.waitFor({ state: 'hidden' });
  assert.equal(new URL(page.url()).pathname, '/mover');
  await card(page, 'source').getByText(from, { exact: true }).waitFor();

  // More than the source holds: refused before any call, the form kept.
  const tooMuch = (centsIn(before, from) + 1) / 100;
  await field.fill(tooMuch.toFixed(2).replace('.', ','));
  const refusedMark = log.mark();
  await button(page, 'Analisar câmbio').click();
  await text(page, 'Saldo insuficiente').waitFor();
  assert.deepEqual(log.apiCallsSince(refusedMark), [], 'no call for an amount above the balance');
  // The refused amount is still in the field, so the valid one has to go back in before the
  // estimates are read.
  await field.fill(amountText);

  // Both lines are read before submitting, while the form is still on the screen; they are the
  // expected values for the balance check at the end.
  const out = await amountLine(page, 'source');
  const received = await amountLine(page, 'target');
  const submitMark = log.mark();
  await button(page, 'Analisar câmbio').click();
  await text(page, 'Câmbio realizado com sucesso!').waitFor();
  assert.deepEqual(log.apiCallsSince(submitMark), ['POST /mover.php']);
  await views(page, shot, 'done', theme);

  // Both balances changed by what the screen showed.
  const after = await exchangeData(DEMO.main);
  // centsOf drops the sign, so a loss is compared as a positive number: 100.00 down to 90.00 is
  // 1000 cents, and so is "-10,00 €".
  assert.equal(centsIn(before, from) - centsIn(after, from), centsOf(out), `the ${from} account lost ${out}`);
  assert.equal(centsIn(after, to) - centsIn(before, to), centsOf(received), `the ${to} account got ${received}`);

  await button(page, 'Voltar ao painel').click();
  await text(page, 'Transações Recentes').waitFor();
  assert.equal(new URL(page.url()).pathname, '/dashboard');
  return { out, received };
}

journey('an exchange from EUR to STD changes both balances by the estimate shown', async (session) => {
  const { page } = session;
  const data = await exchangeData(DEMO.main);
  // The screen starts with the first two accounts, so this order must hold for the journey to
  // begin as EUR to STD without a swap.
  assert.deepEqual(data.accounts.slice(0, 2).map((a) => a.currency), ['EUR', 'STD'], 'the seed gives EUR then STD');
  const rate = data.taxa_app;

  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, DEMO.main);
  const { out, received } = await exchangeThroughApp(session, { amountText: '10', from: 'EUR', to: 'STD', theme: 'light' });
  assert.equal(out, '-10,00 €');
  // EUR to STD multiplies by taxa_app: a rate of 24.5 would give "+245,00 Db" for 10 euros.
  assert.equal(received, `+${(10 * rate).toFixed(2).replace('.', ',')} Db`);
});

journey(
  'dark theme: swapped to STD → EUR, the estimate at the market rate is what arrives',
  async (session) => {
    const { page } = session;
    const data = await exchangeData(DEMO.main);
    await page.goto(`${BASE}/login`);
    await emailField(page).waitFor();
    await signIn(page, BASE, DEMO.main);
    const { received } = await exchangeThroughApp(session, { amountText: '240', swap: true, from: 'STD', to: 'EUR', theme: 'dark' });
    // The opposite direction divides, and by taxa_mercado instead: at 24.5, 240 Db would give
    // 9.7959, shown as "+9,80 €".
    assert.equal(received, `+${(240 / data.taxa_mercado).toFixed(2).replace('.', ',')} €`);
  },
  { contextOptions: { colorScheme: 'dark' } },
);
