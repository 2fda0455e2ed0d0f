// Contract of every wallet call: the members the screens read, and the refusals.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { isValidIban } from '../src/wallet/iban.js';
import { setClockOffset } from '../src/lib/time.js';
import { balance, call, ledgerTotals, makeUser, moneySnapshot, pushesOf, startHarness, type Harness } from './wallet-harness.js';

/**
 * All suites share this harness and its database, so users and movements pile up. Assertions
 * therefore look at the test's own users, or compare a snapshot with a later one, rather than
 * counting rows overall.
 */
let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  // The clock offset belongs to the time module, not to the harness, so closing the app would not
  // clear it.
  setClockOffset(0);
  await h.close();
});

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('transactions and details', () => {
  test('newest first, limit capped, only the caller\'s rows, details of an IBAN deposit', async () => {
    const a = await makeUser(h.db, { balances: { EUR: 50 } });
    const b = await makeUser(h.db, { name: 'Bruno Costa' });
    // The transfers run one after another, and the differing amounts make the order readable:
    // newest first gives 3, 2 on a page of two and leaves 1 for the second page.
    for (const amount of [1, 2, 3]) {
      const r = await call(h.app, a, 'POST', '/transferencia.php', { recipient_id: b.id, account_id: a.accounts.EUR, amount });
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
    const list = await call(h.app, b, 'GET', '/transactions.php?page=1&limit=2');
    assert.equal(list.status, 200);
    assert.deepEqual(
      list.body.transactions.map((t: { amount: number }) => t.amount),
      [3, 2],
    );
    const first = list.body.transactions[0];
    assert.deepEqual(
      { type: first.type, status: first.status, currency: first.currency, description: first.description },
      { type: 'in', status: 'completed', currency: 'EUR', description: `Transferência de ${a.name}` },
    );
    assert.match(first.created_at, DATE_TIME);
    const page2 = await call(h.app, b, 'GET', '/transactions.php?page=2&limit=2');
    assert.deepEqual(
      page2.body.transactions.map((t: { amount: number }) => t.amount),
      [1],
    );
    // An oversized limit is cut to 100 and reported back, while an unreadable page and a negative
    // limit fall back to 1 and 30. None of them is an error.
    const capped = await call(h.app, b, 'GET', '/transactions.php?limit=100000');
    assert.equal(capped.body.limit, 100);
    const junk = await call(h.app, b, 'GET', '/transactions.php?page=abc&limit=-4');
    assert.deepEqual([junk.status, junk.body.page, junk.body.limit], [200, 1, 30]);

    // The sender sees its own three "out" rows and none of the recipient's.
    const mine = await call(h.app, a, 'GET', '/transactions.php');
    assert.deepEqual(
      mine.body.transactions.map((t: { type: string }) => t.type),
      ['out', 'out', 'out', 'in'].slice(0, mine.body.transactions.length),
    );

    const details = await call(h.app, b, 'GET', `/transaction-details.php?id=${first.id}`);
    assert.equal(details.status, 200);
    assert.equal(details.body.transaction.id, first.id);
    assert.equal(details.body.iban_info, null);
    // The sender took part in this transfer, but the id is that of the recipient's row. Someone
    // else's row is reported as not found rather than forbidden.
    const foreign = await call(h.app, a, 'GET', `/transaction-details.php?id=${first.id}`);
    assert.equal(foreign.status, 404);
    assert.equal(foreign.body.success, false);
    assert.equal((await call(h.app, a, 'GET', '/transaction-details.php?id=abc')).status, 400);
  });

  test('calls without a valid token are refused', async () => {
    for (const url of ['/transactions.php', '/transferencia.php', '/pagamento-qr.php', '/dados-conta.php']) {
      const r = await call(h.app, null, 'GET', url);
      assert.equal(r.status, 401, url);
      assert.equal(r.body.success, false);
    }
    // This token was never issued; the other members only complete the TestUser type. The loop
    // above covers the missing token, this call the unknown one.
    const bogus = await call(h.app, { id: 0, name: '', email: '', token: 'nope', accounts: { EUR: 0, STD: 0, USD: 0 } }, 'GET', '/transactions.php');
    assert.equal(bogus.status, 401);
  });
});

describe('transfers', () => {
  test('data, search and a transfer with its receipt and push', async () => {
    const a = await makeUser(h.db, { name: 'Carla Mendes', balances: { EUR: 100, STD: 10 } });
    const b = await makeUser(h.db, { name: 'Diana Prazeres', username: 'diana_p' });
    const dio = await makeUser(h.db, { name: 'Dionísio 100% Real', username: 'dio' });

    const data = await call(h.app, a, 'GET', '/transferencia.php');
    // Each user has all three accounts in the fixed order EUR, STD, USD, a zero balance included,
    // and the API gives balances in units rather than cents.
    assert.deepEqual(
      data.body.accounts.map((x: { currency: string; balance: number; meta: { symbol: string; flag: string } }) => [x.currency, x.balance, x.meta.symbol]),
      [
        ['EUR', 100, '€'],
        ['STD', 10, 'Db'],
        ['USD', 0, '$'],
      ],
    );
    assert.deepEqual(data.body.recent_friends, []);

    const byName = await call(h.app, a, 'GET', `/transferencia.php?q=${encodeURIComponent('prazer')}`);
    assert.deepEqual(
      byName.body.users.map((u: { id: number }) => u.id),
      [b.id],
    );
    // The exact member list keeps private data such as the email address out of search results; a
    // new member here is visible to every user who searches.
    assert.deepEqual(Object.keys(byName.body.users[0]).sort(), ['id', 'name', 'photo_url', 'username']);
    const byUsername = await call(h.app, a, 'GET', '/transferencia.php?q=DIANA_');
    assert.deepEqual(
      byUsername.body.users.map((u: { id: number }) => u.id),
      [b.id],
    );
    // "%" is matched literally, not as a wildcard; the caller is never found.
    const literal = await call(h.app, a, 'GET', `/transferencia.php?q=${encodeURIComponent('00%')}`);
    // The query is three characters long, so it may match anywhere, and it occurs in 100% Real.
    assert.equal(literal.body.users.length, 1);
    // With two characters only beginnings count: 0% occurs inside 100% Real, yet no name or user
    // name starts with it.
    assert.deepEqual((await call(h.app, a, 'GET', `/transferencia.php?q=${encodeURIComponent('0%')}`)).body.users, []);
    // Accents are folded on both sides; two letters find names and user names that begin with them.
    const ids = async (q: string) =>
      (await call(h.app, a, 'GET', `/transferencia.php?q=${encodeURIComponent(q)}`)).body.users.map((u: { id: number }) => u.id);
    assert.deepEqual(await ids('DIONISIO'), [dio.id]);
    assert.deepEqual(await ids('prazêres'), [b.id]);
    // The search covers the users of earlier tests too, so a name or user name beginning with Di
    // added above would change this list.
    assert.deepEqual(await ids('Di'), [b.id, dio.id]);
    // Once folded, Dionísio contains ni, but not at the beginning.
    assert.deepEqual(await ids('ni'), []);
    assert.deepEqual((await call(h.app, a, 'GET', '/transferencia.php?q=Carla')).body.users, []);
    // One letter is too short to search: Diana and Dionísio both begin with d, and still nothing
    // comes back.
    assert.deepEqual((await call(h.app, a, 'GET', '/transferencia.php?q=d')).body.users, []);

    // The amount may be text with a decimal comma: 25,50 is 2550 cents, leaving 10000 - 2550 =
    // 7450 with the sender.
    const sent = await call(h.app, a, 'POST', '/transferencia.php', { recipient_id: b.id, account_id: a.accounts.EUR, amount: '25,50' });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    assert.deepEqual([sent.body.amount, sent.body.currency, sent.body.recipient_name], [25.5, 'EUR', 'Diana Prazeres']);
    assert.equal(await balance(h.db, a.accounts.EUR), 7450);
    assert.equal(await balance(h.db, b.accounts.EUR), 2550);
    const push = await pushesOf(h.db, b.id);
    assert.equal(push.length, 1);
    assert.equal(JSON.parse(push[0]!.data).type, 'transfer_received');

    const again = await call(h.app, a, 'GET', '/transferencia.php');
    assert.deepEqual(
      again.body.recent_friends.map((u: { id: number }) => u.id),
      [b.id],
    );
  });

  test('refusals change nothing', async () => {
    const a = await makeUser(h.db, { balances: { EUR: 10 } });
    const b = await makeUser(h.db);
    // A body that would succeed. Each case changes or omits one member of it, so the refusal comes
    // from that member alone.
    const ok = { recipient_id: b.id, account_id: a.accounts.EUR, amount: 1 };
    // An amount with three decimals is refused instead of rounded, and another user's account is
    // reported as missing, not as forbidden. 10.01 lies one cent above the balance.
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      ['to oneself', { ...ok, recipient_id: a.id }, 400, /ti próprio/],
      ['zero', { ...ok, amount: 0 }, 400, /Valor inválido/],
      ['negative', { ...ok, amount: -5 }, 400, /Valor inválido/],
      ['three decimals', { ...ok, amount: 1.005 }, 400, /Valor inválido/],
      ['not a number', { ...ok, amount: 'abc' }, 400, /Valor inválido/],
      ['missing amount', { recipient_id: b.id, account_id: a.accounts.EUR }, 400, /Valor inválido/],
      ['above the balance', { ...ok, amount: 10.01 }, 400, /Saldo insuficiente/],
      ["another user's account", { ...ok, account_id: b.accounts.EUR }, 404, /Conta não encontrada/],
      ['unknown recipient', { ...ok, recipient_id: 999999 }, 404, /Destinatário não encontrado/],
      ['recipient id junk', { ...ok, recipient_id: 'x' }, 400, /Destinatário inválido/],
    ];
    // One snapshot serves all ten cases: a change made by any of them shows in the comparison
    // after the loop.
    const before = await moneySnapshot(h.db);
    for (const [name, body, status, message] of cases) {
      const r = await call(h.app, a, 'POST', '/transferencia.php', body);
      assert.equal(r.status, status, name);
      assert.equal(r.body.success, false, name);
      assert.match(r.body.error, message, name);
    }
    assert.deepEqual(await moneySnapshot(h.db), before);
    // The whole balance can be sent.
    const all = await call(h.app, a, 'POST', '/transferencia.php', { ...ok, amount: 10 });
    // The limit is inclusive: 1000 cents leave exactly 0. Success also proves that the recipient
    // and account used in the cases were valid.
    assert.equal(all.status, 200);
    assert.equal(await balance(h.db, a.accounts.EUR), 0);
  });
});

describe('exchange', () => {
  test('rates, rounding in the bank\'s favour, both legs balanced', async () => {
    const a = await makeUser(h.db, { balances: { EUR: 100, STD: 1000 } });
    const data = await call(h.app, a, 'GET', '/mover.php');
    assert.deepEqual([data.body.taxa_app, data.body.taxa_mercado, data.body.accounts.length], [24, 25, 3]);

    // Amounts are in units, credits in cents. Euros buy STD at 24 (10 gives 240.00) and STD goes
    // back at 25 (240 / 25 = 9.60). Between STD and USD the sum passes through euros: 100 / 25 =
    // 4, times 1.10 is 4.40, and 1.11 / 1.11 = 1, times 24 is 24.00. The last row gives 1.10 /
    // 1.11 = 0.9909, cut to 99 cents.
    const cases: [from: 'EUR' | 'STD' | 'USD', to: 'EUR' | 'STD' | 'USD', amount: number, credited: number][] = [
      ['EUR', 'STD', 10, 24000],
      ['STD', 'EUR', 240, 960],
      ['EUR', 'USD', 0.37, 40], // 0.407 rounds down
      ['STD', 'USD', 100, 440],
      ['USD', 'STD', 1.11, 2400], // dollars are sold at 1.11 per euro
      ['USD', 'EUR', 1.1, 99],
    ];
    // The order of the rows matters. The user starts without dollars; rows three and four bring in
    // 0.40 + 4.40 = 4.80, which pays for the 1.11 and 1.10 sold by the last two.
    for (const [from, to, amount, credited] of cases) {
      const before = await balance(h.db, a.accounts[to]);
      const r = await call(h.app, a, 'POST', '/mover.php', { from_account: a.accounts[from], to_account: a.accounts[to], amount });
      assert.equal(r.status, 200, `${from}>${to} ${JSON.stringify(r.body)}`);
      assert.equal((await balance(h.db, a.accounts[to])) - before, credited, `${from}>${to}`);
    }
    assert.equal((await ledgerTotals(h.db)).negative, 0);
    // Every movement has to cancel out within its currency. ledgerTotals gets the database and no
    // user, so movements of earlier tests count as well.
    for (const total of Object.values((await ledgerTotals(h.db)).all)) assert.equal(total, 0);

    // One cent of STD is 0.01 / 25 = 0.0004 euro, which rounds down to nothing; it is refused
    // rather than taken without a credit. The USD account holds only 4.80 - 2.21 = 2.59 by now,
    // and a nota that is a number is refused.
    const refusals: [Record<string, unknown>, RegExp][] = [
      [{ from_account: a.accounts.EUR, to_account: a.accounts.EUR, amount: 1 }, /moedas diferentes/],
      [{ from_account: a.accounts.STD, to_account: a.accounts.EUR, amount: 0.01 }, /demasiado baixo/],
      [{ from_account: a.accounts.USD, to_account: a.accounts.EUR, amount: 100 }, /Saldo insuficiente/],
      [{ from_account: a.accounts.EUR, to_account: a.accounts.STD, amount: 1, nota: 5 }, /Nota inválida/],
    ];
    const snap = await moneySnapshot(h.db);
    for (const [body, message] of refusals) {
      const r = await call(h.app, a, 'POST', '/mover.php', body);
      assert.equal(r.body.success, false);
      assert.match(r.body.error, message);
    }
    assert.deepEqual(await moneySnapshot(h.db), snap);
  });
});

describe('bank withdrawal', () => {
  const IBAN = 'PT50 0002 0123 1234 5678 9015 4';

  test('data, a 4 % immediate withdrawal, saved bank data', async () => {
    const a = await makeUser(h.db, { name: 'Eva Lima', kyc: true, balances: { EUR: 200 } });
    const data = await call(h.app, a, 'GET', '/sacar-dinheiro.php');
    assert.equal(data.body.eur_account.id, a.accounts.EUR);
    assert.equal(data.body.eur_account.balance, 200);
    assert.deepEqual([data.body.kyc_approved, data.body.user_name, data.body.saved_bank_data], [true, 'Eva Lima', null]);
    assert.match(data.body.whatsapp_number, /^\+?\d+$/);

    // The 4 % comes out of the amount received, not on top: the account is charged 100, leaving
    // 10000 of 20000 cents, and 96 arrive.
    const r = await call(h.app, a, 'POST', '/sacar-dinheiro.php', {
      account_id: a.accounts.EUR,
      amount: 100,
      currency: 'EUR',
      type: 'immediate',
      iban: IBAN.replace(/ /g, ''),
      account_holder: 'Eva Lima',
      bank_name: '',
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual([r.body.amount_to_receive, r.body.type], [96, 'immediate']);
    assert.equal(await balance(h.db, a.accounts.EUR), 10000);
    // No separate call saved this; a successful withdrawal stores the bank data it used, where the
    // first read gave null.
    const saved = (await call(h.app, a, 'GET', '/sacar-dinheiro.php')).body.saved_bank_data;
    assert.deepEqual(saved, { account_holder_name: 'Eva Lima', iban: IBAN.replace(/ /g, ''), bank_name: '' });

    // A scheduled withdrawal costs nothing, so 12.5 arrives in full, and the spaced IBAN is
    // accepted as it stands.
    const scheduled = await call(h.app, a, 'POST', '/sacar-dinheiro.php', {
      account_id: a.accounts.EUR,
      amount: 12.5,
      currency: 'EUR',
      type: 'scheduled',
      iban: IBAN,
      account_holder: 'Eva Lima',
      bank_name: 'CGD',
    });
    assert.deepEqual([scheduled.body.amount_to_receive, scheduled.body.type], [12.5, 'scheduled']);
  });

  test('refusals change nothing', async () => {
    const a = await makeUser(h.db, { kyc: true, balances: { EUR: 50, STD: 50 } });
    // This user has money but no approval, and the case uses the user's own account, so only the
    // missing verification can cause the 403.
    const noKyc = await makeUser(h.db, { balances: { EUR: 50 } });
    const ok = { account_id: a.accounts.EUR, amount: 10, currency: 'EUR', type: 'scheduled', iban: IBAN, account_holder: 'Ana Sousa', bank_name: '' };
    // The currency is checked against the account as well as the label, so calling an STD account
    // EUR does not help. 4.99 is one cent under the minimum, the bad checksum differs from IBAN in
    // its last digit, and the holder Al is too short once trimmed.
    const cases: [string, typeof a, Record<string, unknown>, number, RegExp][] = [
      ['no KYC', noKyc, { ...ok, account_id: noKyc.accounts.EUR }, 403, /Verificação/],
      ['not EUR', a, { ...ok, currency: 'STD', account_id: a.accounts.STD }, 400, /euros/],
      ['EUR label on a STD account', a, { ...ok, account_id: a.accounts.STD }, 400, /euros/],
      ['below 5', a, { ...ok, amount: 4.99 }, 400, /mínimo/],
      ['above the balance', a, { ...ok, amount: 50.01 }, 400, /Saldo insuficiente/],
      ['bad checksum', a, { ...ok, iban: 'PT50 0002 0123 1234 5678 9015 5' }, 400, /IBAN inválido/],
      ['too short', a, { ...ok, iban: 'PT50000201' }, 400, /IBAN inválido/],
      ['unknown type', a, { ...ok, type: 'express' }, 400, /Tipo/],
      ['short holder', a, { ...ok, account_holder: ' Al ' }, 400, /titular/],
    ];
    const snap = await moneySnapshot(h.db);
    for (const [name, user, body, status, message] of cases) {
      const r = await call(h.app, user, 'POST', '/sacar-dinheiro.php', body);
      assert.equal(r.status, status, name);
      assert.match(r.body.error, message, name);
    }
    assert.deepEqual(await moneySnapshot(h.db), snap);
    // Refused withdrawals must not store bank data either, even those whose IBAN was valid.
    assert.equal((await h.db.selectFrom('bank_data').select('user_id').where('user_id', '=', a.id).execute()).length, 0);
  });
});

describe('withdrawal references and agents', () => {
  test('create, find, pay out once, history and push', async () => {
    const a = await makeUser(h.db, { name: 'Filipa Neves', kyc: true, balances: { STD: 500 } });
    const agent = await makeUser(h.db, { name: 'Agente Um', agent: true });
    const data = await call(h.app, a, 'GET', '/referencia-criar.php');
    assert.deepEqual([data.body.accounts.length, data.body.referencias], [3, []]);

    const created = await call(h.app, a, 'POST', '/referencia-criar.php', {
      primeiro_nome: ' Maria ',
      ultimo_nome: 'Silva',
      account_id: a.accounts.STD,
      valor: 120.5,
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const ref = created.body.referencia;
    assert.match(ref.codigo_referencia, /^REF-[A-Z0-9]{6}-[A-Z0-9]{3}$/);
    assert.equal(ref.codigo_referencia.length, 14);
    assert.deepEqual([ref.nome_destinatario, ref.valor, ref.currency, ref.estado], ['Maria Silva', 120.5, 'STD', 'pendente']);
    assert.match(ref.data_criacao, DATE_TIME);
    // The money leaves the creator's account when the reference is made, not when an agent pays
    // it: 50000 - 12050 = 37950.
    assert.equal(await balance(h.db, a.accounts.STD), 37950);
    const listed = (await call(h.app, a, 'GET', '/referencia-criar.php')).body.referencias;
    assert.deepEqual(
      listed.map((r: { id: number }) => r.id),
      [ref.id],
    );

    const found = await call(h.app, agent, 'GET', `/agente-validar.php?codigo=${encodeURIComponent(` ${ref.codigo_referencia.toLowerCase()} `)}`);
    assert.equal(found.status, 200, JSON.stringify(found.body));
    assert.deepEqual([found.body.referencia.id, found.body.referencia.criador_nome], [ref.id, 'Filipa Neves']);
    assert.equal((await call(h.app, agent, 'GET', '/agente-validar.php?codigo=REF-NOPE00-000')).status, 404);

    const empty = await call(h.app, agent, 'GET', '/agente-validar.php');
    // Agent accounts are separate from the three accounts every user has, and the list stays empty
    // until the first payout.
    assert.deepEqual([empty.body.agent_accounts, empty.body.historico], [[], []]);

    // 0 creates the agent's account in the reference's currency.
    const paid = await call(h.app, agent, 'POST', '/agente-validar.php', { ref_id: ref.id, agente_account_id: 0 });
    // The request names only the reference and the account; amount, currency and recipient come
    // from the reference.
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    assert.deepEqual([paid.body.valor, paid.body.currency, paid.body.nome_destinatario], [120.5, 'STD', 'Maria Silva']);
    // The second request is identical, so only the stored state can stop a second payout.
    const again = await call(h.app, agent, 'POST', '/agente-validar.php', { ref_id: ref.id, agente_account_id: 0 });
    assert.equal(again.body.success, false);
    assert.match(again.body.error, /já foi levantada/);
    const afterPay = await call(h.app, agent, 'GET', '/agente-validar.php');
    assert.deepEqual(
      afterPay.body.agent_accounts.map((x: { currency: string; balance: number }) => [x.currency, x.balance]),
      [['STD', 120.5]],
    );
    assert.equal(afterPay.body.historico[0].codigo_referencia, ref.codigo_referencia);
    assert.match(afterPay.body.historico[0].data_conclusao, DATE_TIME);
    assert.match((await call(h.app, agent, 'GET', `/agente-validar.php?codigo=${ref.codigo_referencia}`)).body.error, /já foi levantada/);

    const creatorRows = (await call(h.app, a, 'GET', '/transactions.php')).body.transactions;
    assert.equal(creatorRows[0].status, 'completed');
    assert.equal((await call(h.app, a, 'GET', '/referencia-criar.php')).body.referencias[0].estado, 'concluido');
    const push = await pushesOf(h.db, a.id);
    // One push for two payout attempts: the refused one must not notify the creator.
    assert.deepEqual(
      push.map((p) => JSON.parse(p.data).type),
      ['withdrawal_reference_completed'],
    );
  });

  test('refusals: non-agents, wrong currency account, names, amounts', async () => {
    const a = await makeUser(h.db, { kyc: true, balances: { EUR: 20 } });
    const agent = await makeUser(h.db, { agent: true });
    const ref = (
      await call(h.app, a, 'POST', '/referencia-criar.php', { primeiro_nome: 'Rui', ultimo_nome: 'Pó', account_id: a.accounts.EUR, valor: 5 })
    ).body.referencia;
    // A second creator with dollars is needed only to give the agent a USD agent account, since
    // agent accounts arise from payouts.
    const usdPaid = await makeUser(h.db, { kyc: true, balances: { USD: 5 } });
    const usdRef = (
      await call(h.app, usdPaid, 'POST', '/referencia-criar.php', { primeiro_nome: 'A', ultimo_nome: 'B', account_id: usdPaid.accounts.USD, valor: 1 })
    ).body.referencia;
    // The agent now holds a USD agent account; it cannot receive a EUR reference.
    await call(h.app, agent, 'GET', `/agente-validar.php?codigo=${usdRef.codigo_referencia}`);
    await call(h.app, agent, 'POST', '/agente-validar.php', { ref_id: usdRef.id, agente_account_id: 0 });
    // The EUR reference is looked up first, in the same order as for a payout that succeeds, so
    // the refusals further down turn on the account chosen.
    await call(h.app, agent, 'GET', `/agente-validar.php?codigo=${ref.codigo_referencia}`);
    const usdAccount = (await call(h.app, agent, 'GET', '/agente-validar.php')).body.agent_accounts[0].id;

    // The caller is the creator of the reference, who still gets 403: having made it gives no
    // right to the agent calls.
    for (const [method, url, body] of [
      ['GET', '/agente-validar.php', undefined],
      ['GET', `/agente-validar.php?codigo=${ref.codigo_referencia}`, undefined],
      ['POST', '/agente-validar.php', { ref_id: ref.id, agente_account_id: 0 }],
    ] as const) {
      const r = await call(h.app, a, method, url, body);
      assert.equal(r.status, 403, url);
      assert.match(r.body.error, /agentes/);
    }
    const wrongCurrency = await call(h.app, agent, 'POST', '/agente-validar.php', { ref_id: ref.id, agente_account_id: usdAccount });
    assert.match(wrongCurrency.body.error, /não é em EUR/);
    // Right currency, wrong owner: the creator's EUR account is not found for this agent.
    const foreignAccount = await call(h.app, agent, 'POST', '/agente-validar.php', { ref_id: ref.id, agente_account_id: a.accounts.EUR });
    assert.equal(foreignAccount.status, 404);
    // Leaving the account out is not the same as sending 0: only an explicit 0 lets the server
    // provide one.
    const noAccount = await call(h.app, agent, 'POST', '/agente-validar.php', { ref_id: ref.id });
    assert.match(noAccount.body.error, /conta que recebe/);

    // The creator had 20 and put 5 into the reference, so 15 remain and 15.01 is one cent too
    // many. A first name of spaces counts as empty, and the agent's EUR account is not the
    // caller's.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ primeiro_nome: '  ', ultimo_nome: 'Silva', account_id: a.accounts.EUR, valor: 1 }, /primeiro nome/],
      [{ primeiro_nome: 'Ana', ultimo_nome: 'Silva', account_id: a.accounts.EUR, valor: 15.01 }, /Saldo insuficiente/],
      [{ primeiro_nome: 'Ana', ultimo_nome: 'Silva', account_id: a.accounts.EUR, valor: 0 }, /Valor inválido/],
      [{ primeiro_nome: 'Ana', ultimo_nome: 'Silva', account_id: agent.accounts.EUR, valor: 1 }, /Conta não encontrada/],
    ];
    // Taken after the references and the USD payout, so only the refused calls lie between the two
    // snapshots.
    const snap = await moneySnapshot(h.db);
    for (const [body, message] of cases) assert.match((await call(h.app, a, 'POST', '/referencia-criar.php', body)).body.error, message);
    assert.deepEqual(await moneySnapshot(h.db), snap);
  });
});

describe('account data, virtual IBAN and card deposits', () => {
  test('an IBAN is generated once and passes mod-97', async () => {
    const a = await makeUser(h.db, { name: 'Gil Rocha', balances: { EUR: 3.5 } });
    const before = await call(h.app, a, 'GET', '/dados-conta.php');
    assert.deepEqual([before.body.has_iban, before.body.iban, before.body.eur_balance, before.body.deposits], [false, null, 3.5, []]);
    // Written out instead of using call: the request declares JSON but carries no body, and the
    // endpoint has to accept that.
    const gen = await h.app.inject({ method: 'POST', url: '/api/dados-conta.php', headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' } });
    assert.equal(gen.statusCode, 200, gen.body);
    const data = (await call(h.app, a, 'GET', '/dados-conta.php')).body;
    assert.equal(data.has_iban, true);
    assert.ok(isValidIban(data.iban.iban), data.iban.iban);
    assert.deepEqual([data.iban.account_holder, data.iban.currency], ['Gil Rocha', 'EUR']);
    await call(h.app, a, 'POST', '/dados-conta.php');
    assert.equal((await call(h.app, a, 'GET', '/dados-conta.php')).body.iban.iban, data.iban.iban);
    // The equal IBAN above shows what the user sees; the row count also rules out a second IBAN
    // stored unseen.
    assert.equal((await h.db.selectFrom('virtual_ibans').select('id').where('user_id', '=', a.id).execute()).length, 1);
  });

  test('card deposit limits, checkout address, cancel only one\'s own pending deposit', async () => {
    const a = await makeUser(h.db);
    const b = await makeUser(h.db);
    for (const valor of [14.99, 10000.01, 0, 'x']) {
      const r = await call(h.app, a, 'POST', '/adicionar-dinheiro.php', { valor });
      assert.equal(r.status, 400, String(valor));
      assert.match(r.body.error, /entre €15,00 e €10000,00/);
    }
    // The limits themselves are allowed; the first two amounts of the loop above lie one cent
    // outside them.
    for (const valor of [15, 10000]) {
      const r = await call(h.app, a, 'POST', '/adicionar-dinheiro.php', { valor });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.match(r.body.checkout_url, /^http:\/\/sandbox\.test\/sandbox\/checkout\/[0-9a-f]{32}$/);
    }
    const dep = (await call(h.app, a, 'POST', '/adicionar-dinheiro.php', { valor: 25.5 })).body;
    // The deposit is listed before it is paid, under the transaction id the call returned. Two
    // pending ones from the loop exist already, so taking the first entry relies on newest first.
    const listed = (await call(h.app, a, 'GET', '/transactions.php')).body.transactions[0];
    assert.deepEqual([listed.id, listed.status, listed.type, listed.amount], [dep.transaction_id, 'pending', 'in', 25.5]);

    // This has to come before the owner's cancel, so that the deposit is still pending and only
    // the ownership can cause the refusal.
    assert.equal((await call(h.app, b, 'POST', '/adicionar-dinheiro.php', { action: 'cancel', transaction_id: dep.transaction_id })).status, 404);
    const cancelled = await call(h.app, a, 'POST', '/adicionar-dinheiro.php', { action: 'cancel', transaction_id: dep.transaction_id });
    assert.equal(cancelled.status, 200);
    assert.equal((await call(h.app, a, 'GET', `/transaction-details.php?id=${dep.transaction_id}`)).body.transaction.status, 'cancelled');
    // Cancelling again is harmless.
    const twice = await call(h.app, a, 'POST', '/adicionar-dinheiro.php', { action: 'cancel', transaction_id: dep.transaction_id });
    assert.deepEqual([twice.status, twice.body.status], [200, 'cancelled']);
    // An unknown action is refused and not taken for a new deposit.
    assert.equal((await call(h.app, a, 'POST', '/adicionar-dinheiro.php', { action: 'refund' })).status, 400);
  });
});

describe('QR payments', () => {
  test('create, look up, poll, confirm once, list from both sides', async () => {
    const receiver = await makeUser(h.db, { name: 'Hugo Reis', username: 'hugo' });
    // The kyc flag shows up only in verification_approved at the end of the test; the payer of the
    // refusal test pays without it.
    const payer = await makeUser(h.db, { name: 'Inês Vaz', balances: { USD: 20 }, kyc: true });
    const accounts = await call(h.app, receiver, 'GET', '/pagamento-qr.php');
    assert.equal(accounts.body.accounts.length, 3);

    const created = await call(h.app, receiver, 'POST', '/pagamento-qr.php', { amount: 12.5, account_id: receiver.accounts.USD });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const p = created.body.payment;
    assert.match(p.payment_code, /^[0-9a-f]{32}$/);
    assert.deepEqual([p.amount, p.currency, p.receiver_id, p.receiver_name, p.receiver_username, p.status], [12.5, 'USD', receiver.id, 'Hugo Reis', 'hugo', 'pending']);
    assert.match(p.expires_at, DATE_TIME);
    // Both times become ISO text in UTC, because without the Z they would be read as local time
    // and a clock change between them could shift the difference. The code lives exactly 600000
    // ms.
    const ttl = Date.parse(p.expires_at.replace(' ', 'T') + 'Z') - Date.parse(p.created_at.replace(' ', 'T') + 'Z');
    assert.equal(ttl, 10 * 60 * 1000);

    // The receiver may poll the code but not open it for payment.
    const own = await call(h.app, receiver, 'GET', `/pagamento-qr.php?code=${p.payment_code}`);
    assert.match(own.body.error, /criado por ti/);
    const look = await call(h.app, payer, 'GET', `/pagamento-qr.php?code=${p.payment_code}`);
    assert.equal(look.status, 200);
    // The server picks the payer's account by the currency of the code, here USD with 20; the
    // confirmation therefore sends no account.
    assert.deepEqual([look.body.payment.payment_code, look.body.payer_account.currency, look.body.payer_account.balance], [p.payment_code, 'USD', 20]);
    assert.equal((await call(h.app, payer, 'GET', '/pagamento-qr.php?code=deadbeef')).status, 404);

    assert.equal((await call(h.app, receiver, 'GET', `/pagamento-qr.php?poll=${p.payment_code}`)).body.status, 'pending');
    const confirm = await call(h.app, payer, 'POST', '/pagamento-qr.php', { action: 'confirm', payment_code: p.payment_code });
    assert.equal(confirm.status, 200, JSON.stringify(confirm.body));
    assert.equal((await call(h.app, receiver, 'GET', `/pagamento-qr.php?poll=${p.payment_code}`)).body.status, 'completed');
    // The same 1250 cents leave one side and reach the other: 2000 - 1250 = 750, with no fee.
    assert.equal(await balance(h.db, payer.accounts.USD), 750);
    assert.equal(await balance(h.db, receiver.accounts.USD), 1250);
    const second = await call(h.app, payer, 'POST', '/pagamento-qr.php', { action: 'confirm', payment_code: p.payment_code });
    assert.match(second.body.error, /já foi efetuado/);
    assert.equal(await balance(h.db, payer.accounts.USD), 750);
    assert.deepEqual(
      (await pushesOf(h.db, receiver.id)).map((x) => JSON.parse(x.data).type),
      ['qr_payment_received'],
    );

    const mine = await call(h.app, receiver, 'GET', '/pagamentos.php');
    assert.deepEqual([mine.body.user_id, mine.body.verification_approved], [receiver.id, false]);
    assert.deepEqual([mine.body.payments[0].status, mine.body.payments[0].payer_name], ['completed', 'Inês Vaz']);
    assert.match(mine.body.payments[0].paid_at, DATE_TIME);
    const theirs = await call(h.app, payer, 'GET', '/pagamentos.php');
    assert.deepEqual([theirs.body.payments.length, theirs.body.verification_approved], [1, true]);
  });

  test('refusals: limits, balance, cancel rules, expiry', async () => {
    const receiver = await makeUser(h.db);
    const payer = await makeUser(h.db, { balances: { EUR: 5 } });
    const other = await makeUser(h.db);
    const createCases: [Record<string, unknown>, number, RegExp][] = [
      [{ amount: 0, account_id: receiver.accounts.EUR }, 400, /Valor inválido/],
      [{ amount: 10000.01, account_id: receiver.accounts.EUR }, 400, /máximo/],
      [{ amount: 5, account_id: other.accounts.EUR }, 404, /Conta não encontrada/],
    ];
    for (const [body, status, message] of createCases) {
      const r = await call(h.app, receiver, 'POST', '/pagamento-qr.php', body);
      assert.equal(r.status, status);
      assert.match(r.body.error, message);
    }
    // 10000 itself is allowed, so the maximum is inclusive. Creating a code needs no balance, as
    // the receiver has none.
    assert.equal((await call(h.app, receiver, 'POST', '/pagamento-qr.php', { amount: 10000, account_id: receiver.accounts.EUR })).status, 200);

    const make = async (amount: number) =>
      (await call(h.app, receiver, 'POST', '/pagamento-qr.php', { amount, account_id: receiver.accounts.EUR })).body.payment.payment_code as string;

    const tooMuch = await make(5.01);
    // Taken after the code exists, so only the refused confirmation lies between the snapshots.
    const snap = await moneySnapshot(h.db);
    assert.match((await call(h.app, payer, 'POST', '/pagamento-qr.php', { action: 'confirm', payment_code: tooMuch })).body.error, /Saldo insuficiente/);
    assert.deepEqual(await moneySnapshot(h.db), snap);
    // A refused confirmation must leave the code open, so that it can still be paid or, as here,
    // cancelled.
    assert.equal((await call(h.app, receiver, 'GET', `/pagamento-qr.php?poll=${tooMuch}`)).body.status, 'pending');

    // Only the receiver cancels, only while open; a cancelled code cannot be paid.
    assert.equal((await call(h.app, payer, 'POST', '/pagamento-qr.php', { action: 'cancel', payment_code: tooMuch })).status, 404);
    assert.equal((await call(h.app, receiver, 'POST', '/pagamento-qr.php', { action: 'cancel', payment_code: tooMuch })).status, 200);
    // Unlike a card deposit, where a second cancel answers 200, a code cancelled twice gives an
    // error.
    assert.match((await call(h.app, receiver, 'POST', '/pagamento-qr.php', { action: 'cancel', payment_code: tooMuch })).body.error, /cancelado/);
    assert.match((await call(h.app, payer, 'POST', '/pagamento-qr.php', { action: 'confirm', payment_code: tooMuch })).body.error, /cancelado/);
    assert.equal((await call(h.app, receiver, 'GET', `/pagamento-qr.php?poll=${tooMuch}`)).body.status, 'cancelled');

    const paid = await make(1);
    await call(h.app, payer, 'POST', '/pagamento-qr.php', { action: 'confirm', payment_code: paid });
    assert.match((await call(h.app, receiver, 'POST', '/pagamento-qr.php', { action: 'cancel', payment_code: paid })).body.error, /já foi efetuado/);

    // Past expires_at the code reads "expired" and cannot be paid.
    const late = await make(1);
    // One second past the ten minutes. The code must be made before the shift, or its expires_at
    // would move along with the clock.
    setClockOffset(10 * 60 * 1000 + 1000);
    // A failed assertion must not leave the clock ahead for what follows, so the reset sits in
    // finally.
    try {
      assert.equal((await call(h.app, receiver, 'GET', `/pagamento-qr.php?poll=${late}`)).body.status, 'expired');
      assert.match((await call(h.app, payer, 'GET', `/pagamento-qr.php?code=${late}`)).body.error, /expirou/);
      assert.match((await call(h.app, payer, 'POST', '/pagamento-qr.php', { action: 'confirm', payment_code: late })).body.error, /expirou/);
      const listed = (await call(h.app, receiver, 'GET', '/pagamentos.php')).body.payments.find((x: { payment_code: string }) => x.payment_code === late);
      assert.equal(listed.status, 'expired');
    } finally {
      setClockOffset(0);
    }
    assert.equal((await call(h.app, receiver, 'POST', '/pagamento-qr.php', { action: 'refund', payment_code: late })).status, 400);
  });
});
