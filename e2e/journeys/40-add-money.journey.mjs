/*
 * Tops up the EUR balance by card, from the dashboard through the add-balance options and the
 * amount screen to a checkout that opens as a popup. Each outcome is judged on the app's page, and
 * where a checkout was opened also over the API, by comparing readings taken before and after. The
 * demo user already has card deposits, so new rows and pushes are told from old ones by their ids.
 * Paying, cancelling, closing after a declined card and a blocked popup each have a journey; the
 * last group checks the views without opening a checkout.
 */
import assert from 'node:assert/strict';
import { emailField, signIn } from '../lib/app.mjs';
import { DEMO } from '../lib/demo.mjs';
import { cardBalance } from '../lib/expect.mjs';
import { THEMES, WIDTHS, signedInPage, viewChecks, visibleButton, visibleText } from '../lib/cash-out.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { api, apiSignIn } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

/**
 * Stripe's public test numbers: the first is accepted, the second declined.
 */
const CARDS = { success: '4242 4242 4242 4242', declined: '4000 0000 0000 0002' };

const amountField = (page) => page.getByLabel('Você paga', { exact: true }).filter({ visible: true });

// The dashboard that the top-up replaces itself with sits above the one the sign-in opened.
const dashboardShown = (page) => visibleText(page, 'Transações Recentes').waitFor();

async function eurAccount(token) {
  const dashboard = await api(BASE, 'GET', '/dashboard.php', { token });
  const eur = dashboard.accounts.find((a) => a.currency === 'EUR');
  // Stops here with a clear message when there is no EUR account, rather than later on a balance
  // read from undefined.
  assert.ok(eur, 'the demo user has a EUR account');
  return eur;
}

async function cardTransactions(token) {
  // One page of up to 100 rows, picked by their description. The comparison before and after
  // covers what is on that page, and a reworded description would leave it empty.
  const { transactions } = await api(BASE, 'GET', '/transactions.php?page=1&limit=100', { token });
  return transactions.filter((t) => t.description === 'Depósito por cartão');
}

/** The card-deposit rows that were not there before (the seed has card deposits of its own). */
async function newCardTransactions(token, before) {
  // Compared by id rather than by number of rows: with ids 1 and 2 before and 1, 2, 3 now, row 3
  // remains.
  const seen = new Set(before.map((t) => t.id));
  return (await cardTransactions(token)).filter((t) => !seen.has(t.id));
}

async function depositPushes(email) {
  // The address is encoded because a plain "+" in a query string would be read as a blank.
  const res = await fetch(`${BASE}/sandbox/push.json?to=${encodeURIComponent(email)}`);
  const { messages } = await res.json();
  return messages.filter((m) => m.type === 'deposit_completed');
}

/** Signs in and opens the card top-up through the dashboard and the add-balance options. */
async function openTopUp({ page, shot }, { shots = false } = {}) {
  // Takes the journey's own object and uses its page. The pictures are off by default, so only a
  // journey that asks for them records the options screen.
  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, DEMO.main);
  await visibleButton(page, 'Adicionar dinheiro').click();
  await visibleText(page, 'Escolha uma opção').waitFor();
  if (shots) await shot('add balance options');
  await visibleButton(page, 'Continuar com Stripe').click();
  await visibleText(page, 'Você paga').waitFor();
}

/** Types the amount, presses "Continuar pagamento" and yields the checkout popup once it shows. */
async function startCheckout({ page, context }, amount) {
  await amountField(page).fill(amount);
  // The wait begins before the click and is awaited after it. Started later, it could miss a popup
  // that opens at once.
  const popupOpened = context.waitForEvent('page');
  await visibleButton(page, 'Continuar pagamento').click();
  const popup = await popupOpened;
  // Callers get the popup only when it can be used: the pay button is there, so the card fields
  // can be filled next.
  await popup.getByRole('button', { name: 'Pagar', exact: true }).waitFor();
  return popup;
}

async function typeCard(popup, number) {
  // Fills the card fields and leaves the paying to the caller, which has to set up its own waits
  // around that click.
  await popup.getByLabel('Número do cartão', { exact: true }).fill(number);
  await popup.getByLabel('Validade', { exact: true }).fill('12/39');
  await popup.getByLabel('CVC', { exact: true }).fill('123');
}

journey('a card top-up of 25,50 € paid with the success card raises the EUR balance by exactly that', async (s) => {
  const { page, shot } = s;
  const { token } = await apiSignIn(BASE, DEMO.main.email, DEMO.main.pin);
  const before = await eurAccount(token);
  const pushesBefore = await depositPushes(DEMO.main.email);

  await openTopUp(s, { shots: true });
  // One cent under the minimum of 15: the hint must show and the button stay disabled.
  // startCheckout then overwrites this value with 25,50.
  await amountField(page).fill('14,99');
  await visibleText(page, 'ⓘ mínimo de 15 €').waitFor();
  assert.equal(await visibleButton(page, 'Continuar pagamento').isDisabled(), true);
  await shot('top-up below the minimum');

  const popup = await startCheckout(s, '25,50');
  await popup.getByText('€ 25,50', { exact: true }).waitFor();
  await typeCard(popup, CARDS.success);
  await shot('checkout page', popup);
  // Listens before "Pagar" is pressed, as the checkout closes itself after a payment and the event
  // could otherwise pass unseen.
  const closed = popup.waitForEvent('close', { timeout: 15000 });
  await popup.getByRole('button', { name: 'Pagar', exact: true }).click();
  await closed;

  await dashboardShown(page);
  assert.equal(new URL(page.url()).pathname, '/dashboard');
  const after = await eurAccount(token);
  // Each balance is rounded to cents before subtracting: 100.00 and 125.50 give 12550 - 10000 =
  // 2550.
  assert.equal(Math.round(Number(after.balance) * 100) - Math.round(Number(before.balance) * 100), 2550);
  // The dashboard has to show the new balance without a reload by the test, written as cardBalance
  // forms it from the account just read.
  await visibleText(page, cardBalance(after)).waitFor();
  await shot('dashboard after the top-up');

  const pushes = (await depositPushes(DEMO.main.email)).filter((m) => !pushesBefore.some((p) => p.id === m.id));
  // Exactly one new push: none would mean the user was not told, two that the deposit was
  // announced twice.
  assert.equal(pushes.length, 1, 'one "deposit_completed" push for the user');
});

journey('"Cancelar" on the checkout page says "Pagamento cancelado." with the amount kept, and credits nothing', async (s) => {
  const { page, shot } = s;
  const { token } = await apiSignIn(BASE, DEMO.main.email, DEMO.main.pin);
  const before = await eurAccount(token);
  const rowsBefore = await cardTransactions(token);

  await openTopUp(s);
  const popup = await startCheckout(s, '30');
  const closed = popup.waitForEvent('close', { timeout: 15000 });
  await popup.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await closed;

  await visibleText(page, 'Pagamento cancelado.').waitFor();
  assert.equal(new URL(page.url()).pathname, '/adicionar-dinheiro');
  // The app's page stayed open behind the popup, so the typed amount must still be there and the
  // button usable for another attempt.
  assert.equal(await amountField(page).inputValue(), '30');
  assert.equal(await visibleButton(page, 'Continuar pagamento').isEnabled(), true);
  await shot('checkout cancelled');

  // Compared as delivered, without rounding: nothing was credited, so the same source must give
  // the same value twice.
  assert.equal((await eurAccount(token)).balance, before.balance);
  const rows = await newCardTransactions(token, rowsBefore);
  // The attempt leaves one row, marked as cancelled with its amount. The exact list also fails if
  // a second row turns up.
  assert.deepEqual(rows.map((t) => [t.status, Number(t.amount)]), [['cancelled', 30]]);
});

journey('a declined card credits nothing; closing the checkout then leaves for the dashboard with the deposit pending', async (s) => {
  const { page, shot } = s;
  const { token } = await apiSignIn(BASE, DEMO.main.email, DEMO.main.pin);
  const before = await eurAccount(token);
  const rowsBefore = await cardTransactions(token);

  await openTopUp(s);
  const popup = await startCheckout(s, '40');
  await typeCard(popup, CARDS.declined);
  await popup.getByRole('button', { name: 'Pagar', exact: true }).click();
  await popup.getByText('O cartão foi recusado. Usa outro cartão.', { exact: true }).waitFor();
  await shot('checkout declined', popup);
  // The app keeps waiting while the checkout stays open: the user may try another card.
  assert.equal(new URL(page.url()).pathname, '/adicionar-dinheiro');

  // The test closes the window as a user would, with no answer from the checkout. Unlike
  // "Cancelar", this takes the app to the dashboard and leaves the row of 40 as "pending".
  await popup.close();
  await dashboardShown(page);
  assert.equal(new URL(page.url()).pathname, '/dashboard');
  assert.equal((await eurAccount(token)).balance, before.balance);
  const rows = await newCardTransactions(token, rowsBefore);
  assert.deepEqual(rows.map((t) => [t.status, Number(t.amount)]), [['pending', 40]]);
  await shot('dashboard after a closed checkout');
});

journey('a blocked checkout popup says so at once and leaves the button free for another try', async (s) => {
  const { page, shot } = s;
  await openTopUp(s);
  // What a browser that blocks popups answers.
  await page.evaluate(() => {
    // Replaces the function in the document now open. A full page load would bring the browser's
    // own back, so it is done after openTopUp has finished navigating.
    window.open = () => null;
  });
  await amountField(page).fill('20');
  await visibleButton(page, 'Continuar pagamento').click();
  await visibleText(page, 'O navegador bloqueou a janela que devia abrir. Permite janelas pop-up para este site e tenta novamente.').waitFor();
  assert.equal(await visibleButton(page, 'Continuar pagamento').isEnabled(), true);
  // The app's own page is the only one left in the context, which shows that no checkout slipped
  // through by another way.
  assert.equal(s.context.pages().length, 1, 'no window was opened');
  await shot('popup blocked');
});

for (const width of WIDTHS) {
  for (const theme of THEMES) {
    journey(
      `the add-money screens hold up to axe and the eye (${width.name}, ${theme})`,
      async (s) => {
        const { check, assertClean } = viewChecks(s, width, theme);
        const page = await signedInPage(s, DEMO.main, { theme, viewport: width.viewport });
        s.page = page;
        await page.goto(`${BASE}/adicionar-saldo`);
        await visibleText(page, 'Escolha uma opção').waitFor();
        await check(page, 'add balance');
        // Opened by its address, since the way through the buttons is already walked by openTopUp
        // in the journeys above.
        await page.goto(`${BASE}/adicionar-dinheiro`);
        await visibleText(page, 'Você paga').waitFor();
        await check(page, 'card top-up');
        await amountField(page).fill('14,99');
        await visibleText(page, 'ⓘ mínimo de 15 €').waitFor();
        await check(page, 'card top-up below the minimum');
        assertClean();
      },
      { timeout: 120000 },
    );
  }
}
