// The fixed demo data of an empty sandbox. Every balance is the sum of ledger movements written
// through postMovement, so balances always equal the ledger; the history is spread over the last
// six months (relative to the day of seeding) so it always looks recent.
import { lockAccounts, writeTx, type Db } from './db/index.js';
import { postMovement, systemAccountId } from './db/ledger.js';
import type { Currency } from './db/schema.js';
import { formatDateTime, nowMs } from './lib/time.js';
import { createPerson } from './auth/users.js';
import { VIRTUAL_BANK, portugueseBban, portugueseIban } from './wallet/iban.js';

/**
 * `pin` is the plain value handed to `createPerson`; `shows` is descriptive text that `seed` does
 * not store.
 */
export interface DemoUser {
  email: string;
  pin: string;
  name: string;
  shows: string;
}

/**
 * The order matters: `seed` picks people by index, so inserting an entry in the middle would give
 * the later ones another person's country, phone and flags. Ana's and Bruno's names are also
 * written out again inside `seed`.
 */
export const DEMO_USERS: DemoUser[] = [
  {
    email: 'ana@molvera.test',
    pin: '123456',
    name: 'Ana Martins',
    shows: 'saldos em EUR, STD e USD, IBAN virtual, mais de 40 transações em 6 meses, identidade verificada, referência pendente',
  },
  { email: 'bruno@molvera.test', pin: '234567', name: 'Bruno Costa', shows: 'segundo utilizador para enviar e receber dinheiro (verificado)' },
  { email: 'carla@molvera.test', pin: '345678', name: 'Carla Neves', shows: 'nunca enviou documentos; saldo zero, pode eliminar a conta' },
  { email: 'agente@molvera.test', pin: '456789', name: 'David Lopes', shows: 'agente: valida e paga referências de levantamento' },
  { email: 'bloqueado@molvera.test', pin: '567890', name: 'Eduardo Pinto', shows: 'conta bloqueada (o PIN certo responde 403)' },
  { email: 'semcodigo@molvera.test', pin: '654321', name: 'Filipa Ramos', shows: 'entra sem código por email; verificação rejeitada' },
];

/**
 * `seed` stores one Google identity per entry and links it to a user by comparing the email.
 */
export const DEMO_GOOGLE = [
  { email: 'ana@molvera.test', given: 'Ana', family: 'Martins', shows: 'Google com conta (entra como Ana)' },
  { email: 'helena@gmail.test', given: 'Helena', family: 'Rocha', shows: 'Google sem conta (abre o registo)' },
  { email: 'bloqueado@molvera.test', given: 'Eduardo', family: 'Pinto', shows: 'Google de conta bloqueada' },
];

// Demo values must not change from one reset to the next: a tiny fixed-seed generator.
function prng(seed: number) {
  // The state is held as an unsigned 32-bit integer from the start.
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits as a signed number; `>>> 0` wraps the sum back into 0 to
    // 2^32 - 1. Without it the state could turn negative and so could the fractions returned.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The result is at least 0 and below 1, because the state never reaches 2^32.
    return s / 2 ** 32;
  };
}

const DAY = 86_400_000;

/**
 * Looks at users alone: one row of any kind there makes the database count as not empty.
 */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return !row;
}

/**
 * Does not call `isEmpty` itself; the caller has to make sure that the database holds no earlier
 * data. The order inside is people, then their accounts and identities, then the locks, then money
 * from oldest to newest for Ana's main history.
 */
export async function seed(db: Db): Promise<void> {
  // Read once, so that every date below is measured from the same instant.
  const now = nowMs();
  // Turns "so many days ago, at this UTC time" into the stored date text.
  const at = (daysAgo: number, hour = 10, minute = 0) => {
    const d = new Date(now - daysAgo * DAY);
    d.setUTCHours(hour, minute, 0, 0);
    // Capped at one minute ago, since a time today may still lie ahead: `at(0, 0, 5)` seeded at
    // 00:03 UTC becomes 00:02 instead of 00:05.
    return formatDateTime(Math.min(d.getTime(), now - 60_000));
  };
  // Older than all the other dates here, the earliest of which is 400 days ago, so nothing happens
  // to a user before they joined.
  const joined = at(420);

  await writeTx(db, async (trx) => {
    // Creates the person at index `i` of `DEMO_USERS`. A `status` or `isAgent` left out is passed
    // on as undefined, which leaves the choice to `createPerson`.
    const person = async (i: number, extra: { country: string; phone: string; status?: string; isAgent?: boolean; noCode?: boolean }) => {
      const u = DEMO_USERS[i]!;
      // The first word is the first name and everything after it the last name.
      const [first, ...rest] = u.name.split(' ');
      return createPerson(trx, {
        email: u.email,
        pin: u.pin,
        firstName: first!,
        lastName: rest.join(' '),
        phone: extra.phone,
        country: extra.country,
        status: extra.status,
        isAgent: extra.isAgent,
        needsEmailCode: !extra.noCode,
        createdAt: joined,
        address: i === 0 ? 'Rua Augusta 100, 1100-053 Lisboa' : '',
      });
    };
    // The returned ids and per-currency account ids are what all later rows and postings refer to,
    // so people come first.
    const ana = await person(0, { country: 'PT', phone: '+351 912 345 678' });
    const bruno = await person(1, { country: 'STP', phone: '+239 991 2345' });
    // Carla gets no verification, deposit or movement below; that keeps her at the zero balance
    // her entry describes.
    const carla = await person(2, { country: 'PT', phone: '+351 933 222 111' });
    const agent = await person(3, { country: 'STP', phone: '+239 990 1122', isAgent: true });
    const blocked = await person(4, { country: 'PT', phone: '+351 961 000 111', status: 'blocked' });
    const nocode = await person(5, { country: 'PT', phone: '+351 927 555 444', noCode: true });
    void carla;

    // The agent's payout accounts, separate from the personal ones.
    for (const currency of ['EUR', 'STD'] as Currency[]) {
      // Same `user_id` as the agent's personal accounts, told apart by `kind`. They must exist
      // before the lock below, which takes the ids of the accounts present at that moment.
      await trx
        .insertInto('accounts')
        .values({ user_id: agent.id, currency, balance: 0, kind: 'agent', system_code: null, created_at: joined })
        .execute();
    }

    // A review date is stored for every status but 'pending'. Submission falls on day 400 and
    // review on day 399, both after joining.
    const verify = async (userId: number, status: string, reason: string | null = null) =>
      trx
        .insertInto('verifications')
        .values({
          user_id: userId,
          status,
          document_filename: null,
          face_filename: null,
          rejection_reason: reason,
          submitted_at: at(400),
          reviewed_at: status === 'pending' ? null : at(399),
          created_at: at(400),
          updated_at: at(399),
        })
        .execute();
    await verify(ana.id, 'approved');
    await verify(bruno.id, 'approved');
    await verify(agent.id, 'approved');
    // The rejection reason is given only here; the approved rows leave it null.
    await verify(nocode.id, 'rejected', 'A foto do documento está desfocada. Envia uma foto nítida, com os quatro cantos visíveis.');

    // Kept in a variable because `ibanDeposit` writes the same number on each deposit it records.
    const iban = portugueseIban(portugueseBban('0099', '0001', '12345678901'));
    await trx
      .insertInto('virtual_ibans')
      .values({ user_id: ana.id, iban, bic: VIRTUAL_BANK.bic, holder: 'Ana Martins', created_at: at(170) })
      .execute();

    for (const g of DEMO_GOOGLE) {
      // Ana and the blocked user are linked; any other entry stays null, as for an address without
      // an account. A new linked identity needs its own case here.
      const linked = g.email === 'ana@molvera.test' ? ana.id : g.email === 'bloqueado@molvera.test' ? blocked.id : null;
      await trx
        .insertInto('google_identities')
        .values({ sub: `sandbox-${g.email}`, email: g.email, given_name: g.given, family_name: g.family, user_id: linked, created_at: joined })
        .execute();
    }

    // The bank accounts are the other side of money that enters from outside: a 500 euro deposit
    // posts -50000 here and +50000 to the user, so each movement sums to zero.
    const bank = {
      EUR: await systemAccountId(trx, 'bank', 'EUR'),
      STD: await systemAccountId(trx, 'bank', 'STD'),
      USD: await systemAccountId(trx, 'bank', 'USD'),
    };
    // Just the two currencies that `exchange` converts between.
    const fx = { EUR: await systemAccountId(trx, 'fx', 'EUR'), STD: await systemAccountId(trx, 'fx', 'STD') };
    // The seed moves money between every account in turn: all of them locked at once, up front
    // (a reset seeds while other requests wait on its wipe).
    await lockAccounts(trx, (await trx.selectFrom('accounts').select('id').execute()).map((a) => a.id));

    // Amounts are positive minor units, with the direction in `type`; the ledger postings carry
    // the sign instead.
    type Row = { userId: number; accountId: number; currency: Currency; type: 'in' | 'out'; description: string; amount: number; counterparty?: number; relatedId?: number; ibanInfo?: Record<string, string>; note?: string };
    // Writes the rows users see in their history; it moves no money. `movementId` is null for an
    // entry without a ledger movement. The returned ids follow the order of `rows`.
    const listed = async (kind: string, movementId: number | null, createdAt: string, rows: Row[], status = 'completed') => {
      const ids: number[] = [];
      // Inserted one after another, not in parallel, which keeps the ids in row order for callers
      // that take the first.
      for (const r of rows) {
        const ins = await trx
          .insertInto('transactions')
          .values({
            user_id: r.userId,
            account_id: r.accountId,
            currency: r.currency,
            type: r.type,
            status,
            description: r.description,
            amount: r.amount,
            fee: 0,
            kind,
            movement_id: movementId,
            counterparty_user_id: r.counterparty ?? null,
            related_id: r.relatedId ?? null,
            iban_info: r.ibanInfo ? JSON.stringify(r.ibanInfo) : null,
            note: r.note ?? null,
            created_at: createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(ins.id);
      }
      return ids;
    };

    // The deposit, its movement and its history row refer to one another, so the deposit goes in
    // first to get an id, and the two links back are filled in at the end.
    const cardDeposit = async (userId: number, accountId: number, amount: number, createdAt: string, status = 'completed') => {
      const dep = await trx
        .insertInto('deposits')
        .values({ user_id: userId, account_id: accountId, method: 'card', currency: 'EUR', amount, status, reference: null, created_at: createdAt, completed_at: status === 'completed' ? createdAt : null })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Only a completed deposit moves money. A pending or cancelled one gets no movement and
      // leaves the balance as it was.
      const mv = status === 'completed' ? await postMovement(trx, 'deposit_card', `card deposit ${dep.id}`, [{ accountId: bank.EUR, amount: -amount }, { accountId, amount }], createdAt) : null;
      // The history row takes the deposit's own status, so both tell the same story.
      const [txId] = await listed('deposit_card', mv, createdAt, [{ userId, accountId, currency: 'EUR', type: 'in', description: 'Depósito por cartão', amount, relatedId: dep.id }], status);
      await trx.updateTable('deposits').set({ transaction_id: txId ?? null, movement_id: mv }).where('id', '=', dep.id).execute();
    };

    // Always credits Ana, whose `iban` it records as the receiving one. It follows the same
    // insert, post, list and link order as `cardDeposit`, but is always completed.
    const ibanDeposit = async (amount: number, sender: string, senderBic: string, createdAt: string) => {
      const dep = await trx
        .insertInto('deposits')
        .values({ user_id: ana.id, account_id: ana.accounts.EUR, method: 'iban', currency: 'EUR', amount, status: 'completed', sender_name: sender, sender_bic: senderBic, iban, reference: null, created_at: createdAt, completed_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      const mv = await postMovement(trx, 'deposit_iban', `iban deposit ${dep.id}`, [{ accountId: bank.EUR, amount: -amount }, { accountId: ana.accounts.EUR, amount }], createdAt);
      // The sender appears both in the description and in `ibanInfo`, which `listed` stores as
      // JSON.
      const [txId] = await listed('deposit_iban', mv, createdAt, [
        { userId: ana.id, accountId: ana.accounts.EUR, currency: 'EUR', type: 'in', description: `Transferência bancária de ${sender}`, amount, relatedId: dep.id, ibanInfo: { sender_name: sender, sender_bic: senderBic, received_iban: iban } },
      ]);
      await trx.updateTable('deposits').set({ transaction_id: txId ?? null, movement_id: mv }).where('id', '=', dep.id).execute();
    };

    // `transfer` takes the names in its descriptions from here. Anyone else sending or receiving
    // must be added first, or the text would read "undefined".
    const names = new Map<number, string>([
      [ana.id, 'Ana Martins'],
      [bruno.id, 'Bruno Costa'],
    ]);
    // One movement, two history rows: each side sees its own account and direction, with the other
    // as counterparty, and both rows share the movement id.
    const transfer = async (
      from: { id: number; accounts: Record<Currency, number> },
      to: { id: number; accounts: Record<Currency, number> },
      currency: Currency,
      amount: number,
      createdAt: string,
    ) => {
      const mv = await postMovement(trx, 'transfer', `user ${from.id} -> user ${to.id}`, [{ accountId: from.accounts[currency], amount: -amount }, { accountId: to.accounts[currency], amount }], createdAt);
      await listed('transfer', mv, createdAt, [
        { userId: from.id, accountId: from.accounts[currency], currency, type: 'out', description: `Transferência para ${names.get(to.id)}`, amount, counterparty: to.id },
        { userId: to.id, accountId: to.accounts[currency], currency, type: 'in', description: `Transferência de ${names.get(from.id)}`, amount, counterparty: from.id },
      ]);
    };

    // EUR -> STD at the app rate of 24 dobras per euro.
    const exchange = async (eurMinor: number, createdAt: string) => {
      // Both currencies have 100 minor units here, so the rate applies directly: 2000 cents (20
      // EUR) become 48000, or 480 STD, with no rounding.
      const stdMinor = eurMinor * 24;
      // Four postings, so that each currency balances by itself: the exchange account takes in
      // Ana's euros and gives out the dobras. Two postings alone would leave both currencies
      // uneven.
      const mv = await postMovement(
        trx,
        'exchange',
        `${eurMinor / 100} EUR -> ${stdMinor / 100} STD`,
        [
          { accountId: ana.accounts.EUR, amount: -eurMinor },
          { accountId: fx.EUR, amount: eurMinor },
          { accountId: fx.STD, amount: -stdMinor },
          { accountId: ana.accounts.STD, amount: stdMinor },
        ],
        createdAt,
      );
      const label = 'Câmbio EUR → STD';
      // The two rows share one movement but show different amounts, each in its own currency.
      await listed('exchange', mv, createdAt, [
        { userId: ana.id, accountId: ana.accounts.EUR, currency: 'EUR', type: 'out', description: label, amount: eurMinor },
        { userId: ana.id, accountId: ana.accounts.STD, currency: 'STD', type: 'in', description: label, amount: stdMinor },
      ]);
    };

    // Has no row in `deposits`, unlike the euro deposits; the movement and the history row are all
    // there is.
    const usdIn = async (userId: number, accountId: number, amount: number, createdAt: string, sender: string) => {
      const mv = await postMovement(trx, 'deposit_usd', `usd deposit for user ${userId}`, [{ accountId: bank.USD, amount: -amount }, { accountId, amount }], createdAt);
      await listed('deposit_usd', mv, createdAt, [{ userId, accountId, currency: 'USD', type: 'in', description: `Depósito em USD de ${sender}`, amount }]);
    };

    // Bruno starts with money of his own so that he can pay Ana.
    await cardDeposit(bruno.id, bruno.accounts.EUR, 80000, at(179, 9, 5));
    // 25,000 STD in minor units. No helper covers an opening balance, so the movement and its
    // history row are written by hand with the same date.
    const brunoStd = await postMovement(trx, 'seed', 'opening STD balance', [{ accountId: bank.STD, amount: -2500000 }, { accountId: bruno.accounts.STD, amount: 2500000 }], at(179, 9, 10));
    await listed('seed', brunoStd, at(179, 9, 10), [{ userId: bruno.id, accountId: bruno.accounts.STD, currency: 'STD', type: 'in', description: 'Depósito em numerário', amount: 2500000 }]);
    await usdIn(bruno.id, bruno.accounts.USD, 15000, at(178, 11), 'Western Union');

    // Ana: about seven events a month over six months, oldest first.
    const rand = prng(20260601);
    // Takes bounds in whole units and returns minor units: `cents(10, 60)` with a draw of 0.5
    // gives 3500. Each call uses up one draw, so adding, removing or reordering calls changes
    // every amount after it.
    const cents = (min: number, max: number) => Math.round((min + rand() * (max - min)) * 100);
    // Dated the day before the first event of the loop, so Ana has 500 EUR to begin with.
    await cardDeposit(ana.id, ana.accounts.EUR, 50000, at(176, 9, 30));
    // Month 5 covers days 175 to 156 ago and month 0 ends at day 3; the offsets inside shrink so
    // that the dates keep moving forward.
    for (let month = 5; month >= 0; month--) {
      const base = month * 30;
      // The 1450 EUR come first in each month and far exceed the month's euro spending, which is
      // at most 60 + 80 + 35 = 175.
      await ibanDeposit(145000, 'Atlântico Serviços Lda', 'BCOMPTPL', at(base + 25, 8, 15));
      await transfer(ana, bruno, 'EUR', cents(10, 60), at(base + 23, 13, 40));
      await transfer(bruno, ana, 'EUR', cents(5, 40), at(base + 20, 19, 5));
      // Must come before the STD transfer below: the smallest exchange, 20 EUR, brings 480 STD,
      // which covers the largest transfer of 400. Swapped, Ana would have no dobras in the first
      // round.
      await exchange(cents(20, 80), at(base + 18, 10, 20));
      await transfer(ana, bruno, 'STD', cents(100, 400), at(base + 14, 16, 45));
      await cardDeposit(ana.id, ana.accounts.EUR, cents(15, 120), at(base + 10, 12, 0));
      await transfer(ana, bruno, 'EUR', cents(8, 35), at(base + 6, 20, 30));
      // Runs for months 4 and 2 and 0. In the other months `cents` is not called, so no draw is
      // used.
      if (month % 2 === 0) await usdIn(ana.id, ana.accounts.USD, cents(40, 150), at(base + 3, 15, 10), 'Família Martins');
    }
    // One card payment that was cancelled and one still open at the card processor.
    await cardDeposit(ana.id, ana.accounts.EUR, 2500, at(12, 18, 0), 'cancelled');
    // Dated today at 00:05 UTC, or a minute ago if that is still to come.
    await cardDeposit(ana.id, ana.accounts.EUR, 4000, at(0, 0, 5), 'pending');

    // A withdrawal reference waiting for an agent (money held until it is paid out).
    const refs = await systemAccountId(trx, 'refs', 'EUR');
    // Inserted before its movement because the movement's memo and the history row need its id.
    const ref = await trx
      .insertInto('withdrawal_references')
      .values({ code: 'REF-DEMO42-ANA', user_id: ana.id, account_id: ana.accounts.EUR, currency: 'EUR', amount: 5000, first_name: 'Maria', last_name: 'Martins', status: 'pendente', created_at: at(2, 11, 0) })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The 50 EUR leave Ana's balance now and wait in the references account.
    const refMv = await postMovement(trx, 'reference', `reference ${ref.id}`, [{ accountId: ana.accounts.EUR, amount: -5000 }, { accountId: refs, amount: 5000 }], at(2, 11, 0));
    await trx.updateTable('withdrawal_references').set({ movement_id: refMv }).where('id', '=', ref.id).execute();
    // 'pending' here means something else than for a card deposit: the money has already been
    // taken from the balance, with a movement to show for it.
    await listed('reference', refMv, at(2, 11, 0), [{ userId: ana.id, accountId: ana.accounts.EUR, currency: 'EUR', type: 'out', description: 'Referência REF-DEMO42-ANA para Maria Martins', amount: 5000, relatedId: ref.id }], 'pending');

    // Blocked and no-code users have a little money so their screens are not empty.
    await cardDeposit(blocked.id, blocked.accounts.EUR, 3000, at(60));
    // 75.50 EUR. These last deposits are dated before rows already written, so ids do not follow
    // `created_at` across the whole history.
    await cardDeposit(nocode.id, nocode.accounts.EUR, 7550, at(45));
  });
}
