// Money coming in: the virtual IBAN and its deposits, and card deposits through the checkout page.
import { z } from 'zod';
import { lockAccounts, lockRowById, writeTx, type Db } from '../db/index.js';
import type { User } from '../db/schema.js';
import { parseAmountToMinor, toMajor } from '../lib/money.js';
import { nowMs, nowText } from '../lib/time.js';
import { newCheckoutToken } from './codes.js';
import { generateVirtualIban, VIRTUAL_BANK } from './iban.js';
import { idField, parseInput, textField } from './input.js';
import { minorText, moveMoney, systemAccountId, WalletError } from './movement.js';
import { accountIn, depositRecord, type Ctx } from './records.js';

/**
 * Minor units, both ends included: 15.00 to 10000.00 euros. LIMITS_TEXT repeats the figures in
 * words, so change them together.
 */
export const CARD_MIN = 1500;
export const CARD_MAX = 1_000_000;

/**
 * The form sent to clients, without row or user ids. The BIC and holder come from the stored row,
 * the bank name from the shared constant.
 */
function ibanRecord(v: { iban: string; bic: string; holder: string }) {
  return { iban: v.iban, bic: v.bic, account_holder: v.holder, bank_name: VIRTUAL_BANK.bank_name, currency: 'EUR' };
}

/** The user's virtual IBAN, made on first use. Call inside writeTx. */
export async function ensureVirtualIban(trx: Db, user: Pick<User, 'id' | 'name'>) {
  // Serialises the user's own requests so one user never ends up with two IBANs.
  await lockRowById(trx, 'users', user.id);
  // Read only after the lock: a second request of the same user waits there and then finds the row
  // the first one inserted.
  const existing = await trx.selectFrom('virtual_ibans').selectAll().where('user_id', '=', user.id).executeTakeFirst();
  if (existing) return { row: existing, created: false };
  // A clash just draws again. Ten clashes in a row end in the error below.
  for (let attempt = 0; attempt < 10; attempt++) {
    const iban = generateVirtualIban();
    // Checked before inserting because on PostgreSQL a failed insert would abort the whole
    // transaction, leaving no way to try again.
    const clash = await trx.selectFrom('virtual_ibans').select('id').where('iban', '=', iban).executeTakeFirst();
    if (clash) continue;
    const row = await trx
      .insertInto('virtual_ibans')
      .values({ user_id: user.id, iban, bic: VIRTUAL_BANK.bic, holder: user.name, created_at: nowText() })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { row, created: true };
  }
  throw new Error('could not draw a free IBAN');
}

/**
 * Only reads: a user without an IBAN gets null here, and one is not made on the way. A missing EUR
 * account shows as a balance of 0.
 */
export async function accountData(ctx: Ctx) {
  const iban = await ctx.db.selectFrom('virtual_ibans').selectAll().where('user_id', '=', ctx.user.id).executeTakeFirst();
  const eur = await accountIn(ctx.db, ctx.user.id, 'EUR');
  // The newest 100. The id breaks ties between deposits stored with the same time, which keeps the
  // order stable.
  const deposits = await ctx.db
    .selectFrom('deposits')
    .selectAll()
    .where('user_id', '=', ctx.user.id)
    .where('method', '=', 'iban')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
  return {
    has_iban: Boolean(iban),
    iban: iban ? ibanRecord(iban) : null,
    eur_balance: toMajor(eur?.balance ?? 0),
    deposits: deposits.map(depositRecord),
  };
}

const depositQuery = z.object({ deposit_id: idField('Depósito não encontrado.') });

/**
 * The owner is part of the query, so another user's deposit gives the same 404 as one that does
 * not exist.
 */
export async function depositDetails(ctx: Ctx, query: unknown) {
  const { deposit_id: id } = parseInput(depositQuery, query);
  const dep = await ctx.db.selectFrom('deposits').selectAll().where('id', '=', id).where('user_id', '=', ctx.user.id).executeTakeFirst();
  if (!dep) throw new WalletError('Depósito não encontrado.', 404);
  return { deposit: depositRecord(dep) };
}

/**
 * Can be repeated: later calls return the stored IBAN and only the message differs.
 */
export async function generateIban(ctx: Ctx) {
  const { row, created } = await writeTx(ctx.db, (trx) => ensureVirtualIban(trx, ctx.user));
  return { message: created ? 'IBAN gerado com sucesso.' : 'Já tens um IBAN virtual.', has_iban: true, iban: ibanRecord(row) };
}

const LIMITS_TEXT = 'O valor deve estar entre €15,00 e €10000,00.';
const depositBody = z.object({
  valor: z.unknown().optional().transform((v, ctx) => {
    // Takes a value of unknown type, so a missing field also ends up here and gets the limits
    // message rather than a generic type error. Accepted input leaves the schema as minor units:
    // 1500 passes, 1499 does not.
    const minor = parseAmountToMinor(v);
    if (minor === null || minor < CARD_MIN || minor > CARD_MAX) {
      // The issue is what makes parsing fail; z.NEVER only keeps the output type a plain number.
      ctx.addIssue({ code: 'custom', message: LIMITS_TEXT });
      return z.NEVER;
    }
    return minor;
  }),
});

/** A card deposit and its checkout, which ends by itself after `ttlMs` unless paid or cancelled first. */
export async function createCardDeposit(ctx: Ctx, body: unknown, ttlMs: number) {
  const amount = parseInput(depositBody, body).valor;
  const eur = await accountIn(ctx.db, ctx.user.id, 'EUR');
  if (!eur) throw new WalletError('Não tens conta em EUR.');
  const token = newCheckoutToken();
  const ids = await writeTx(ctx.db, async (trx) => {
    const now = nowText();
    const dep = await trx
      .insertInto('deposits')
      .values({
        user_id: ctx.user.id,
        account_id: eur.id,
        method: 'card',
        currency: 'EUR',
        amount,
        status: 'pending',
        reference: token,
        created_at: now,
        expires_at_ms: nowMs() + ttlMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Listed as pending until the checkout ends; no money moves until it is paid.
    const tx = await trx
      .insertInto('transactions')
      .values({
        user_id: ctx.user.id,
        account_id: eur.id,
        currency: 'EUR',
        type: 'in',
        status: 'pending',
        description: 'Depósito por cartão',
        amount,
        fee: 0,
        kind: 'deposit_card',
        related_id: dep.id,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.updateTable('deposits').set({ transaction_id: tx.id }).where('id', '=', dep.id).execute();
    return { deposit: dep.id, transaction: tx.id };
  });
  return {
    deposit_id: ids.deposit,
    transaction_id: ids.transaction,
    amount: toMajor(amount),
    currency: 'EUR',
    checkout_url: `${ctx.base}/sandbox/checkout/${token}`,
  };
}

const cancelBody = z.object({ transaction_id: idField('Depósito não encontrado.') });

/**
 * Clients know the transaction id, endCheckout wants the token. This lookup translates one into
 * the other and checks the owner, which endCheckout does not do.
 */
export async function cancelCardDeposit(ctx: Ctx, body: unknown) {
  const txId = parseInput(cancelBody, body).transaction_id;
  const dep = await ctx.db
          .selectFrom('deposits')
          .select(['id', 'reference'])
          .where('transaction_id', '=', txId)
          .where('user_id', '=', ctx.user.id)
          .where('method', '=', 'card')
          .executeTakeFirst();
  if (!dep || !dep.reference) throw new WalletError('Depósito não encontrado.', 404);
  const outcome = await endCheckout(ctx.db, dep.reference, 'cancel');
  // The deposit may have been paid since the lookup, so the outcome decides, not the row read
  // above. Cancelling one that is already cancelled succeeds again.
  if (outcome.status !== 'cancelled') throw new WalletError('Este depósito já não pode ser cancelado.');
  return { message: 'Depósito cancelado.', status: 'cancelled' };
}

/**
 * The state after the call, which need not match the action asked for: a cancel can answer
 * "completed". userId is null when the deposit has no user any more.
 */
export type CheckoutOutcome = { status: 'completed' | 'cancelled' | 'pending'; depositId: number; userId: number | null };

/** The pending card deposit behind a checkout token, for the checkout page. */
export async function checkoutDeposit(db: Db, token: string) {
  // Does not filter on status, so a deposit that has ended is returned too; the caller has to look
  // at its status.
  return db
    .selectFrom('deposits')
    .selectAll()
    .where('reference', '=', token)
    .where('method', '=', 'card')
    .executeTakeFirst();
}

/**
 * Used after losing a race, to report what the winner left. Any status other than completed or
 * pending, and a missing row, counts as cancelled.
 */
async function settledStatus(trx: Db, depositId: number): Promise<CheckoutOutcome['status']> {
  const row = await trx.selectFrom('deposits').select('status').where('id', '=', depositId).executeTakeFirst();
  return row?.status === 'completed' ? 'completed' : row?.status === 'pending' ? 'pending' : 'cancelled';
}

/** Whether a pending checkout's time is up. */
export function checkoutExpired(dep: { status: string; expires_at_ms: number | null }, now = nowMs()): boolean {
  return dep.status === 'pending' && dep.expires_at_ms !== null && Number(dep.expires_at_ms) <= now;
}

/**
 * Ends a card checkout: "pay" credits the EUR account once (a repeated pay finds the deposit
 * completed and credits nothing), "cancel" cancels a deposit that is still pending, "expire"
 * cancels it because its time is up (as "cancel", noted as expired). A checkout whose time is up
 * can no longer be paid: paying it expires it. Answers the deposit's state afterwards.
 */
export async function endCheckout(db: Db, token: string, action: 'pay' | 'cancel' | 'expire'): Promise<CheckoutOutcome> {
  return writeTx(db, async (trx) => {
    const dep = await trx
      .selectFrom('deposits')
      .selectAll()
      .where('reference', '=', token)
      .where('method', '=', 'card')
      .executeTakeFirst();
    if (!dep) throw new WalletError('Pagamento não encontrado.', 404);
    const outcome = (status: CheckoutOutcome['status']): CheckoutOutcome => ({ status, depositId: dep.id, userId: dep.user_id });
    if (dep.status === 'completed') return outcome('completed');
    if (dep.status !== 'pending') return outcome('cancelled');
    // The accounts before the deposit row, the order an account deletion takes them in (it cancels
    // the pending deposits of the accounts it holds), and the bank with them, in one step.
    const expiring = action === 'expire' || (action === 'pay' && checkoutExpired(dep));
    const payer = action === 'pay' && !expiring ? dep.user_id : null;
    const paying = payer !== null;
    const bank = await systemAccountId(trx, 'bank', 'EUR');
    await lockAccounts(trx, paying ? [dep.account_id, bank] : [dep.account_id]);
    const now = nowText();
    if (!paying) {
      const cancelled = await trx
        .updateTable('deposits')
        .set(expiring ? { status: 'cancelled', completed_at: now, failure_reason: 'expired' } : { status: 'cancelled', completed_at: now })
        .where('id', '=', dep.id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      // Something that committed first wins (a payment's credit stands).
      if (Number(cancelled.numUpdatedRows) !== 1) return outcome(await settledStatus(trx, dep.id));
      if (dep.transaction_id) await trx.updateTable('transactions').set({ status: 'cancelled' }).where('id', '=', dep.transaction_id).execute();
      return outcome('cancelled');
    }
    const claimed = await trx
      .updateTable('deposits')
      .set({ status: 'completed', completed_at: now, failure_reason: null })
      .where('id', '=', dep.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return outcome(await settledStatus(trx, dep.id));
    const mv = await moveMoney(trx, {
      kind: 'deposit_card',
      memo: `card deposit ${dep.id}`,
      postings: [
        { accountId: bank, amount: -dep.amount },
        { accountId: dep.account_id, amount: dep.amount },
      ],
      settle: dep.transaction_id ? [{ transactionId: dep.transaction_id, status: 'completed' }] : [],
      push: [
        {
          userId: payer,
          type: 'deposit_completed',
          title: 'Depósito concluído',
          body: `O teu depósito de ${minorText(dep.amount)} EUR foi creditado.`,
          data: { deposit_id: dep.id },
        },
      ],
    });
    await trx.updateTable('deposits').set({ movement_id: mv.movementId }).where('id', '=', dep.id).execute();
    return outcome('completed');
  });
}

/**
 * Cancels the card checkouts whose time is up, as their "Cancelar" would (nothing is credited),
 * a batch at a time; answers how many it ended. Safe to run in several processes at once.
 */
export async function expireCheckouts(db: Db, now = nowMs()): Promise<number> {
  const due = await db
    .selectFrom('deposits')
    .select('reference')
    .where('status', '=', 'pending')
    .where('expires_at_ms', '<=', now)
    .where('method', '=', 'card')
    .orderBy('expires_at_ms')
    .limit(200)
    .execute();
  let ended = 0;
  for (const { reference } of due) {
    if (reference && (await endCheckout(db, reference, 'expire')).status === 'cancelled') ended++;
  }
  return ended;
}

/** A declined card leaves the deposit open (the payer may try another card) and notes why. */
export async function noteCardDecline(db: Db, token: string, reason: string): Promise<void> {
  // The pending condition keeps a late decline from marking a deposit that has already ended; in
  // that case nothing is updated and no error is raised.
  await writeTx(db, (trx) =>
    trx.updateTable('deposits').set({ failure_reason: reason }).where('reference', '=', token).where('status', '=', 'pending').execute(),
  );
}

const ibanDepositBody = z.object({
  email: textField(254, 'Indica o e-mail do utilizador.'),
  // Euros as a number (a numeric text is taken too), at most 2 decimals.
  amount: z.unknown().optional().transform((v, ctx) => {
    const minor = parseAmountToMinor(v);
    // Any positive amount up to 1000000.00 euros. The card limits do not apply to bank transfers.
    if (minor === null || minor <= 0 || minor > 100_000_000) {
      ctx.addIssue({ code: 'custom', message: 'Valor inválido.' });
      return z.NEVER;
    }
    return minor;
  }),
  sender_name: textField(100, 'Nome do remetente inválido.'),
  sender_bic: textField(11, 'BIC do remetente inválido.'),
  reference: textField(64, 'Referência inválida.'),
});

/**
 * Operator action: a bank transfer arrives on the user's virtual IBAN (made first when missing).
 * With a `reference`, a repeated notice of the same transfer credits nothing the second time.
 */
export async function creditIbanDeposit(db: Db, body: unknown) {
  const input = parseInput(ibanDepositBody, body);
  const email = input.email.toLowerCase();
  if (!email) throw new WalletError('Indica o e-mail do utilizador.');
  const amount = input.amount;
  const senderName = input.sender_name;
  const senderBic = input.sender_bic.toUpperCase();
  const reference = input.reference || null;

  const user = await db.selectFrom('users').select(['id', 'name', 'status']).where('email', '=', email).executeTakeFirst();
  if (!user || user.status === 'deleted') throw new WalletError('Utilizador não encontrado.', 404);

  return writeTx(db, async (trx) => {
    // The accounts (the bank's too, in one step) before the user row locked for the IBAN, the
    // order an account deletion takes them in.
    const credited = await accountIn(trx, user.id, 'EUR');
    const bank = await systemAccountId(trx, 'bank', 'EUR');
    await lockAccounts(trx, credited ? [credited.id, bank] : [bank]);
    const { row: iban } = await ensureVirtualIban(trx, user);
    if (reference) {
      const seen = await trx
        .selectFrom('deposits')
        .selectAll()
        .where('method', '=', 'iban')
        .where('user_id', '=', user.id)
        .where('reference', '=', reference)
        .executeTakeFirst();
      if (seen) return { duplicate: true, deposit: depositRecord(seen) };
    }
    const eur = await accountIn(trx, user.id, 'EUR');
    if (!eur) throw new WalletError('O utilizador não tem conta em EUR.');
    const now = nowText();
    const dep = await trx
      .insertInto('deposits')
      .values({
        user_id: user.id,
        account_id: eur.id,
        method: 'iban',
        currency: 'EUR',
        amount,
        status: 'completed',
        sender_name: senderName || null,
        sender_bic: senderBic || null,
        iban: iban.iban,
        reference,
        created_at: now,
        completed_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const mv = await moveMoney(trx, {
      kind: 'deposit_iban',
      memo: `iban deposit ${dep.id}`,
      postings: [
        { accountId: bank, amount: -amount },
        { accountId: eur.id, amount },
      ],
      rows: [
        {
          userId: user.id,
          accountId: eur.id,
          currency: 'EUR',
          type: 'in',
          description: senderName ? `Transferência bancária de ${senderName}` : 'Depósito via IBAN',
          amount,
          relatedId: dep.id,
          ibanInfo: { sender_name: senderName, sender_bic: senderBic, received_iban: iban.iban },
        },
      ],
      push: [
        {
          userId: user.id,
          type: 'iban_deposit_received',
          title: 'Transferência recebida',
          body: `Recebeste ${minorText(amount)} EUR por transferência bancária${senderName ? ` de ${senderName}` : ''}.`,
          data: { deposit_id: dep.id },
        },
      ],
    });
    await trx
      .updateTable('deposits')
      .set({ movement_id: mv.movementId, transaction_id: mv.transactionIds[0] ?? null })
      .where('id', '=', dep.id)
      .execute();
    return { duplicate: false, deposit: depositRecord(dep) };
  });
}
