/*
 * Drives the web app in a browser through three journeys: desktop sign-in and navigation by
 * keyboard, mouse and browser back; registration through Google; and the focus ring and text
 * wrapping on a phone. The journeys find elements through small locator helpers that pick a
 * visible match, and use `eventually` for values no locator waits on, such as a scroll position or
 * the address. Steps build on the screen, theme and browser history left by earlier ones, so
 * moving one can break those after it.
 */
import assert from 'node:assert/strict';
import { CODE_STEP_TEXT, PIN_STEP_TEXT, dashboardShown, emailField, reachPinStep } from '../lib/app.mjs';
import { DEMO, GOOGLE } from '../lib/demo.mjs';
import { BASE, codeAfter, fileJourneys } from '../lib/journey.mjs';

const { journey } = fileJourneys(import.meta.filename);

const DESKTOP = { viewport: { width: 1280, height: 800 } };
/**
 * The filter has to come before `first()`: a covered screen can hold the same text earlier in the
 * document, and `first()` alone would pick that hidden copy.
 */
const visible = (locator) => locator.filter({ visible: true }).first();
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
const text = (page, value) => visible(page.getByText(value, { exact: true }));
/**
 * Leaves out the query string, so `/registar?x=1` compares equal to `/registar`.
 */
const path = (page) => new URL(page.url()).pathname;

/** Polls `read` until `check` holds for its value (or fails with the last value seen). */
async function eventually(read, check, what, timeoutMs = 4000) {
  // The deadline is tested only between reads, so a slow `read` can overrun it. `read` may return
  // a plain value or a promise, since the result is awaited either way.
  const deadline = Date.now() + timeoutMs;
  let value;
  while (Date.now() < deadline) {
    value = await read();
    if (check(value)) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
  // Reached only on timeout; the last value goes into the message to show how far the page got.
  assert.fail(`${what}: last seen ${JSON.stringify(value)}`);
}

/**
 * Rounded because browsers may report a fractional scroll offset.
 */
const carouselLeft = (page) => page.getByTestId('carousel').evaluate((el) => Math.round(el.scrollLeft));
/**
 * Zero-based position of the button that contains the active dot, or -1 when none does.
 */
const activeDot = (page) =>
  page.getByTestId('carousel-dots').getByRole('button').evaluateAll((buttons) =>
    buttons.findIndex((b) => b.querySelector('[data-testid="dot-active"]')),
  );

journey(
  'desktop: a signed-out /contas leads to the login and back to /contas; keyboard PIN; phone-width column; carousel by dots, drag and arrows; back closes sheets; the alert follows the theme',
  async (s) => {
    const { page, shot } = s;
    await page.goto(`${BASE}/contas`);
    await emailField(page).waitFor();
    assert.equal(path(page), '/login');
    assert.equal(await page.getByText('Sessão inválida ou expirada.').count(), 0);

    // The PIN from the physical keyboard, with a correction.
    await reachPinStep(page, BASE, DEMO.main.email);
    // Four digits, then Backspace leaves 123, and 456 completes 123456. The correction comes
    // before the sixth digit because nothing is pressed after it: the full PIN submits itself.
    await page.keyboard.type('1239');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('456');
    await text(page, 'Dados da Conta').waitFor();
    // The sign-in ran on the page that `/contas` had led to, so ending here and not on
    // `/dashboard` shows that the first destination was remembered.
    assert.equal(path(page), '/contas');

    // Deposit details: the browser's back closes the sheet and stays on the screen.
    await visible(page.getByRole('button', { name: /\+\d+\.\d{2} [A-Z]{3}$/ })).click();
    const deposit = page.getByTestId('deposit-sheet');
    await deposit.getByText('Detalhes do Depósito', { exact: true }).waitFor();
    await page.goBack();
    await deposit.waitFor({ state: 'hidden' });
    assert.equal(path(page), '/contas');
    await text(page, 'Dados da Conta').waitFor();

    // The alert follows the app's theme, not the system's (light here): dark after the switch.
    await button(page, 'Voltar').click();
    await dashboardShown(page);
    await button(page, 'Mais').click();
    await page.getByTestId('mais-menu').getByText('Modo escuro', { exact: true }).click();
    // The menu entry names the theme it would switch to, so "Modo claro" appearing means the dark
    // theme is now on.
    await page.getByTestId('mais-menu').getByText('Modo claro', { exact: true }).waitFor();
    await page.goBack();
    await page.getByTestId('mais-menu').waitFor({ state: 'hidden' });
    assert.equal(path(page), '/dashboard');
    await button(page, 'Dados da conta').click();
    // Copying relies on the clipboard permissions granted in this journey's `contextOptions`.
    await button(page, 'Copiar IBAN').click();
    const alert = page.getByRole('alert').filter({ hasText: 'Copiado!' });
    await alert.waitFor();
    // Computed colours are serialised as `rgb(...)`, so the expected value is written in that form
    // and not as hex.
    assert.equal(await alert.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(44, 44, 46)');
    await shot('copied dialog dark desktop');
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await button(page, 'Voltar').click();
    await dashboardShown(page);

    // The signed-in screens keep a phone-width column in the middle, the bottom bar under it.
    const bar = await page.getByTestId('bottom-nav').filter({ visible: true }).boundingBox();
    // The window is 1280 wide, so its centre is 640: a 480-wide bar starting at x = 400 gives 400
    // + 240 = 640. Two pixels of rounding are allowed.
    assert.ok(bar.width <= 480 && Math.abs(bar.x + bar.width / 2 - 640) <= 2, `bottom bar ${JSON.stringify(bar)}`);
    // The window is 800 high, and the same two pixels of slack give 798.
    assert.ok(bar.y + bar.height >= 798, 'the bar stands at the bottom of the window');
    const recent = await text(page, 'Transações Recentes').boundingBox();
    // 400 is the left edge of a centred 480-wide column: (1280 - 480) / 2.
    assert.ok(recent.x >= 400, 'the page content lies in the centred column');
    await page.waitForTimeout(300);
    await shot('dashboard desktop');

    // Carousel: a dot scrolls to its card, a mouse drag moves on by one, arrow keys page back.
    const width = await page.getByTestId('carousel').evaluate((el) => el.clientWidth);
    // A card is as wide as the carousel's client area, so card n rests at `scrollLeft` = n ×
    // width: STD (index 1) at one width, USD (index 2) at two.
    await button(page, 'Conta STD').click();
    await eventually(() => carouselLeft(page), (x) => Math.abs(x - width) <= 1, 'scrolled to the STD card');
    assert.equal(await activeDot(page), 1);
    const box = await page.getByTestId('carousel').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // `steps` splits each move into six mouse events, so the page sees a gradual drag, 200 px to
    // the left in all, and not one jump.
    await page.mouse.move(box.x + box.width / 2 - 90, box.y + box.height / 2, { steps: 6 });
    await page.mouse.move(box.x + box.width / 2 - 200, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await eventually(() => carouselLeft(page), (x) => Math.abs(x - 2 * width) <= 1, 'dragged on to the USD card');
    await eventually(() => activeDot(page), (i) => i === 2, 'the USD dot is active');
    // Key presses go to the focused element, so the carousel needs focus before the arrow key.
    await page.getByTestId('carousel').focus();
    await page.keyboard.press('ArrowLeft');
    await eventually(() => carouselLeft(page), (x) => Math.abs(x - width) <= 1, 'ArrowLeft pages back to STD');
    assert.equal(await activeDot(page), 1);

    // History, then details in its place: back closes the details and stays on the dashboard.
    await button(page, 'Ver tudo').click();
    const history = page.getByTestId('history-sheet');
    await history.getByText('Histórico Completo', { exact: true }).waitFor();
    // `nth` counts from zero, so this is the second button in the sheet; the wait below requires
    // it to open a transaction.
    await history.getByRole('button').nth(1).click();
    const details = page.getByTestId('details-sheet');
    await details.getByText('Detalhes da Transação', { exact: true }).waitFor();
    await page.goBack();
    await details.waitFor({ state: 'hidden' });
    // `isVisible` answers at once without waiting, so it is asked only after the details sheet has
    // gone.
    assert.equal(await history.isVisible(), false);
    assert.equal(path(page), '/dashboard');
    await dashboardShown(page);

    // A sheet closed by its own button leaves no entry behind: back leaves the dashboard.
    await button(page, 'Ver tudo').click();
    await history.getByText('Histórico Completo', { exact: true }).waitFor();
    await history.getByRole('button', { name: 'Fechar', exact: true }).click();
    await history.waitFor({ state: 'hidden' });
    // Gives the close time to finish, history included, before the next back is sent.
    await page.waitForTimeout(200);
    await page.goBack();
    await eventually(() => page.url(), (url) => !url.endsWith('/dashboard'), 'back left the dashboard');
  },
  { contextOptions: { ...DESKTOP, permissions: ['clipboard-read', 'clipboard-write'] } },
);

journey(
  'desktop: Google registration drops the proof from the address; PIN and confirmation typed on the keyboard; back from the new dashboard shows no signed-out screen',
  async (s) => {
    const { page, context, shot } = s;
    await page.goto(`${BASE}/login`);
    await emailField(page).waitFor();
    // Listening starts before the click; a popup that opened sooner than the listener would be
    // missed. The `close` listener below is set up early for the same reason.
    const popupOpened = context.waitForEvent('page');
    await button(page, 'Continuar com Google').click();
    const popup = await popupOpened;
    const closed = popup.waitForEvent('close', { timeout: 15000 });
    await popup.getByRole('button').filter({ hasText: GOOGLE.unknown.email }).click();
    await closed;

    await text(page, 'Qual é o teu número de telefone?').waitFor();
    // Matches `gProof`, `gEmail`, `gGiven` or `gFamily` as a query parameter, so
    // `/registar?gEmail=x` keeps the poll going until the parameter is removed.
    await eventually(() => page.url(), (url) => !/[?&]g(Proof|Email|Given|Family)=/.test(url), 'the Google values left the address');
    assert.equal(path(page), '/registar');
    // The country radios from the keyboard: Space chooses, the arrows move the choice.
    const radio = (name) => visible(page.getByRole('radio', { name }));
    await radio('São Tomé e Príncipe +239').focus();
    await page.keyboard.press(' ');
    await eventually(() => radio('São Tomé e Príncipe +239').getAttribute('aria-checked'), (v) => v === 'true', 'Space chose São Tomé');
    await visible(page.getByPlaceholder('123 4567', { exact: true })).waitFor();
    // Goes to whatever holds the focus, so it counts on the São Tomé radio still being focused
    // after Space.
    await page.keyboard.press('ArrowLeft');
    await eventually(() => radio('Portugal +351').getAttribute('aria-checked'), (v) => v === 'true', 'ArrowLeft chose Portugal');
    await page.locator('input:visible').first().fill('912345678');
    await button(page, 'Continuar').click();
    await text(page, 'Como te chamas?').waitFor();
    // The given name is still filled in although the address no longer carries it, so the app must
    // have kept it before clearing the query.
    assert.equal(await page.getByPlaceholder('João', { exact: true }).inputValue(), GOOGLE.unknown.given);
    await button(page, 'Continuar').click();

    await text(page, 'Cria o teu PIN de 6 dígitos').waitFor();
    // Takes the focus off any field or button so that the digits reach the page's own key
    // handling. Having nothing focused is just as good, hence the ignored rejection.
    await page.locator(':focus').evaluate((el) => el.blur()).catch(() => {});
    await page.keyboard.type('482915');
    // Typing again before this title shows could send the repeated digits to the first PIN step.
    await text(page, 'Confirma o teu PIN').waitFor();
    await page.keyboard.type('482915');
    await text(page, 'Confirma os teus dados').waitFor();
    await button(page, 'Criar conta').click();
    await dashboardShown(page);
    await shot('new dashboard');

    await page.goBack();
    // The check below expects something not to appear, which cannot be waited for, so a fixed
    // pause gives a wrong screen time to show.
    await page.waitForTimeout(800);
    const signedOutShown = (await emailField(page).count()) > 0 || (await page.getByText(PIN_STEP_TEXT).filter({ visible: true }).count()) > 0;
    assert.equal(signedOutShown, false, `back from the dashboard showed a signed-out screen at ${page.url()}`);
  },
  { contextOptions: DESKTOP },
);

journey('phone: the keyboard focus is drawn; a long unbroken address wraps inside the card on the code step', async ({ page, shot }) => {
  // Sixty letters plus `.longo` make 66 characters before the @ with no space to wrap at, so the
  // line fits only if the layout may break inside a word.
  const address = `${'muito'.repeat(12)}.longo@exemplo.pt`;
  await page.goto(`${BASE}/registar`);
  await text(page, 'Qual é o teu email?').waitFor();
  // Real Tab presses are used because browsers apply `:focus-visible` styles to keyboard focus.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement);
    return { tag: document.activeElement.tagName, outline: `${style.outlineStyle} ${style.outlineWidth}` };
  });
  // The browser's default outline has the style `auto`, so it would not pass for the app's own
  // ring.
  assert.equal(ring.outline, 'solid 3px', `the focused ${ring.tag} shows a ring`);
  await shot('focus ring');
  await page.locator('input:visible').first().fill(address);
  await codeAfter(address, () => button(page, 'Continuar').click());
  const line = visible(page.getByText(CODE_STEP_TEXT));
  await line.waitFor();
  // Both conditions are needed: the first catches text spilling out of its element, the second an
  // element that grew with its text past the window's edge. The result is asserted after the
  // screenshot, so a failure still leaves a picture.
  const fits = await line.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= window.innerWidth);
  await shot('long address code step');
  assert.ok(fits, 'the sentence with the address stays inside the card');
});
