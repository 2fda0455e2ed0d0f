/*
 * Takes one cash transfer by reference through both of its ends, the creator who makes the code on
 * a screen and the agent who pays it out. Each end is driven in its own signed-in page, while API
 * tokens for the same two accounts read the balances that the screens are checked against. The
 * code read off the creator's page is the thread: it names the receipt, is typed in by the agent,
 * and finds the paid entry again afterwards. Balances have to be read before the creation and
 * after the payout, since the money check compares the two. Further journeys repeat the path at
 * each width and theme, running a check on the views along the way.
 */
import assert from 'node:assert/strict';
import { AGENT, THEMES, WIDTHS, downloadedReceipt, signedInPage, tokenOf, viewChecks, visibleButton, visibleText } from '../lib/cash-out.mjs';
import { DEMO } from '../lib/demo.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { api } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

/**
 * Builds the amount as the screens and the receipt are expected to write it, with a decimal comma
 * and two to three decimals: 25 gives "25,00" and 0.125 gives "0,125".
 */
const pt = (n) => new Intl.NumberFormat('pt-PT', { minimumFractionDigits: 2, maximumFractionDigits: 3 }).format(n);
/**
 * Serves both as locator and as assertion. The anchors keep it from matching an element where the
 * code is only part of a longer text, and lower case does not match.
 */
const CODE_FORM = /^REF-[A-Z0-9]{6}-[A-Z0-9]{3}$/;

/**
 * Reads the creator's accounts straight from the API, so the balance check does not depend on what
 * the page shows.
 */
async function referenceData(token) {
  return api(BASE, 'GET', '/referencia-criar.php', { token });
}

/** Creates a reference on the screen (names, the EUR account, amount); yields its code. */
async function createOnScreen(page, { first, last, amount }) {
  await visibleText(page, 'Conta a debitar').waitFor();
  await page.getByLabel('Primeiro nome', { exact: true }).filter({ visible: true }).fill(first);
  await page.getByLabel('Último nome', { exact: true }).filter({ visible: true }).fill(last);
  // The EUR account has to be the one debited, because the money check at the end looks at that
  // account alone.
  await page.getByRole('radio', { name: '🇪🇺 EUR', exact: true }).filter({ visible: true }).click();
  await page.getByLabel('Valor a transferir', { exact: true }).filter({ visible: true }).fill(amount);
  await visibleButton(page, 'Criar referência').click();
  await visibleText(page, 'Referência criada!').waitFor();
  // textContent returns the raw text, surrounding blanks included, so it is trimmed before the
  // anchored pattern is asserted and the code is reused in URLs and file names.
  const code = (await page.getByText(CODE_FORM).filter({ visible: true }).first().textContent()).trim();
  assert.match(code, CODE_FORM);
  return code;
}

journey(
  'a reference for Maria Silva: code, QR and PDF receipt; the agent types it in lower case and pays it once',
  async (s) => {
    const creatorToken = await tokenOf(DEMO.main);
    const agentToken = await tokenOf(AGENT);
    const before = await referenceData(creatorToken);
    const eurBefore = Number(before.accounts.find((a) => a.currency === 'EUR').balance);
    const agentBefore = await api(BASE, 'GET', '/agente-validar.php', { token: agentToken });
    // Adds up all the agent's EUR accounts, because the payout later goes to whichever account is
    // offered first. The sum rises by 25 whichever one that is.
    const agentEurBefore = agentBefore.agent_accounts.filter((a) => a.currency === 'EUR').reduce((sum, a) => sum + Number(a.balance), 0);

    const page = await signedInPage(s, DEMO.main);
    s.page = page;
    // Marked before the page opens, so that the GET made on load is counted too.
    const mark = s.log.mark();
    await page.goto(`${BASE}/referencia-criar`);
    await visibleText(page, 'Transferência por Referência').waitFor();
    await visibleText(page, 'As minhas referências').waitFor();
    await s.shot('reference form and list');
    const code = await createOnScreen(page, { first: 'Maria', last: 'Silva', amount: '25' });
    // Order and number both matter: one GET as the screen opens, one POST for the creation, one
    // GET that refreshes the list. A second POST would mean a second reference. The filter leaves
    // out calls to other endpoints.
    assert.deepEqual(
      s.log.apiCallsSince(mark).filter((c) => c.includes('referencia')),
      ['GET /referencia-criar.php', 'POST /referencia-criar.php', 'GET /referencia-criar.php'],
    );
    await visibleText(page, 'Maria Silva').waitFor();
    await visibleText(page, `${pt(25)} EUR`).waitFor();
    // the QR picture came from the QR-image service and was drawn
    const qr = page.getByRole('img', { name: `QR Code ${code}` }).filter({ visible: true });
    await qr.waitFor();
    // A visible img may still be loading, and `complete` is also true for a picture that failed,
    // so naturalWidth above 0 is what proves it was drawn. The code is passed as an argument
    // because the function runs in the browser and cannot see this scope. Its capitals, digits and
    // hyphens need no URL encoding, so it can be searched for as it stands.
    await page.waitForFunction(
      (c) => [...document.querySelectorAll('img')].some((img) => img.src.includes(`data=${c}`) && img.complete && img.naturalWidth > 0),
      code,
    );
    await s.shot('reference created');

    // Receipt: on the web a real PDF file is downloaded; the app says so.
    const receipt = await downloadedReceipt(page, () => visibleButton(page, 'Descarregar comprovativo PDF').click());
    assert.equal(receipt.name, `comprovativo-${code}.pdf`);
    assert.equal(receipt.head, '%PDF-');
    const lines = receipt.text.split('\n').map((l) => l.trim()).filter(Boolean);
    for (const want of [
      'Molvera',
      'Comprovativo de Transferência por Referência',
      code,
      'Destinatário',
      'Maria Silva',
      `${pt(25)} EUR`,
      'Pendente',
      'Apresenta este código ao agente para levantar o valor.',
    ]) {
      // `lines` is an array, so includes() asks for a whole line: "Pendente" inside a longer
      // sentence would not count.
      assert.ok(lines.includes(want), `the receipt holds "${want}": ${JSON.stringify(lines)}`);
    }
    assert.equal(receipt.images, 1, 'the receipt carries the QR picture');
    const dialog = page.getByRole('alert').filter({ hasText: 'PDF gerado' });
    await dialog.getByText('O comprovativo foi descarregado para este aparelho.', { exact: true }).waitFor();
    await s.shot('receipt downloaded dialog');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();

    // The agent: lower-case code with blanks, the reference, an account, confirm.
    const agent = await signedInPage(s, AGENT);
    s.page = agent;
    await agent.goto(`${BASE}/agente-validar`);
    await visibleText(agent, 'Modo Agente').waitFor();
    await s.shot('agent code entry', agent);
    await agent.getByLabel('Código de referência', { exact: true }).fill(code.toLowerCase());
    // Marked after the agent's screen has loaded and the code is typed, so the search should be
    // the only call that follows.
    const searchMark = s.log.mark();
    await visibleButton(agent, '🔍 Verificar referência').click();
    await visibleText(agent, 'Referência encontrada').waitFor();
    // The code was typed in lower case but must go out in capitals, and in a single request.
    assert.deepEqual(s.log.apiCallsSince(searchMark), [`GET /agente-validar.php?codigo=${code}`]);
    await visibleText(agent, 'Maria Silva').waitFor();
    await visibleText(agent, DEMO.main.name).waitFor();
    await visibleText(agent, 'A tua conta para receber (EUR)').waitFor();
    const chips = agent.getByRole('radio').filter({ visible: true });
    assert.ok((await chips.count()) >= 1);
    await chips.first().click();
    await s.shot('agent reference found', agent);
    await visibleButton(agent, '✅ Confirmar levantamento').click();
    await visibleText(agent, 'Levantamento confirmado!').waitFor();
    // Not an exact match, because the sentence goes on after "a".
    await agent.getByText(`Entrega ${pt(25)} EUR em dinheiro a`).filter({ visible: true }).waitFor();
    await s.shot('agent withdrawal confirmed', agent);
    await visibleButton(agent, '← Novo levantamento').click();
    await visibleText(agent, 'Levantamentos processados').waitFor();
    await visibleText(agent, code).waitFor();
    await s.shot('agent processed list', agent);

    // The creator's list after a reload: paid, without a receipt link.
    s.page = page;
    await page.reload();
    await visibleText(page, 'As minhas referências').waitFor();
    // The row is found by its code, so the status of another reference in the list cannot satisfy
    // the checks below.
    const row = page.getByTestId(`reference-${code}`).filter({ visible: true });
    // This wait has to come before the count: count() reads the page at once, and an unloaded row
    // would also give 0 links.
    await row.getByText('concluido', { exact: true }).waitFor();
    assert.equal(await row.getByText('⬇ PDF').count(), 0);
    await s.shot('creator list paid');

    // The money moved once: out of the creator's EUR account, into the agent's, and a second payout is refused.
    const after = await referenceData(creatorToken);
    // Both sides are rounded to whole cents, since decimal fractions are inexact in floating point
    // (0.1 + 0.2 is 0.30000000000000004). Exactly 25 must leave the creator, and exactly 25 must
    // reach the agent.
    assert.equal(Math.round(Number(after.accounts.find((a) => a.currency === 'EUR').balance) * 100), Math.round((eurBefore - 25) * 100));
    const agentAfter = await api(BASE, 'GET', '/agente-validar.php', { token: agentToken });
    const agentEurAfter = agentAfter.agent_accounts.filter((a) => a.currency === 'EUR').reduce((sum, a) => sum + Number(a.balance), 0);
    assert.equal(Math.round(agentEurAfter * 100), Math.round((agentEurBefore + 25) * 100));
    const paid = agentAfter.historico.find((r) => r.codigo_referencia === code);
    // The payout is tried again by the id found in the agent's history. The message pattern
    // matters: a refusal for some other reason, such as account id 0, would not match it and would
    // fail the journey.
    await assert.rejects(
      api(BASE, 'POST', '/agente-validar.php', { token: agentToken, body: { ref_id: paid.id, agente_account_id: 0 } }),
      /já foi levantada/,
    );
  },
  { timeout: 120000 },
);

// Registers one journey for each pair of width and theme, so a failure names the combination it
// belongs to.
for (const width of WIDTHS) {
  for (const theme of THEMES) {
    journey(
      `reference and agent views hold up to axe and the eye (${width.name}, ${theme})`,
      async (s) => {
        const { check, assertClean } = viewChecks(s, width, theme);
        const page = await signedInPage(s, DEMO.main, { theme, viewport: width.viewport });
        s.page = page;
        await page.goto(`${BASE}/referencia-criar`);
        await visibleText(page, 'As minhas referências').waitFor();
        await check(page, 'reference form');
        // Width and theme go into the last name, which tells the references of the different runs
        // apart in the lists. The amount uses a decimal comma with a single decimal.
        const code = await createOnScreen(page, { first: 'Rui', last: `Teste ${width.name} ${theme}`, amount: '1,5' });
        // Lets the pictures finish loading before the view is checked.
        await page.waitForFunction(() => [...document.querySelectorAll('img')].every((img) => img.complete));
        await check(page, 'reference created');

        // The camera allowed, so the scanner opens (dark: the browser has no camera to show).
        const agent = await signedInPage(s, AGENT, { theme, viewport: width.viewport, permissions: ['camera'] });
        s.page = agent;
        await agent.goto(`${BASE}/agente-validar`);
        await visibleText(agent, 'Modo Agente').waitFor();
        await check(agent, 'agent code entry');
        await visibleButton(agent, 'Ler QR Code').click();
        await agent.getByRole('dialog', { name: 'Ler QR Code da referência' }).waitFor();
        await check(agent, 'agent scanner');
        // The browser's back button closes the scanner and leaves the agent on the screen.
        await agent.goBack();
        // The hidden state is also met when the text has left the page altogether.
        await visibleText(agent, 'Aponta a câmera para o QR Code da referência').waitFor({ state: 'hidden' });
        // Back must use up only the scanner's own history entry. Without such an entry it would
        // leave the agent screen, and the URL would differ.
        assert.match(agent.url(), /\/agente-validar$/);
        await agent.getByLabel('Código de referência', { exact: true }).fill(code);
        await visibleButton(agent, '🔍 Verificar referência').click();
        await visibleText(agent, 'Referência encontrada').waitFor();
        await agent.getByRole('radio').filter({ visible: true }).first().click();
        await check(agent, 'agent reference found');
        await visibleButton(agent, '✅ Confirmar levantamento').click();
        await visibleText(agent, 'Levantamento confirmado!').waitFor();
        await check(agent, 'agent confirmed');
        await visibleButton(agent, '← Novo levantamento').click();
        await visibleText(agent, 'Levantamentos processados').waitFor();
        await check(agent, 'agent processed list');
        // Has to stay after the last check, so that every view of this run is behind it.
        assertClean();
      },
      { timeout: 120000 },
    );
  }
}
