/*
 * Raises one user's euro balance to the largest amount, then measures whether the amounts on four
 * screens fit their boxes. The balance lives in the sandbox and is shared by all the passes, so it
 * is raised once, before the loops. Each theme and width then gets its own signed-in profile,
 * which goes through dashboard, transfer, exchange and withdrawal, waiting for an amount,
 * measuring it and taking a screenshot.
 */
import assert from 'node:assert/strict';
import { THEMES, signedInPage, tokenOf, visibleButton, visibleText } from '../lib/cash-out.mjs';
import { DEMO } from '../lib/demo.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { api } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

const WIDTHS = [
  { name: '320', viewport: { width: 320, height: 640 } },
  { name: '390', viewport: { width: 390, height: 844 } },
  { name: '1280', viewport: { width: 1280, height: 800 } },
];
/**
 * Typed with a decimal comma, as the field shows it. It is the same amount as the number given to
 * euroBalanceOf, so change both together.
 */
const LARGEST = '99999999,99';
/**
 * The filter comes before first(): the other way round, a hidden screen's match could be picked
 * and then dropped.
 */
const visible = (locator) => locator.filter({ visible: true }).first();

/** Brings the user's euro balance to the largest amount the app takes, by bank transfers of at most 1 000 000. */
async function euroBalanceOf(user, target) {
  const data = await api(BASE, 'GET', '/transferencia.php', { token: await tokenOf(user) });
  // Counts in whole cents so that float remainders cannot keep the loop going. A balance of
  // 1500.50 leaves 9 999 999 999 - 150 050 = 9 999 849 949 cents. At or above the target nothing
  // is sent, and the balance is never lowered.
  let missing = Math.round(target * 100) - Math.round(Number(data.accounts.find((a) => a.currency === 'EUR').balance) * 100);
  while (missing > 0) {
    // From an empty account this makes 99 transfers of 1 000 000 euros and a last one of 999
    // 999.99.
    const cents = Math.min(missing, 100_000_000);
    const res = await fetch(`${BASE}/sandbox/operator/iban-deposit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: user.email, amount: cents / 100 }),
    });
    assert.equal(res.status, 200, `iban-deposit answered ${res.status}: ${await res.text()}`);
    missing -= cents;
  }
}

/**
 * The element's text is not cut: it scrolls no wider than it shows, and its box lies inside its
 * parent's and the window's.
 */
async function assertFits(locator, what) {
  const m = await locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const parent = el.parentElement.getBoundingClientRect();
    return {
      scroll: el.scrollWidth,
      client: el.clientWidth,
      left: box.left,
      right: box.right,
      parentLeft: parent.left,
      parentRight: parent.right,
      window: document.documentElement.clientWidth,
    };
  });
  const detail = `${what}: ${JSON.stringify(m)}`;
  // An inline or undisplayed element reports 0 for both widths, which would pass the next check
  // without measuring anything.
  assert.ok(m.client > 0, detail);
  assert.ok(m.scroll <= m.client, `${detail} (its text is wider than its box)`);
  // Box edges can be fractions of a pixel, hence the half-pixel margin: 310.4 against a parent's
  // 310 passes, 310.6 fails.
  assert.ok(m.left >= m.parentLeft - 0.5 && m.right <= m.parentRight + 0.5, `${detail} (out of its container)`);
  assert.ok(m.left >= 0 && m.right <= m.window + 0.5, `${detail} (out of the window)`);
}

journey('the largest amount and balance shrink to fit at 320, 390 and 1280 px in both themes', async (s) => {
  await euroBalanceOf(DEMO.main, 99999999.99);
  for (const theme of THEMES) {
    for (const width of WIDTHS) {
      const page = await signedInPage(s, DEMO.main, { theme, viewport: width.viewport });
      s.page = page;
      const at = `${width.name} px ${theme}`;

      await page.goto(`${BASE}/dashboard`);
      // Accepts a dot, comma, space or nothing between the thousands, but needs all the digits, so
      // a shortened amount would not match.
      const card = visible(page.getByText(/^€ 99[.,\s\u202f]?999[.,\s\u202f]?999[.,]99$/));
      await card.waitFor();
      await assertFits(card, `dashboard card balance at ${at}`);
      await s.shot(`dashboard ${at}`);

      await page.goto(`${BASE}/transferencia`);
      await visible(page.getByPlaceholder('Pesquisar', { exact: true })).fill('Bruno');
      await visible(page.getByRole('button', { name: new RegExp(DEMO.second.name) })).click();
      await visibleText(page, 'Selecione uma moeda').waitFor();
      await visible(page.getByRole('radio', { name: '🇪🇺 EUR', exact: true })).click();
      const amount = visible(page.getByLabel('Valor', { exact: true }));
      await amount.fill(LARGEST);
      // Had the field cut or reformatted the text, the fit would be measured on a different
      // amount.
      assert.equal(await amount.inputValue(), LARGEST);
      const balance = visible(page.getByText(/^Saldo disponível: .* EUR$/));
      await balance.waitFor();
      // The size follows the text at the next render.
      await page.waitForTimeout(100);
      await assertFits(amount, `transfer amount at ${at}`);
      await assertFits(balance, `transfer balance at ${at}`);
      await s.shot(`transfer ${at}`);

      await page.goto(`${BASE}/mover`);
      // Asking for 99 in the text keeps a balance that has not loaded yet from being measured.
      const exchange = visible(page.getByText(/^Saldo: .*99.*€?$/));
      await exchange.waitFor();
      await assertFits(exchange, `exchange balance at ${at}`);
      await s.shot(`exchange ${at}`);

      await page.goto(`${BASE}/sacar-dinheiro`);
      await visible(page.getByRole('button', { name: /^Portugal,/ })).click();
      await visibleText(page, 'Dados do Levantamento').waitFor();
      const withdrawal = visible(page.getByText(/^99.*EUR$/));
      await withdrawal.waitFor();
      await assertFits(withdrawal, `withdrawal balance at ${at}`);
      await s.shot(`withdrawal ${at}`);
      await visibleButton(page, 'Voltar').waitFor();
      await page.context().close();
    }
  }
});
