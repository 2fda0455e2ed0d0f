// The typical event, a QR payment between two users, in two browsers: the receiver shows the
// code, the payer's browser sees it through a fake camera playing a video of the very picture
// the sandbox served, pays it, and the receiver's next poll reports it.
import assert from 'node:assert/strict';
import { checkA11y } from '../lib/axe.mjs';
import { DEMO } from '../lib/demo.mjs';
import { launchWithCamera, removeVideoFile, tempVideoFile, writeY4m } from '../lib/fakeCamera.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { cameraContext, seedSignIn } from '../lib/qr-payments.mjs';
import { api, apiSignIn } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

const text = (page, value) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
/**
 * Pass false for `exact` where the button's accessible name holds more than the given words, as
 * with the hub's "Criar Pagamento" and "Pagar".
 */
const button = (page, name, exact = true) => page.getByRole('button', { name, exact }).filter({ visible: true }).first();

/**
 * Whole cents let the final balance checks add and subtract 1250 without decimal error.
 */
const cents = (value) => Math.round(Number(value) * 100);
async function eurCents(token) {
  const { accounts } = await api(BASE, 'GET', '/pagamento-qr.php', { token });
  return cents(accounts.find((a) => a.currency === 'EUR').balance);
}

journey(
  'the receiver shows a QR code, the payer scans and confirms it, the receiver sees it paid; the money moved once',
  async (s) => {
    const receiver = await apiSignIn(BASE, DEMO.main.email, DEMO.main.pin);
    const payer = await apiSignIn(BASE, DEMO.second.email, DEMO.second.pin);
    const before = { receiver: await eurCents(receiver.token), payer: await eurCents(payer.token) };
    // Notices already queued for the receiver are kept, so that the check at the end can leave
    // them out.
    const pushesBefore = (await (await fetch(`${BASE}/sandbox/push.json?to=${encodeURIComponent(DEMO.main.email)}`)).json()).messages;

    // The receiver: payments hub, "Criar Pagamento", an amount, the QR and the countdown.
    const page = s.page;
    // The session is put into the context before the first page load, so the journey opens the hub
    // directly and needs no login form.
    await seedSignIn(s.context, receiver.token);
    await page.goto(`${BASE}/pagamentos`);
    await text(page, 'Sistema de Pagamentos').waitFor();
    await s.shot('payments hub');
    await checkA11y(page, 'payments hub (phone, light)');
    await button(page, 'Criar Pagamento', false).click();
    await text(page, 'Quanto deseja receber?').waitFor();
    await page.getByLabel('Valor', { exact: true }).filter({ visible: true }).fill('12,50');
    await s.shot('request form');
    await checkA11y(page, 'request form (phone, light)');

    // Both waits are set up before the click that causes the responses; started afterwards, they
    // could miss a quick answer. The method check keeps a GET to the same address, such as a poll,
    // from being taken for the creation.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/pagamento-qr.php') && r.request().method() === 'POST');
    const picture = page.waitForResponse((r) => r.url().includes('/v1/create-qr-code/?size=240x240&data='));
    await button(page, 'CONTINUAR').click();
    const { payment } = await (await created).json();
    const qrResponse = await picture;
    assert.equal(qrResponse.status(), 200);
    // searchParams.get undoes the URL encoding, which leaves the JSON text that the QR picture
    // carries. The strict comparison also fails on an extra field or on an amount sent as text.
    assert.deepEqual(JSON.parse(new URL(qrResponse.url()).searchParams.get('data')), {
      code: payment.payment_code,
      amount: 12.5,
      currency: 'EUR',
      receiver: payment.receiver_id,
    });
    await text(page, 'Aguardando Pagamento').waitFor();
    await page.getByText(/^Expira em: \d{2}:\d{2}$/).filter({ visible: true }).first().waitFor();
    assert.equal(await text(page, '12.50 EUR').isVisible(), true);
    await s.shot('request QR and countdown');
    await checkA11y(page, 'request QR (phone, light)');

    // The payer: a second browser whose camera shows that picture.
    const video = writeY4m(await qrResponse.body(), tempVideoFile('payment-qr'));
    const camera = await launchWithCamera(video);
    try {
      const context = await cameraContext(s, camera);
      await seedSignIn(context, payer.token);
      const payerPage = await context.newPage();
      await payerPage.goto(`${BASE}/pagamentos`);
      await button(payerPage, 'Pagar', false).click();
      await text(payerPage, 'Escanear QR Code').waitFor();
      // Nothing is clicked between the scanner and this view: reading the code is what brings up
      // the confirmation.
      await text(payerPage, 'Confirme o Pagamento').waitFor();
      assert.equal(await text(payerPage, DEMO.main.name).isVisible(), true);
      assert.equal(await text(payerPage, '12.50 EUR').isVisible(), true);
      assert.equal(await text(payerPage, 'Seu saldo em EUR').isVisible(), true);
      // The balance was read in cents, so 10000 would be expected as "100.00 EUR".
      assert.equal(await text(payerPage, `${(before.payer / 100).toFixed(2)} EUR`).isVisible(), true);
      await s.shot('payer confirmation', payerPage);
      await checkA11y(payerPage, 'pay confirmation (phone, light)');

      await button(payerPage, 'CONFIRMAR PAGAMENTO').click();
      await payerPage.waitForURL(`${BASE}/pagamentos`);
      await text(payerPage, 'Sistema de Pagamentos').waitFor();
    } finally {
      // Runs after a failed step too. The browser goes first because its camera plays from the
      // file removed next.
      await camera.close();
      removeVideoFile(video);
    }

    // The receiver's next poll: the success line, then the hub.
    await text(page, 'Pagamento recebido com sucesso!').waitFor({ timeout: 6000 });
    await text(page, 'Pagamento Recebido!').waitFor();
    await s.shot('request paid');
    await page.waitForURL(`${BASE}/pagamentos`);
    await text(page, 'Recebido').waitFor();
    await text(page, `De: ${DEMO.second.name}`).waitFor();
    await s.shot('payments hub after the payment');

    const pushes = (await (await fetch(`${BASE}/sandbox/push.json?to=${encodeURIComponent(DEMO.main.email)}`)).json()).messages;
    // Takes the new notices from the front of the list, which relies on the newest coming first:
    // with 3 before and 5 now, slice(0, 2) keeps the two added since.
    const received = pushes.slice(0, pushes.length - pushesBefore.length).filter((m) => m.type === 'qr_payment_received');
    assert.equal(received.length, 1, 'one qr_payment_received push for the receiver');
    assert.equal(received[0].data.payment_code, payment.payment_code);

    // Exact equality on both sides shows that the money moved once; a payment booked twice would
    // differ by 2500.
    assert.equal(await eurCents(receiver.token), before.receiver + 1250);
    assert.equal(await eurCents(payer.token), before.payer - 1250);
  },
  { timeout: 120000 },
);
