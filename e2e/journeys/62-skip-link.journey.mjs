import assert from 'node:assert/strict';
import { dashboardShown, signIn } from '../lib/app.mjs';
import { DEMO } from '../lib/demo.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';

const { journey } = fileJourneys(import.meta.filename);

const DESKTOP = { viewport: { width: 1280, height: 800 } };

/** What the keyboard is on: its accessible name (or test id) and whether it shows on the page. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { name: '', testId: '', shown: false };
    const box = el.getBoundingClientRect();
    return {
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      testId: el.getAttribute('data-testid') ?? '',
      shown: box.width > 1 && box.height > 1,
    };
  });

journey(
  'keyboard: "Saltar para o conteúdo" is the first Tab stop, shows on focus and moves past the title row',
  async ({ page, shot }) => {
    await page.goto(`${BASE}/termos-privacidade`);
    await page.getByText('Termos e Privacidade', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.keyboard.press('Tab');
    assert.deepEqual(await focused(page), { name: 'Saltar para o conteúdo', testId: '', shown: true });
    await shot('skip-link-focused');
    await page.keyboard.press('Enter');
    assert.equal((await focused(page)).testId, 'content-start');
    // The next stop is in the content, not the title row's back button.
    await page.keyboard.press('Tab');
    const next = await focused(page);
    assert.notEqual(next.name, 'Voltar');
    assert.ok(next.shown, JSON.stringify(next));

    // On a signed-in screen whose title row comes first, after the screens the router keeps below.
    await page.goto(`${BASE}/login`);
    await signIn(page, BASE, DEMO.main);
    await dashboardShown(page);
    await page.goto(`${BASE}/contas`);
    await page.getByText('Dados da Conta', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, 'Saltar para o conteúdo');
    await page.keyboard.press('Enter');
    assert.equal((await focused(page)).testId, 'content-start');
    await page.keyboard.press('Tab');
    assert.notEqual((await focused(page)).name, 'Voltar');
  },
  { contextOptions: DESKTOP },
);
