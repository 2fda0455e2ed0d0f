/*
 * Sends money between the two demo users through the browser and checks the outcome on the screen
 * and, in the light journey, over the API. Both journeys sign in and then call sendThroughApp,
 * which starts where the "Enviar" tab is visible and leaves the page on the success view. The
 * light journey compares balances read before and after and then follows the recipient's side; the
 * dark one first tries amounts at the edge of the balance and the options screen. Transfers change
 * the balances, so expectations come from fresh reads, not from fixed totals.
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

// Screens lower in the stack stay mounted (hidden): only the visible one counts.
const visible = (locator) => locator.filter({ visible: true }).first();
const text = (page, value) => visible(page.getByText(value, { exact: true }));
/**
 * Exact names keep "Enviar" from also matching longer labels such as the options screen's "Enviar
 * para utilizador".
 */
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));

/** A screenshot and an accessibility check of what the page shows, at phone and desktop widths. */
async function views(page, shot, label, theme) {
  for (const w of WIDTHS) {
    await page.setViewportSize({ width: w.width, height: w.height });
    // Gives the layout a moment to follow the new size before it is captured.
    await page.waitForTimeout(150);
    await shot(`${label} ${w.name}`);
    await checkA11y(page, `${label} (${theme}, ${w.name})`);
  }
  // Ends at phone width, so the steps after a call run at the same size whichever width was
  // captured last.
  await page.setViewportSize({ width: WIDTHS[0].width, height: WIDTHS[0].height });
}

/**
 * Throws when the user has no account in that currency, so a missing account can't pass as a zero
 * balance.
 */
const balanceIn = (data, currency) => Number(data.accounts.find((a) => a.currency === currency).balance);

async function transferData(user) {
  const { token } = await apiSignIn(BASE, user.email, user.pin);
  return api(BASE, 'GET', '/transferencia.php', { token });
}

/**
 * From the dashboard: "Enviar", a search for the recipient typed key by key (one call after the
 * pause), the recipient's form, the amount, and the success view. Shots and checks at each phase.
 */
async function sendThroughApp({ page, shot, log }, { recipient, query, amountText, currency, flag, theme }) {
  const mark = log.mark();
  await visible(page.getByRole('tab', { name: 'Enviar', exact: true })).click();
  await visible(page.getByPlaceholder('Pesquisar', { exact: true })).waitFor();
  // The quiet period gives a late second call time to reach the log; comparing at once could miss
  // it.
  await settle(log, { quietMs: 600 });
  assert.deepEqual(log.apiCallsSince(mark), ['GET /transferencia.php'], 'the transfer screen loads its data once');
  await views(page, shot, 'search', theme);

  const searchMark = log.mark();
  // Keys arrive 80 ms apart, so a search on each key would log "B", "Br" and "Bru" as three calls.
  // The single expected call holds only if the app waits for the typing to pause.
  await visible(page.getByPlaceholder('Pesquisar', { exact: true })).pressSequentially(query, { delay: 80 });
  const row = visible(page.getByRole('button', { name: new RegExp(recipient.name) }));
  await text(page, 'Resultados').waitFor();
  await row.waitFor();
  await settle(log, { quietMs: 600 });
  assert.deepEqual(
    log.apiCallsSince(searchMark),
    [`GET /transferencia.php?q=${encodeURIComponent(query)}`],
    'one search, after the pause in typing',
  );
  await views(page, shot, 'results', theme);

  await row.click();
  await text(page, 'Selecione uma moeda').waitFor();
  await text(page, recipient.name).waitFor();
  await visible(page.getByRole('radio', { name: `${flag} ${currency}`, exact: true })).click();
  await visible(page.getByLabel('Valor', { exact: true })).fill(amountText);
  await visible(page.getByText(/^Saldo disponível: /)).waitFor();
  await views(page, shot, 'form', theme);

  const sendMark = log.mark();
  await button(page, 'Enviar').click();
  await text(page, 'Transferência realizada!').waitFor();
  assert.deepEqual(log.apiCallsSince(sendMark), ['POST /transferencia.php']);
  await views(page, shot, 'success', theme);
}

journey('a user finds another by name, sends 12,50 EUR, and the other sees it after signing in', async (session) => {
  const { page, shot, newProfile } = session;
  const before = { ana: await transferData(DEMO.main), bruno: await transferData(DEMO.second) };

  await page.goto(`${BASE}/login`);
  await emailField(page).waitFor();
  await signIn(page, BASE, DEMO.main);
  await sendThroughApp(session, { recipient: DEMO.second, query: 'Bru', amountText: '12,50', currency: 'EUR', flag: '🇪🇺', theme: 'light' });
  await text(page, `12.50 EUR enviados para ${DEMO.second.name}.`).waitFor();

  const after = { ana: await transferData(DEMO.main), bruno: await transferData(DEMO.second) };
  // Subtracting decimal balances can leave a binary fraction just beside 12.5, so the difference
  // is rounded to whole cents: 12.5 * 100 gives 1250.
  assert.equal(Math.round((balanceIn(before.ana, 'EUR') - balanceIn(after.ana, 'EUR')) * 100), 1250, 'the sender lost 12.50 EUR');
  assert.equal(Math.round((balanceIn(after.bruno, 'EUR') - balanceIn(before.bruno, 'EUR')) * 100), 1250, 'the recipient got 12.50 EUR');
  assert.ok(
    after.ana.recent_friends.some((f) => f.name === DEMO.second.name),
    'the recipient is now among the recent recipients',
  );

  // The sandbox queues the recipient's push notice (not delivered anywhere; shown at /sandbox/push.json).
  const push = await (await fetch(`${BASE}/sandbox/push.json?to=${encodeURIComponent(DEMO.second.email)}`)).json();
  const notice = push.messages.find((m) => m.type === 'transfer_received');
  assert.ok(notice, 'a transfer_received notice is queued for the recipient');
  // The strict comparison wants the number 12.5 here; the text "12.50" would fail.
  assert.deepEqual({ amount: notice.data.amount, currency: notice.data.currency }, { amount: 12.5, currency: 'EUR' });

  // "Voltar ao painel" replaces the screen with the dashboard.
  await button(page, 'Voltar ao painel').click();
  await text(page, 'Transações Recentes').waitFor();
  assert.equal(new URL(page.url()).pathname, '/dashboard');

  // The recipient's dashboard shows the new balance after a sign-in.
  const other = await newProfile();
  const otherPage = await other.newPage();
  await otherPage.goto(`${BASE}/login`);
  await emailField(otherPage).waitFor();
  await signIn(otherPage, BASE, DEMO.second);
  await text(otherPage, `€ ${balanceIn(after.bruno, 'EUR').toFixed(2)}`).waitFor();
  await text(otherPage, `Transferência de ${DEMO.main.name}`).waitFor();
  await shot('recipient dashboard', otherPage);
});

journey(
  'dark theme: the same phases, a refused amount kept on the form, and the options screen',
  async (session) => {
    const { page, shot, log } = session;
    await page.goto(`${BASE}/login`);
    await emailField(page).waitFor();
    await signIn(page, BASE, DEMO.second);
    // Read now and not taken as a constant, because the edge amounts below depend on what the
    // account holds at this moment.
    const mine = await transferData(DEMO.second);
    const eur = balanceIn(mine, 'EUR');

    // One cent above the balance: "Enviar" stays disabled; the whole balance would be allowed.
    await visible(page.getByRole('tab', { name: 'Enviar', exact: true })).click();
    await visible(page.getByPlaceholder('Pesquisar', { exact: true })).fill('Ana');
    await visible(page.getByRole('button', { name: new RegExp(DEMO.main.name) })).click();
    await visible(page.getByRole('radio', { name: '🇪🇺 EUR', exact: true })).click();
    const amount = visible(page.getByLabel('Valor', { exact: true }));
    // toFixed removes the noise of the decimal addition, and the comma matches how amounts are
    // typed in the form. A balance of 250.5 gives "250,51" here, which must be refused, and
    // "250,50" below, which must be accepted.
    await amount.fill((eur + 0.01).toFixed(2).replace('.', ','));
    assert.equal(await button(page, 'Enviar').isDisabled(), true, 'one cent more than the balance cannot be sent');
    await amount.fill(eur.toFixed(2).replace('.', ','));
    assert.equal(await button(page, 'Enviar').isDisabled(), false, 'the whole balance can be sent');

    // Back to the search; the options screen from the plus button.
    await button(page, 'Voltar').click();
    await button(page, 'Mais opções').click();
    await text(page, 'Escolhe o método de transferência que preferires.').waitFor();
    await views(page, shot, 'options', 'dark');
    await visible(page.getByRole('button', { name: /Enviar para utilizador/ })).click();
    await visible(page.getByPlaceholder('Pesquisar', { exact: true })).waitFor();
    // Two steps back: the first returns from the search to the view with "Mais opções", the second
    // leaves that one too. sendThroughApp then needs the "Enviar" tab to be visible again.
    await page.goBack();
    await text(page, 'Mais opções').waitFor();
    await page.goBack();
    await settle(log);

    // The lower-case query must still find the recipient, and the bare "3" must come back as
    // "3.00" in the success text.
    await sendThroughApp(session, { recipient: DEMO.main, query: 'ana', amountText: '3', currency: 'EUR', flag: '🇪🇺', theme: 'dark' });
    await text(page, `3.00 EUR enviados para ${DEMO.main.name}.`).waitFor();
  },
  { contextOptions: { colorScheme: 'dark' } },
);
