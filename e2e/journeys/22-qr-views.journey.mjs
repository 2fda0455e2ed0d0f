// Every view of the QR payment screens at phone and desktop widths, in both themes, through
// axe-core and a screenshot: the hub with its two sheets, the request form, QR and paid views,
// and the pay screen's scanner, confirmation (enough and short balance), error and camera-refused views.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before } from 'node:test';
import { checkA11y } from '../lib/axe.mjs';
import { DEMO } from '../lib/demo.mjs';
import { launchWithCamera, removeVideoFile, tempVideoFile, writeY4m } from '../lib/fakeCamera.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { cameraContext, seedSignIn } from '../lib/qr-payments.mjs';
import { api, apiSignIn } from '../lib/sandbox-api.mjs';

const { journey, ready } = fileJourneys(import.meta.filename);

const WIDTHS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];
const THEMES = ['light', 'dark'];
const CARLA = { email: 'carla@molvera.test', pin: '345678' };

const text = (page, value) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
const button = (page, name, exact = true) => page.getByRole('button', { name, exact }).filter({ visible: true }).first();

let tokens = null;
let qrCamera = null;
let video = null;
let plainCamera = null;

async function eurAccount(token) {
  const { accounts } = await api(BASE, 'GET', '/pagamento-qr.php', { token });
  return accounts.find((a) => a.currency === 'EUR');
}

before(async () => {
  await ready;
  const ana = await apiSignIn(BASE, DEMO.main.email, DEMO.main.pin);
  const bruno = await apiSignIn(BASE, DEMO.second.email, DEMO.second.pin);
  const carla = await apiSignIn(BASE, CARLA.email, CARLA.pin);
  tokens = { ana: ana.token, bruno: bruno.token, carla: carla.token };

  // Payments for the hub's lists: paid, cancelled and open requests of Ana's, and one she paid.
  const anaEur = (await eurAccount(ana.token)).id;
  const brunoEur = (await eurAccount(bruno.token)).id;
  const create = async (token, account, amount) =>
    (await api(BASE, 'POST', '/pagamento-qr.php', { token, body: { amount, account_id: account } })).payment.payment_code;
  for (const amount of [5, 7.5]) {
    const code = await create(ana.token, anaEur, amount);
    await api(BASE, 'POST', '/pagamento-qr.php', { token: bruno.token, body: { action: 'confirm', payment_code: code } });
  }
  const cancelled = await create(ana.token, anaEur, 3);
  await api(BASE, 'POST', '/pagamento-qr.php', { token: ana.token, body: { action: 'cancel', payment_code: cancelled } });
  const brunoAsks = await create(bruno.token, brunoEur, 4.2);
  await api(BASE, 'POST', '/pagamento-qr.php', { token: ana.token, body: { action: 'confirm', payment_code: brunoAsks } });
  await create(ana.token, anaEur, 20);

  // The code the pay screens see: an open request of Ana's, drawn by the sandbox's QR service.
  const shown = await api(BASE, 'POST', '/pagamento-qr.php', { token: ana.token, body: { amount: 25, account_id: anaEur } });
  const payload = JSON.stringify({ code: shown.payment.payment_code, amount: 25, currency: 'EUR', receiver: shown.payment.receiver_id });
  const png = Buffer.from(await (await fetch(`${BASE}/v1/create-qr-code/?size=240x240&data=${encodeURIComponent(payload)}`)).arrayBuffer());
  video = writeY4m(png, tempVideoFile('views-qr'));
  qrCamera = await launchWithCamera(video);
  // A camera that sees no code (Chromium's own test picture): the scanner stays on its live view.
  plainCamera = await launchWithCamera();
});
after(async () => {
  await qrCamera?.close();
  await plainCamera?.close();
  if (video) removeVideoFile(video);
});

/** A context of `browser` (the session's own without one) signed in as `token`, at the width and in the theme. */
async function profile(s, browser, token, width, theme) {
  const context = browser ? await cameraContext(s, browser, { viewport: width.viewport }) : await s.newProfile({ viewport: width.viewport });
  await seedSignIn(context, token, theme);
  return context;
}

for (const width of WIDTHS) {
  for (const theme of THEMES) {
    const tag = `${width.name}, ${theme}`;
    journey(`the QR payment views look right and pass axe (${tag})`, async (s) => {
      const view = async (page, name) => {
        await s.shot(`${name} ${width.name} ${theme}`, page);
        await checkA11y(page, `${name} (${tag})`);
      };

      // Receiver: hub, sheets, request form, QR, paid.
      const receiver = await (await profile(s, null, tokens.ana, width, theme)).newPage();
      s.page = receiver;
      await receiver.goto(`${BASE}/pagamentos`);
      await text(receiver, 'Pagamentos Recentes').waitFor();
      await receiver.getByText(/^(Recebido|A Receber)$/).filter({ visible: true }).first().waitFor();
      await view(receiver, 'hub');
      await receiver.getByRole('button', { name: /^Ver Tudo \(\d+ pagamentos\)$/ }).filter({ visible: true }).first().click();
      await text(receiver, 'Todos os Pagamentos').waitFor();
      await view(receiver, 'all payments');
      await receiver.getByTestId('all-payments-sheet').getByRole('button', { name: /^Recebimento Cancelado/ }).click();
      await text(receiver, 'Cancelado manualmente').waitFor();
      await view(receiver, 'payment details');
      await receiver.getByTestId('payment-details-sheet').getByRole('button', { name: 'Fechar', exact: true }).click();
      await receiver.getByTestId('all-payments-sheet').getByRole('button', { name: 'Fechar', exact: true }).click();
      await button(receiver, 'Criar Pagamento', false).click();
      await text(receiver, 'Quanto deseja receber?').waitFor();
      await receiver.getByLabel('Valor', { exact: true }).filter({ visible: true }).fill('9,99');
      await view(receiver, 'request form');
      const created = receiver.waitForResponse((r) => r.url().endsWith('/api/pagamento-qr.php') && r.request().method() === 'POST');
      await button(receiver, 'CONTINUAR').click();
      const { payment } = await (await created).json();
      await text(receiver, 'Aguardando Pagamento').waitFor();
      await receiver.getByText(/^Expira em: 0\d:\d{2}$/).filter({ visible: true }).first().waitFor();
      await view(receiver, 'request QR');
      await api(BASE, 'POST', '/pagamento-qr.php', { token: tokens.bruno, body: { action: 'confirm', payment_code: payment.payment_code } });
      await text(receiver, 'Pagamento recebido com sucesso!').waitFor({ timeout: 6000 });
      await s.shot(`request paid ${width.name} ${theme}`, receiver);
      await receiver.waitForURL(`${BASE}/pagamentos`);

      // Payer: the scanner live, the confirmation with enough and with too little money, the error view.
      const scanning = await (await profile(s, plainCamera, tokens.bruno, width, theme)).newPage();
      await scanning.goto(`${BASE}/pagar`);
      await text(scanning, 'Procurando QR Code...').waitFor();
      await scanning.locator('video').first().waitFor();
      await scanning.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
      await view(scanning, 'scanner');

      const paying = await (await profile(s, qrCamera, tokens.bruno, width, theme)).newPage();
      await paying.goto(`${BASE}/pagar`);
      await text(paying, 'Confirme o Pagamento').waitFor();
      await text(paying, '25.00 EUR').waitFor();
      await view(paying, 'pay confirmation');

      const short = await (await profile(s, qrCamera, tokens.carla, width, theme)).newPage();
      await short.goto(`${BASE}/pagar`);
      await short.getByText(/^⚠️ Saldo insuficiente! Faltam \d+\.\d{2} EUR$/).filter({ visible: true }).first().waitFor();
      assert.equal(await button(short, 'CONFIRMAR PAGAMENTO').count(), 0);
      await view(short, 'pay confirmation, short balance');

      const own = await (await profile(s, qrCamera, tokens.ana, width, theme)).newPage();
      await own.goto(`${BASE}/pagar`);
      await text(own, 'Não foi possível processar').waitFor();
      await text(own, 'Não podes pagar um pedido de pagamento criado por ti.').waitFor();
      await view(own, 'pay error');

      // No camera at all (the journeys' own browser has none): the permission texts, not a blank box.
      const noCamera = await (await profile(s, null, tokens.bruno, width, theme)).newPage();
      await noCamera.goto(`${BASE}/pagar`);
      await text(noCamera, 'Sem acesso à câmera').waitFor();
      await view(noCamera, 'pay without camera');
    });
  }
}
