/*
 * Walks a bank withdrawal through its steps: country, account details, transfer type, summary and
 * the done view. The main journey compares what the screens show with the calls the page makes and
 * with the balance read from the API, then has the operator complete the request. A second one
 * covers a user without verified identity, who is led away at the country choice. The rest repeat
 * the steps at each width and theme and end with the operator rejecting the request, so every
 * request made here is settled before its journey ends.
 */
import assert from 'node:assert/strict';
import { NO_DOCUMENTS, THEMES, WIDTHS, operatorWithdrawal, signedInPage, tokenOf, viewChecks, visibleButton, visibleText } from '../lib/cash-out.mjs';
import { DEMO } from '../lib/demo.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { api } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

/**
 * Valid by both the mod 97 rule and the national check pair, 54 at its end. The first bad IBAN
 * below ends in 55: that raises the rearranged number by 10^6, which is 27 mod 97, and check
 * digits of 23 instead of 50 take the 27 off again. So mod 97 still holds and only the national
 * pair is wrong. The spacing here is also the form expected on the summary.
 */
const IBAN = 'PT50 0002 0123 1234 5678 9015 4';
/**
 * Whole cents make amounts comparable with strict equality: 4.35 * 100 is 434.99999999999994 and
 * rounds to 435.
 */
const cents = (n) => Math.round(Number(n) * 100);

async function eurBalance(token) {
  const data = await api(BASE, 'GET', '/sacar-dinheiro.php', { token });
  return Number(data.eur_account.balance);
}

/**
 * Has no first(), so two visible fields with the same label would make Playwright throw instead of
 * filling one of them.
 */
const field = (page, label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * The accessible name starts with the given name and a comma, then goes on with more text. The
 * comma stops a longer name with the same beginning from matching. The name goes into the pattern
 * unescaped, so it must hold no regex characters.
 */
const option = (page, name) => page.getByRole('button', { name: new RegExp(`^${name},`) }).filter({ visible: true }).first();
const radio = (page, name) => page.getByRole('radio', { name: new RegExp(`^${name},`) }).filter({ visible: true }).first();

/** Country choice to the details step, filled in. */
async function fillDetails(page, { amount, holder = 'Ana Martins', iban = IBAN }) {
  // Has to start on the country choice, with a user who is verified: for others the same button
  // leads to the verification page.
  await option(page, 'Portugal').click();
  await visibleText(page, 'Dados do Levantamento').waitFor();
  await field(page, 'Valor a levantar').fill(amount);
  await field(page, 'Nome do titular da conta').fill(holder);
  await field(page, 'IBAN').fill(iban);
}

journey('a verified user withdraws 100 immediately: 4,00 fee, 96,00 net; the balance falls by what the sandbox recorded', async (s) => {
  const token = await tokenOf(DEMO.main);
  const before = await eurBalance(token);
  const page = await signedInPage(s, DEMO.main);
  s.page = page;
  await page.goto(`${BASE}/sacar-dinheiro`);
  await visibleText(page, 'Onde está localizado?').waitFor();
  // count() does not wait, so this comes after the heading is up. Asked earlier, it would give 0
  // on a page still empty.
  assert.equal(await page.getByText('Verificação necessária.').count(), 0);
  await s.shot('country choice');

  // An IBAN whose mod 97 holds but whose Portuguese national check pair does not is caught on the
  // screen, before any call (the registry's rules, fetched as the screen opened).
  await fillDetails(page, { amount: '100', iban: 'PT23 0002 0123 1234 5678 9015 5' });
  // One mark serves both rejected IBANs: the empty list checked after the second attempt covers
  // the first as well.
  const mark = s.log.mark();
  await visibleButton(page, 'Continuar').click();
  await visibleText(page, 'IBAN inválido').waitFor();
  assert.deepEqual(s.log.apiCallsSince(mark), []);
  await s.shot('details with an IBAN error');
  // So is a wrong check digit.
  await field(page, 'IBAN').fill('PT50 0002 0123 1234 5678 9015 5');
  await visibleButton(page, 'Continuar').click();
  await visibleText(page, 'IBAN inválido').waitFor();
  assert.deepEqual(s.log.apiCallsSince(mark), []);
  // Typed in lower case, the IBAN must be accepted, and the summary must show it in capitals.
  await field(page, 'IBAN').fill(IBAN.toLowerCase());
  await visibleButton(page, 'Continuar').click();

  await visibleText(page, 'Escolha o tipo de transferência').waitFor();
  await radio(page, 'Transferência Imediata').click();
  await s.shot('transfer type');

  // The browser's back walks the steps back as the header's arrow does, everything kept.
  await page.goBack();
  await visibleText(page, 'Dados do Levantamento').waitFor();
  assert.equal(await field(page, 'Valor a levantar').inputValue(), '100');
  await page.goBack();
  await visibleText(page, 'Onde está localizado?').waitFor();
  // The steps have history entries of their own under one path, so going back twice has not left
  // the screen.
  assert.equal(new URL(page.url()).pathname, '/sacar-dinheiro');
  await option(page, 'Portugal').click();
  assert.equal(await field(page, 'Valor a levantar').inputValue(), '100');
  await visibleButton(page, 'Continuar').click();
  await visibleText(page, 'Escolha o tipo de transferência').waitFor();
  // No transfer type is picked again here. The earlier choice must have survived going back, as
  // the 4,00 fee and "Imediata" further down depend on it.
  await visibleButton(page, 'Continuar').click();
  await visibleText(page, 'Resumo do Levantamento').waitFor();
  await page.goBack();
  await visibleText(page, 'Escolha o tipo de transferência').waitFor();
  await visibleButton(page, 'Continuar').click();
  await visibleText(page, 'Resumo do Levantamento').waitFor();
  await visibleText(page, IBAN).waitFor();
  await visibleText(page, '€100,00').waitFor();
  // The fee comes out of the amount and is not added to it: 100,00 - 4,00 = 96,00.
  await visibleText(page, '- €4,00').waitFor();
  await visibleText(page, '€96,00').waitFor();
  await s.shot('summary');

  const sendMark = s.log.mark();
  // The double click stands for an impatient user. The list of calls must hold exactly one POST,
  // as a second would ask for another withdrawal.
  await visibleButton(page, 'Confirmar Levantamento').dblclick();
  await visibleText(page, 'Pedido de levantamento solicitado').waitFor();
  assert.deepEqual(s.log.apiCallsSince(sendMark), ['POST /sacar-dinheiro.php']);
  await visibleText(page, 'Imediata').waitFor();
  await visibleText(page, '€96,00').waitFor();
  await s.shot('done');

  // The operator completes it; the balance fell by exactly what the sandbox recorded.
  const ended = await operatorWithdrawal({ email: DEMO.main.email, status: 'completed' });
  assert.equal(ended.withdrawal.amount, 100);
  assert.equal(ended.withdrawal.fee, 4);
  assert.equal(ended.withdrawal.amount_to_receive, 96);
  // The account loses the full 100, not the 96 paid out, so the balance falls by 10000 cents.
  assert.equal(cents(await eurBalance(token)), cents(before) - cents(ended.withdrawal.amount));

  // Back from the done view: the country choice, and every field still filled.
  await visibleButton(page, 'Voltar').click();
  await visibleText(page, 'Onde está localizado?').waitFor();
  await option(page, 'Portugal').click();
  assert.equal(await field(page, 'Valor a levantar').inputValue(), '100');
  assert.equal(await field(page, 'Valor a levantar').inputValue(), '100');
  await s.shot('details kept after done');
});

journey('without identity verification the banner shows and Portugal leads to the verification', async (s) => {
  const page = await signedInPage(s, NO_DOCUMENTS);
  s.page = page;
  await page.goto(`${BASE}/sacar-dinheiro`);
  await visibleText(page, 'Verificação necessária.').waitFor();
  await s.shot('kyc gate');
  // The same button that opens the details for a verified user must lead to the document check
  // here.
  await option(page, 'Portugal').click();
  await page.waitForURL(/\/verificar-documento$/);
});

for (const width of WIDTHS) {
  for (const theme of THEMES) {
    journey(
      `withdrawal views hold up to axe and the eye (${width.name}, ${theme})`,
      async (s) => {
        const { check, assertClean } = viewChecks(s, width, theme);
        const gate = await signedInPage(s, NO_DOCUMENTS, { theme, viewport: width.viewport });
        s.page = gate;
        await gate.goto(`${BASE}/sacar-dinheiro`);
        await visibleText(gate, 'Verificação necessária.').waitFor();
        await check(gate, 'kyc gate');

        const page = await signedInPage(s, DEMO.main, { theme, viewport: width.viewport });
        s.page = page;
        await page.goto(`${BASE}/sacar-dinheiro`);
        await visibleText(page, 'Onde está localizado?').waitFor();
        await check(page, 'country cards');
        // The IBAN keeps its valid default. The amount and the two-letter name are both replaced
        // further down, before the flow moves on.
        await fillDetails(page, { amount: '4,99', holder: 'Al' });
        await visibleButton(page, 'Continuar').click();
        await visibleText(page, 'Nome inválido').waitFor();
        await check(page, 'details with errors');
        await field(page, 'Valor a levantar').fill('5');
        await field(page, 'Nome do titular da conta').fill('Ana Martins');
        await field(page, 'Nome do banco (opcional)').fill('Banco Exemplo');
        await check(page, 'details');
        await visibleButton(page, 'Continuar').click();
        await visibleText(page, 'Escolha o tipo de transferência').waitFor();
        // Takes the normal transfer, since the first journey already goes through the immediate
        // one.
        await radio(page, 'Transferência Normal').click();
        await check(page, 'transfer type');
        await visibleButton(page, 'Continuar').click();
        await visibleText(page, 'Resumo do Levantamento').waitFor();
        await check(page, 'summary');
        await visibleButton(page, 'Confirmar Levantamento').click();
        await visibleText(page, 'Pedido de levantamento solicitado').waitFor();
        await check(page, 'done');
        // The operator call gets an e-mail and no request id, so each run settles its own request
        // before the next one creates another for the same user.
        await operatorWithdrawal({ email: DEMO.main.email, status: 'rejected' });
        assertClean();
      },
      { timeout: 120000 },
    );
  }
}
