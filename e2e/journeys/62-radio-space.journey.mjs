/*
 * Checks on three screens that pressing Space on a focused radio chooses it without scrolling the
 * page. One signed-in page visits the transfer, payment request and withdrawal screens in turn,
 * each brought to the point where its radios are shown. The shared helper then does the key press
 * and both checks.
 */
import assert from 'node:assert/strict';
import { signedInPage, visibleButton, visibleText } from '../lib/cash-out.mjs';
import { DEMO } from '../lib/demo.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';

const { journey } = fileJourneys(import.meta.filename);

const DESKTOP = { width: 1280, height: 800 };
const visible = (locator) => locator.filter({ visible: true }).first();
const radio = (page, name) => visible(page.getByRole('radio', { name }));
const checked = (locator) => locator.getAttribute('aria-checked');
/**
 * Adds up two readings that usually report the same offset, so a page scrolled by 120 can give
 * 240. Only the difference between two calls has a meaning.
 */
const scrollY = (page) => page.evaluate(() => Math.round(window.scrollY + (document.scrollingElement?.scrollTop ?? 0)));

/** Focuses the radio, presses Space and sees it chosen, the page not scrolled by the key. */
async function spaceChooses(page, name) {
  const choice = radio(page, name);
  // Without this, a radio that was already chosen would satisfy the wait below even if the key did
  // nothing.
  assert.equal(await checked(choice), 'false', `${name} starts unchosen`);
  await choice.focus();
  // Read after the focus, because focusing can itself scroll the radio into view and that must not
  // be blamed on the key.
  const before = await scrollY(page);
  await page.keyboard.press('Space');
  await page.waitForFunction((el) => el.getAttribute('aria-checked') === 'true', await choice.elementHandle(), { timeout: 4000 });
  assert.equal(await scrollY(page), before, 'Space does not scroll the page');
}

journey('Space chooses a radio: the transfer currency, the QR request account and the withdrawal type', async (s) => {
  const page = await signedInPage(s, DEMO.main, { viewport: DESKTOP });
  s.page = page;

  await page.goto(`${BASE}/transferencia`);
  await visible(page.getByPlaceholder('Pesquisar', { exact: true })).fill('Bruno');
  await visible(page.getByRole('button', { name: new RegExp(DEMO.second.name) })).click();
  await visibleText(page, 'Selecione uma moeda').waitFor();
  await spaceChooses(page, /^🇪🇺 EUR$/);
  await visible(page.getByText(/^Saldo disponível: .* EUR$/)).waitFor();
  // Another chip by Space moves the choice.
  await spaceChooses(page, /^🇸🇹 STD$/);
  // The radios exclude each other: choosing STD has to clear the EUR chosen before.
  assert.equal(await checked(radio(page, /^🇪🇺 EUR$/)), 'false');
  await s.shot('transfer currency chosen by Space');

  await page.goto(`${BASE}/criar-pagamento`);
  await visibleText(page, 'Selecione a conta:').waitFor();
  // Only the start of the label is matched here, unlike the exact currency chips above, so the
  // text after "STD " may vary.
  await spaceChooses(page, /^STD /);
  await s.shot('QR request account chosen by Space');

  await page.goto(`${BASE}/sacar-dinheiro`);
  await visible(page.getByRole('button', { name: /^Portugal,/ })).click();
  await visibleText(page, 'Dados do Levantamento').waitFor();
  await visible(page.getByLabel('Valor a levantar', { exact: true })).fill('100');
  await visible(page.getByLabel('IBAN', { exact: true })).fill('PT50 0002 0123 1234 5678 9015 4');
  await visibleButton(page, 'Continuar').click();
  await visibleText(page, 'Escolha o tipo de transferência').waitFor();
  await spaceChooses(page, /^Transferência Imediata,/);
  await s.shot('withdrawal type chosen by Space');
});
