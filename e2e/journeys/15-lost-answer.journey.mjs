// Money over a bad network. The first request of a money action reaches the sandbox, which runs
// it, but its answer is dropped on the way back: the app sends it again under the same key, the
// sandbox answers what it answered the first time, and the money moves once. Off line a tap sends
// nothing, and the notice shows until the connection returns.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { DEMO } from '../lib/demo.mjs';
import { launchWithCamera, removeVideoFile, tempVideoFile, writeY4m } from '../lib/fakeCamera.mjs';
import { BASE, fileJourneys, settle } from '../lib/journey.mjs';
import { cameraContext, seedSignIn } from '../lib/qr-payments.mjs';
import { api, apiSignIn } from '../lib/sandbox-api.mjs';

const { journey } = fileJourneys(import.meta.filename);

const CONNECTION_ERROR = 'Não foi possível conectar ao servidor. Verifique sua internet.';
const OFFLINE = 'Sem ligação à internet';
// The service worker could answer on the page's behalf, out of the routes' sight.
const NO_WORKER = { serviceWorkers: 'block' };

const visible = (locator) => locator.filter({ visible: true }).first();
const text = (page, value) => visible(page.getByText(value, { exact: true }));
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
const cents = (value) => Math.round(Number(value) * 100);

async function eurCents(token) {
  const { accounts } = await api(BASE, 'GET', '/transferencia.php', { token });
  return cents(accounts.find((a) => a.currency === 'EUR').balance);
}

/**
 * Routes the context's POSTs to `pathname`: the first reaches the sandbox and its answer is
 * dropped (a connection reset); the later ones go through. Yields what each carried: its key and,
 * for those answered, whether the sandbox said it replayed a stored answer.
 */
async function dropFirstAnswer(context, pathname) {
  const sent = [];
  await context.route(
    (url) => url.pathname === `/api${pathname}`,
    async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.continue();
      const entry = { key: request.headers()['idempotency-key'], replayed: null };
      sent.push(entry);
      const response = await route.fetch();
      if (sent.length === 1) return route.abort('connectionreset');
      entry.replayed = response.headers()['idempotent-replayed'] === 'true';
      return route.fulfill({ response });
    },
  );
  return sent;
}

function assertSentTwiceUnderOneKey(sent) {
  assert.equal(sent.length, 2, 'the lost request and one repeat');
  assert.match(sent[0].key ?? '', /^[A-Za-z0-9_-]{16,64}$/, 'the request carries an idempotency key');
  assert.equal(sent[1].key, sent[0].key, 'the repeat carries the same key');
  assert.equal(sent[1].replayed, true, 'the sandbox answered the repeat from the stored answer');
}

/** A new profile (no worker) signed in as `user`, and its page; made the session's page. */
async function signedIn(s, user) {
  const { token } = await apiSignIn(BASE, user.email, user.pin);
  const context = await s.newProfile(NO_WORKER);
  await seedSignIn(context, token);
  s.page = await context.newPage();
  return { context, page: s.page, token };
}

/** The transfer screen's form for Bruno, 12,50 EUR typed. */
async function transferForm(page) {
  await page.goto(`${BASE}/transferencia`);
  await visible(page.getByPlaceholder('Pesquisar', { exact: true })).fill('Bru');
  await visible(page.getByRole('button', { name: new RegExp(DEMO.second.name) })).click();
  await text(page, 'Selecione uma moeda').waitFor();
  await visible(page.getByRole('radio', { name: '🇪🇺 EUR', exact: true })).click();
  await visible(page.getByLabel('Valor', { exact: true })).fill('12,50');
}

journey('a transfer whose answer is lost is sent again under its key: one success, the money moved once', async (s) => {
  const { context, page, token } = await signedIn(s, DEMO.main);
  const bruno = (await apiSignIn(BASE, DEMO.second.email, DEMO.second.pin)).token;
  const before = { ana: await eurCents(token), bruno: await eurCents(bruno) };
  const sent = await dropFirstAnswer(context, '/transferencia.php');

  await transferForm(page);
  await button(page, 'Enviar').click();
  await text(page, 'Transferência realizada!').waitFor();
  await text(page, `12.50 EUR enviados para ${DEMO.second.name}.`).waitFor();
  await s.shot('success after a lost answer');
  assertSentTwiceUnderOneKey(sent);
  assert.equal(await page.getByText('Transferência realizada!').count(), 1);
  assert.equal(await page.getByText(CONNECTION_ERROR).count(), 0, 'the lost answer never reached the screen');

  assert.equal(await eurCents(token), before.ana - 1250, 'the sender paid once');
  assert.equal(await eurCents(bruno), before.bruno + 1250, 'the recipient got it once');
});

journey('a QR payment confirmed while its answer is lost is paid once', async (s) => {
  const receiver = await apiSignIn(BASE, DEMO.main.email, DEMO.main.pin);
  const payer = await apiSignIn(BASE, DEMO.second.email, DEMO.second.pin);
  const { accounts } = await api(BASE, 'GET', '/pagamento-qr.php', { token: receiver.token });
  const { payment } = await api(BASE, 'POST', '/pagamento-qr.php', {
    token: receiver.token,
    body: { amount: 7.5, account_id: accounts.find((a) => a.currency === 'EUR').id },
  });
  const payload = JSON.stringify({ code: payment.payment_code, amount: 7.5, currency: 'EUR', receiver: payment.receiver_id });
  const png = Buffer.from(await (await fetch(`${BASE}/v1/create-qr-code/?size=240x240&data=${encodeURIComponent(payload)}`)).arrayBuffer());
  const before = { receiver: await eurCents(receiver.token), payer: await eurCents(payer.token) };

  const video = writeY4m(png, tempVideoFile('lost-answer-qr'));
  const camera = await launchWithCamera(video);
  try {
    const context = await cameraContext(s, camera, NO_WORKER);
    await seedSignIn(context, payer.token);
    const sent = await dropFirstAnswer(context, '/pagamento-qr.php');
    const page = await context.newPage();
    s.page = page;
    await page.goto(`${BASE}/pagar`);
    await text(page, 'Confirme o Pagamento').waitFor();
    await button(page, 'CONFIRMAR PAGAMENTO').click();
    await page.waitForURL(`${BASE}/pagamentos`);
    await text(page, 'Sistema de Pagamentos').waitFor();
    assertSentTwiceUnderOneKey(sent);
  } finally {
    await camera.close();
    removeVideoFile(video);
  }

  assert.equal(await eurCents(payer.token), before.payer - 750, 'the payer paid once');
  assert.equal(await eurCents(receiver.token), before.receiver + 750, 'the receiver got it once');
});

journey('an IBAN withdrawal whose answer is lost is asked once', async (s) => {
  const { context, page, token } = await signedIn(s, DEMO.main);
  const before = await eurCents(token);
  const sent = await dropFirstAnswer(context, '/sacar-dinheiro.php');

  await page.goto(`${BASE}/sacar-dinheiro`);
  await visible(page.getByRole('button', { name: /^Portugal,/ })).click();
  await text(page, 'Dados do Levantamento').waitFor();
  await visible(page.getByLabel('Valor a levantar', { exact: true })).fill('100');
  await visible(page.getByLabel('Nome do titular da conta', { exact: true })).fill('Ana Martins');
  await visible(page.getByLabel('IBAN', { exact: true })).fill('PT50 0002 0123 1234 5678 9015 4');
  await button(page, 'Continuar').click();
  await visible(page.getByRole('radio', { name: /^Transferência Imediata,/ })).click();
  await button(page, 'Continuar').click();
  await text(page, 'Resumo do Levantamento').waitFor();
  await button(page, 'Confirmar Levantamento').click();
  await text(page, 'Pedido de levantamento solicitado').waitFor();
  await s.shot('withdrawal asked after a lost answer');
  assertSentTwiceUnderOneKey(sent);

  assert.equal(await eurCents(token), before - 10000, 'the account was debited once');
});

journey('off line the notice shows and a transfer sends nothing; back on line the notice goes and it is sent once', async (s) => {
  const { context, page, token } = await signedIn(s, DEMO.main);
  const before = await eurCents(token);
  await transferForm(page);
  // The search typed on the way goes out after a pause: let it end before counting.
  await settle(s.log, { quietMs: 800 });
  assert.equal(await page.getByText(OFFLINE).count(), 0);

  await context.setOffline(true);
  await text(page, OFFLINE).waitFor();
  const offlineMark = s.log.mark();
  await button(page, 'Enviar').click();
  await text(page, CONNECTION_ERROR).waitFor();
  await s.shot('off line');
  assert.deepEqual(s.log.apiCallsSince(offlineMark), [], 'nothing is sent off line');
  // Nothing was queued to go by itself once the connection returns.
  await context.setOffline(false);
  await page.getByText(OFFLINE).waitFor({ state: 'hidden' });
  await page.waitForTimeout(1000);
  assert.deepEqual(s.log.apiCallsSince(offlineMark), [], 'nothing was queued');
  assert.equal(await eurCents(token), before);

  const mark = s.log.mark();
  await button(page, 'Enviar').click();
  await text(page, 'Transferência realizada!').waitFor();
  assert.deepEqual(s.log.apiCallsSince(mark), ['POST /transferencia.php']);
  assert.equal(await eurCents(token), before - 1250);
});
