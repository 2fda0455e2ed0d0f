// The sandbox card checkout and the operator's IBAN deposit: each credits exactly once.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig } from '../src/config.js';
import { setClockOffset } from '../src/lib/time.js';
import { checkCard, TEST_CARDS } from '../src/sandbox/checkout.js';
import { expireCheckouts } from '../src/wallet/funding.js';
import { isValidIban } from '../src/wallet/iban.js';
import { balance, call, makeUser, pushesOf, startHarness, type Harness, type TestUser } from './wallet-harness.js';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h.close();
});

/**
 * Opens a deposit through the API as the app would. The amount is in euros, while the balances
 * checked later are in cents.
 */
async function newCheckout(user: TestUser, valor: number) {
  const r = await call(h.app, user, 'POST', '/adicionar-dinheiro.php', { valor });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // The checkout address is absolute; only its path is kept, since requests are injected into the
  // app without a network.
  return { path: new URL(r.body.checkout_url).pathname, transactionId: r.body.transaction_id as number };
}

/**
 * Submits fields the way a browser form does. Injected requests do not follow redirects, so the
 * tests can see the 303 and its location.
 */
function form(path: string, fields: Record<string, string>) {
  return h.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

const card = (number: string) => ({ card_number: number, expiry: '12/40', cvc: '123' });

describe('card checkout', () => {
  test('the page shows the amount; unknown checkouts are not found', async () => {
    const a = await makeUser(h.db);
    const { path } = await newCheckout(a, 25.5);
    const page = await h.app.inject({ method: 'GET', url: path });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    // The amount 25.5 must appear in the Portuguese form, with a decimal comma and two decimals.
    for (const text of ['€ 25,50', 'Pagar', 'Cancelar', '4242 4242 4242 4242']) assert.ok(page.body.includes(text), text);
    assert.equal((await h.app.inject({ method: 'GET', url: '/sandbox/checkout/' + '0'.repeat(32) })).statusCode, 404);
    assert.equal((await h.app.inject({ method: 'GET', url: '/sandbox/checkout/../../api' })).statusCode, 404);
  });

  test('declined and insufficient cards leave the deposit open; the good card credits once', async () => {
    const a = await makeUser(h.db);
    const { path, transactionId } = await newCheckout(a, 40);
    // The three attempts use one checkout, and the payment further down succeeds on it too, which
    // proves a refusal does not close it. The last number differs from the good card only in its
    // final digit and so fails the card checksum.
    for (const [number, text] of [
      [TEST_CARDS.declined, 'recusado'],
      [TEST_CARDS.insufficient, 'Saldo insuficiente no cartão'],
      ['4242424242424241', 'Número de cartão inválido'],
    ] as const) {
      const r = await form(`${path}/pay`, card(number));
      assert.equal(r.statusCode, 402, number);
      assert.ok(r.body.includes(text), text);
    }
    assert.equal(await balance(h.db, a.accounts.EUR), 0);

    // The number is typed with spaces here, as people copy it from the page, and must still be
    // accepted.
    const paid = await form(`${path}/pay`, card('4242 4242 4242 4242'));
    assert.equal(paid.statusCode, 303);
    assert.match(String(paid.headers.location), /^http:\/\/sandbox\.test\/deposito\/sucesso\.php\?deposit_id=\d+$/);
    // Repeated and concurrent submits go back as success and credit nothing more.
    const repeats = await Promise.all(Array.from({ length: 8 }, () => form(`${path}/pay`, card(TEST_CARDS.success))));
    // The set folds eight answers into one value, so a single different status among them would
    // fail the comparison.
    assert.deepEqual(new Set(repeats.map((r) => r.statusCode)), new Set([303]));
    // 40 euros are 4000 cents. Nine submits succeeded in all, so crediting each of them would have
    // given 36000.
    assert.equal(await balance(h.db, a.accounts.EUR), 4000);
    const row = (await call(h.app, a, 'GET', `/transaction-details.php?id=${transactionId}`)).body.transaction;
    assert.deepEqual([row.status, row.type, row.amount], ['completed', 'in', 40]);
    // Comparing the whole list also proves that the repeated submits sent no second push.
    assert.deepEqual(
      (await pushesOf(h.db, a.id)).map((p) => JSON.parse(p.data).type),
      ['deposit_completed'],
    );

    // A paid deposit cannot be cancelled, neither on the page nor through the API.
    const cancel = await form(`${path}/cancel`, {});
    // Too late to cancel, so the answer is a page showing the final state and not the 303 redirect
    // that a successful cancel gives.
    assert.equal(cancel.statusCode, 200);
    assert.ok(cancel.body.includes('Pagamento concluído'));
    const api = await call(h.app, a, 'POST', '/adicionar-dinheiro.php', { action: 'cancel', transaction_id: transactionId });
    assert.match(api.body.error, /já não pode ser cancelado/);
    assert.equal(await balance(h.db, a.accounts.EUR), 4000);
  });

  test('cancelling sends the browser to a cancel address and nothing is credited afterwards', async () => {
    const a = await makeUser(h.db);
    const { path, transactionId } = await newCheckout(a, 15);
    const r = await form(`${path}/cancel`, {});
    assert.equal(r.statusCode, 303);
    assert.match(String(r.headers.location), /^http:\/\/sandbox\.test\/.*cancelado\.php/);
    // Even a good card gets the state page with 200 here: neither a redirect to success nor the
    // 402 of a refused card.
    const late = await form(`${path}/pay`, card(TEST_CARDS.success));
    assert.equal(late.statusCode, 200);
    assert.ok(late.body.includes('Pagamento cancelado'));
    assert.equal(await balance(h.db, a.accounts.EUR), 0);
    assert.equal((await call(h.app, a, 'GET', `/transaction-details.php?id=${transactionId}`)).body.transaction.status, 'cancelled');
    // The browser lands on this address after cancelling, so the app itself must serve it.
    const back = await h.app.inject({ method: 'GET', url: '/deposito/cancelado.php?deposit_id=1' });
    assert.equal(back.statusCode, 200);
  });

  test('an abandoned checkout ends by itself after its time, as a cancel does, and its page says it expired', async (t) => {
    // Registered before the clock moves, so the offset is put back even when an assertion below
    // fails.
    t.after(() => setClockOffset(0));
    // Taken from the default configuration, in milliseconds. The offsets below fit only while the
    // harness runs with that same lifetime.
    const ttl = loadConfig({}).checkoutTtlMinutes * 60_000;
    const a = await makeUser(h.db);
    // The three checkouts start at the same clock, and each ends in a different way: by the sweep,
    // by opening its page, and by a late payment.
    const swept = await newCheckout(a, 20);
    const opened = await newCheckout(a, 21);
    const paidLate = await newCheckout(a, 22);
    const status = async (transactionId: number) =>
      (await call(h.app, a, 'GET', `/transaction-details.php?id=${transactionId}`)).body.transaction.status;

    // Real time goes on while the test runs, so five seconds are left as a margin before the first
    // checkouts run out.
    setClockOffset(ttl - 5_000);
    assert.equal(await expireCheckouts(h.db), 0, 'nothing ends before its time');
    // Created five seconds before the others run out, this one is only about six seconds old at
    // the next offset and must stay payable.
    const onTime = await newCheckout(a, 16);

    setClockOffset(ttl + 1_000);
    // Opening or paying a checkout whose time is up ends it there and then.
    const page = await h.app.inject({ method: 'GET', url: opened.path });
    assert.equal(page.statusCode, 200);
    assert.ok(page.body.includes('Pagamento expirado'));
    const late = await form(`${paidLate.path}/pay`, card(TEST_CARDS.success));
    assert.equal(late.statusCode, 200);
    assert.ok(late.body.includes('Pagamento expirado'));
    // The sweep ends the one nobody opened again (and the other suites' abandoned ones), once each;
    // the later one still has its time.
    assert.ok((await expireCheckouts(h.db)) >= 1);
    // A second sweep finding nothing shows that checkouts already ended are not counted or ended
    // again.
    assert.equal(await expireCheckouts(h.db), 0);
    for (const c of [swept, opened, paidLate]) assert.equal(await status(c.transactionId), 'cancelled');
    assert.equal(await balance(h.db, a.accounts.EUR), 0, 'an expired checkout credits nothing');

    assert.equal(await status(onTime.transactionId), 'pending');
    assert.equal((await form(`${onTime.path}/pay`, card(TEST_CARDS.success))).statusCode, 303);
    // Only the 16 euros of the checkout paid in time arrive; the 20, 21 and 22 of the expired ones
    // do not.
    assert.equal(await balance(h.db, a.accounts.EUR), 1600);
  });

  test('card checks', () => {
    // Months count from zero, so this is 15 December 2026. A card marked 12/26 is good through its
    // month, while 11/26 has already expired.
    const now = new Date(Date.UTC(2026, 11, 15));
    // Each row expects either acceptance or a pattern for the refusal message. The row with
    // 01/2031 also shows that a four-digit year is read, because the check gets past the expiry
    // and stops at the short CVC. The 4111 number is well formed but is not one of the test cards.
    const cases: [Record<string, string>, boolean | RegExp][] = [
      [{ card_number: TEST_CARDS.success, expiry: '12/26', cvc: '123' }, true],
      [{ card_number: TEST_CARDS.success, expiry: '11/26', cvc: '123' }, /expirado/],
      [{ card_number: TEST_CARDS.success, expiry: '13/30', cvc: '123' }, /Validade/],
      [{ card_number: TEST_CARDS.success, expiry: '01/2031', cvc: '12' }, /CVC/],
      [{ card_number: '4111 1111 1111 1111', expiry: '01/31', cvc: '123' }, /modo de teste/],
      [{ card_number: 'abcd', expiry: '01/31', cvc: '123' }, /inválido/],
    ];
    for (const [input, want] of cases) {
      const got = checkCard({ card_number: input.card_number!, expiry: input.expiry!, cvc: input.cvc! }, now);
      if (want === true) assert.equal(got.ok, true, JSON.stringify(input));
      else assert.match(got.ok ? '' : got.message, want as RegExp, JSON.stringify(input));
    }
  });
});

describe('operator IBAN deposit', () => {
  const deposit = (body: unknown) =>
    h.app.inject({ method: 'POST', url: '/sandbox/operator/iban-deposit', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });

  test('credits through a virtual IBAN made on the spot and is listed with its bank data', async () => {
    const a = await makeUser(h.db, { name: 'João Bento' });
    // The e-mail is sent in capitals and the BIC in small letters: the user must still be found,
    // and the BIC is expected back in capitals.
    const r = await deposit({ email: a.email.toUpperCase(), amount: 120.75, sender_name: 'Empresa X, Lda', sender_bic: 'bcomptpl' });
    assert.equal(r.statusCode, 200, r.body);
    assert.equal(await balance(h.db, a.accounts.EUR), 12075);
    // This user had no IBAN set up beforehand, so the one returned here came from the deposit, and
    // it must match the received IBAN on the deposit row.
    const data = (await call(h.app, a, 'GET', '/dados-conta.php')).body;
    assert.equal(data.has_iban, true);
    assert.ok(isValidIban(data.iban.iban));
    assert.equal(data.eur_balance, 120.75);
    const d = data.deposits[0];
    assert.deepEqual(
      [d.amount, d.currency, d.status, d.sender_name, d.sender_bic, d.received_iban],
      [120.75, 'EUR', 'completed', 'Empresa X, Lda', 'BCOMPTPL', data.iban.iban],
    );
    assert.equal((await call(h.app, a, 'GET', `/dados-conta.php?deposit_id=${d.id}`)).body.deposit.id, d.id);

    // The deposit is this user's only movement, so the first transaction listed is the one whose
    // bank details are checked.
    const tx = (await call(h.app, a, 'GET', '/transactions.php')).body.transactions[0];
    const details = (await call(h.app, a, 'GET', `/transaction-details.php?id=${tx.id}`)).body;
    assert.deepEqual(details.iban_info, { sender_name: 'Empresa X, Lda', sender_bic: 'BCOMPTPL', received_iban: data.iban.iban });
    assert.deepEqual(
      (await pushesOf(h.db, a.id)).map((p) => JSON.parse(p.data).type),
      ['iban_deposit_received'],
    );
  });

  test('a repeated notice of the same transfer credits once', async () => {
    const a = await makeUser(h.db);
    const body = { email: a.email, amount: 10, sender_name: 'Ana', sender_bic: 'CGDIPTPL', reference: 'E2E-77' };
    // Sent together and not one after another, so the check for a known reference has to hold
    // under concurrent requests.
    const all = await Promise.all(Array.from({ length: 6 }, () => deposit(body)));
    assert.deepEqual(new Set(all.map((r) => r.statusCode)), new Set([200]));
    // Each notice is answered with 200, and only the duplicate flag tells the one that credited
    // from the five that did not.
    assert.equal(all.filter((r) => r.json().duplicate === false).length, 1);
    assert.equal(await balance(h.db, a.accounts.EUR), 1000);
    assert.equal((await call(h.app, a, 'GET', '/dados-conta.php')).body.deposits.length, 1);
    // Another transfer (another reference, or none) is another credit.
    await deposit({ ...body, reference: 'E2E-78' });
    await deposit({ email: a.email, amount: 1 });
    // 10 euros for the first reference, 10 for the second and 1 without any make 21 euros, or 2100
    // cents.
    assert.equal(await balance(h.db, a.accounts.EUR), 2100);
  });

  test('refusals', async () => {
    const a = await makeUser(h.db);
    // Each row gives a body, the status and a pattern for the error. 1.234 is refused because it
    // cannot be expressed in whole cents, not rounded to 1.23.
    const cases: [unknown, number, RegExp][] = [
      [{ email: 'nobody@example.test', amount: 5 }, 404, /não encontrado/],
      [{ email: a.email, amount: -5 }, 400, /Valor inválido/],
      [{ email: a.email, amount: 1.234 }, 400, /Valor inválido/],
      [{ amount: 5 }, 400, /e-mail/],
      [{ email: a.email, amount: 5, sender_bic: 'X'.repeat(30) }, 400, /BIC/],
    ];
    for (const [body, status, message] of cases) {
      const r = await deposit(body);
      assert.equal(r.statusCode, status, JSON.stringify(body));
      assert.match(r.json().error, message);
    }
    // Four of the rows name this user or could have reached a credit, so the balance is checked
    // once after all refusals.
    assert.equal(await balance(h.db, a.accounts.EUR), 0);
  });
});
