// QR payment requests: a receiver asks for an amount, a payer scans the code and pays it once.
import { z } from 'zod';
import { lockAccounts, writeTx, type Db } from '../db/index.js';
import { formatDateTime, nowMs, nowText } from '../lib/time.js';
import { newPaymentCode } from './codes.js';
import { amountField, idField, parseInput, textField } from './input.js';
import { minorText, moveMoney, WalletError } from './movement.js';
import {
  accountIn,
  accountRecord,
  effectivePaymentStatus,
  isKycApproved,
  ownAccount,
  ownAccounts,
  paymentQuery,
  paymentRecord,
  type Ctx,
} from './records.js';

/**
 * Only the default for calls of createPayment that give no lifetime. The HTTP route passes its
 * configured value, so changing this constant does not change the route.
 */
export const PAYMENT_TTL_MS = 10 * 60 * 1000;
export const PAYMENT_MAX = 1_000_000; // minor units: 10000 in any currency

const NOT_FOUND = 'Pagamento não encontrado.';

/**
 * Lists the newest 200 requests by id, with no further pages. The payer column is first filled by
 * confirmPayment, so a payer finds a request here only after paying it, while the receiver sees it
 * from creation. The returned user_id lets the client tell which side the caller was on.
 */
export async function paymentsData(ctx: Ctx) {
  const rows = await paymentQuery(ctx.db)
    .where((eb) => eb.or([eb('p.receiver_user_id', '=', ctx.user.id), eb('p.payer_user_id', '=', ctx.user.id)]))
    .orderBy('p.id', 'desc')
    .limit(200)
    .execute();
  return {
    payments: rows.map(paymentRecord),
    verification_approved: await isKycApproved(ctx.db, ctx.user.id),
    user_id: ctx.user.id,
  };
}

export async function paymentAccounts(ctx: Ctx) {
  const accounts = await ownAccounts(ctx.db, ctx.user.id);
  return { accounts: accounts.map(accountRecord) };
}

const createBody = z.object({
  amount: amountField('Valor inválido. Indica um valor positivo com até 2 casas decimais.'),
  account_id: idField('Escolhe a conta que recebe o pagamento.'),
});

/**
 * The currency comes from the chosen account, never from the body, so a request cannot disagree
 * with the account it credits. The limit is inclusive: 1000000 minor units pass, 1000001 are
 * refused.
 */
export async function createPayment(ctx: Ctx, body: unknown, ttlMs: number = PAYMENT_TTL_MS) {
  const input = parseInput(createBody, body);
  if (input.amount > PAYMENT_MAX) throw new WalletError('O valor máximo de um pagamento é 10000.');
  const account = await ownAccount(ctx.db, ctx.user.id, input.account_id);
  // One clock reading feeds all three times, so the text and the millisecond form of the expiry
  // describe the same moment. With now = 1000000 and a ttl of 600000, expires_at_ms is 1600000.
  const now = nowMs();
  const expiresMs = now + ttlMs;
  const row = await ctx.db
    .insertInto('payment_requests')
    .values({
      code: newPaymentCode(),
      receiver_user_id: ctx.user.id,
      receiver_account_id: account.id,
      currency: account.currency,
      amount: input.amount,
      status: 'pending',
      created_at: formatDateTime(now),
      expires_at: formatDateTime(expiresMs),
      expires_at_ms: expiresMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Read back through paymentQuery because paymentRecord is fed from that query in the list and
  // the lookup too, which gives the app one shape for a payment.
  const created = await paymentQuery(ctx.db).where('p.id', '=', row.id).executeTakeFirstOrThrow();
  return { payment: paymentRecord(created) };
}

/**
 * A missing code parses to '' rather than failing, so each user of this field must handle the
 * empty text itself. A code over 128 characters is refused with the same message, but as a 400
 * instead of a 404.
 */
const codeField = textField(128, NOT_FOUND);

/**
 * Returns only for 'pending'; a status not named here falls into the cancelled message. Callers
 * pass effectivePaymentStatus(row) rather than the stored status, since the writes in this module
 * store only pending, completed and cancelled.
 */
function refuseClosed(status: string): void {
  if (status === 'completed') throw new WalletError('Este pagamento já foi efetuado.', 409);
  if (status === 'expired') throw new WalletError('Este pagamento expirou.', 410);
  if (status !== 'pending') throw new WalletError('Este pagamento foi cancelado.', 410);
}

export const RECEIVER_UNAVAILABLE = 'Este pedido de pagamento já não pode ser pago.';

// A receiver blocked (or gone) after creating the request no longer receives through it.
async function refuseUnableReceiver(db: Db, receiverId: number): Promise<void> {
  // A user row that no longer exists gives undefined, which also differs from 'active', so both
  // cases end in the same 409.
  const receiver = await db.selectFrom('users').select('status').where('id', '=', receiverId).executeTakeFirst();
  if (receiver?.status !== 'active') throw new WalletError(RECEIVER_UNAVAILABLE, 409);
}

/**
 * A preview for the payer that changes nothing and reserves nothing. confirmPayment repeats these
 * checks, because the request may be paid, cancelled or expire between the scan and the
 * confirmation.
 */
export async function lookupPayment(ctx: Ctx, query: unknown) {
  const code = parseInput(z.object({ code: codeField }), query).code;
  const row = code ? await paymentQuery(ctx.db).where('p.code', '=', code).executeTakeFirst() : undefined;
  if (!row) throw new WalletError(NOT_FOUND, 404);
  if (row.receiver_user_id === ctx.user.id) throw new WalletError('Não podes pagar um pedido de pagamento criado por ti.');
  refuseClosed(effectivePaymentStatus(row));
  await refuseUnableReceiver(ctx.db, row.receiver_user_id);
  // The payer does not choose an account: it is looked up by the request's currency, and no
  // conversion takes place.
  const payer = await accountIn(ctx.db, ctx.user.id, row.currency);
  if (!payer) throw new WalletError(`Não tens conta em ${row.currency}.`);
  return { payment: paymentRecord(row), payer_account: accountRecord(payer) };
}

/** Status for the receiver's poll; the payer may ask too. Anyone else: not found. */
export async function pollPayment(ctx: Ctx, query: unknown) {
  const code = parseInput(z.object({ poll: codeField }), query).poll;
  const row = code
    ? await ctx.db
        .selectFrom('payment_requests')
        .select(['status', 'expires_at_ms', 'receiver_user_id', 'payer_user_id'])
        .where('code', '=', code)
        .executeTakeFirst()
    : undefined;
  // Until the request is paid, payer_user_id does not name the person who scanned the code, so
  // that person gets the 404 as well.
  if (!row || (row.receiver_user_id !== ctx.user.id && row.payer_user_id !== ctx.user.id)) {
    throw new WalletError(NOT_FOUND, 404);
  }
  return { status: effectivePaymentStatus(row) };
}

const actionBody = z.object({ action: z.unknown(), payment_code: codeField });

/**
 * Checks, claim and money movement share one transaction. If moveMoney refuses, for example for
 * lack of balance, the claim is rolled back too and the request stays pending, so the payer can
 * try again before it expires.
 */
export async function confirmPayment(ctx: Ctx, body: unknown) {
  const code = parseInput(actionBody, body).payment_code;
  if (!code) throw new WalletError(NOT_FOUND, 404);
  return writeTx(ctx.db, async (trx) => {
    const p = await trx.selectFrom('payment_requests').selectAll().where('code', '=', code).executeTakeFirst();
    if (!p) throw new WalletError(NOT_FOUND, 404);
    if (p.receiver_user_id === ctx.user.id) throw new WalletError('Não podes pagar um pedido de pagamento criado por ti.');
    // This early check exists for its precise messages. It cannot stop two simultaneous
    // confirmations, which may both read 'pending' here; the conditional update below settles
    // that.
    refuseClosed(effectivePaymentStatus(p));
    const payer = await accountIn(trx, ctx.user.id, p.currency);
    if (!payer) throw new WalletError(`Não tens conta em ${p.currency}.`);
    // Accounts before the request row, the order an account deletion takes them in (it cancels
    // the open requests of the accounts it holds); the other order deadlocks on PostgreSQL.
    await lockAccounts(trx, [payer.id, p.receiver_account_id]);
    await refuseUnableReceiver(trx, p.receiver_user_id);
    const now = nowText();
    // The claim is what makes a code payable once: a second confirmation, however close behind,
    // finds the row no longer pending (PostgreSQL re-checks the condition after the first commits).
    const claimed = await trx
      .updateTable('payment_requests')
      .set({ status: 'completed', payer_user_id: ctx.user.id, payer_account_id: payer.id, completed_at: now })
      .where('id', '=', p.id)
      .where('status', '=', 'pending')
      .where('expires_at_ms', '>', nowMs())
      .executeTakeFirst();
    // Zero rows means that a confirmation, a cancellation or the expiry came between the read and
    // the claim. Throwing here, before moveMoney, keeps the loser from paying. The count is a
    // bigint, hence the conversion.
    if (Number(claimed.numUpdatedRows) !== 1) throw new WalletError('Este pagamento já não está disponível.', 409);
    const receiver = await trx.selectFrom('users').select(['id', 'name']).where('id', '=', p.receiver_user_id).executeTakeFirst();
    const receiverName = receiver?.name ?? '';
    // The two postings must cancel out: an amount of 1250 debits -1250 and credits 1250, and the
    // push text reads 12.50. Keep the payer's row first, because moveMoney returns the ids in the
    // order of `rows` and the answer below takes the first as the payer's transaction.
    const mv = await moveMoney(trx, {
      kind: 'qr_payment',
      memo: `payment request ${p.id}`,
      postings: [
        { accountId: payer.id, amount: -p.amount },
        { accountId: p.receiver_account_id, amount: p.amount },
      ],
      rows: [
        {
          userId: ctx.user.id,
          accountId: payer.id,
          currency: p.currency,
          type: 'out',
          description: `Pagamento QR para ${receiverName}`.trim(),
          amount: p.amount,
          counterpartyUserId: p.receiver_user_id,
          relatedId: p.id,
        },
        {
          userId: p.receiver_user_id,
          accountId: p.receiver_account_id,
          currency: p.currency,
          type: 'in',
          description: `Pagamento QR de ${ctx.user.name}`,
          amount: p.amount,
          counterpartyUserId: ctx.user.id,
          relatedId: p.id,
        },
      ],
      push: [
        {
          userId: p.receiver_user_id,
          type: 'qr_payment_received',
          title: 'Pagamento recebido',
          body: `${ctx.user.name} pagou ${minorText(p.amount)} ${p.currency}.`,
          data: { payment_code: p.code },
        },
      ],
    });
    // A second update is needed because the movement id does not exist until moveMoney returns,
    // and the claim has to come before the money moves.
    await trx.updateTable('payment_requests').set({ movement_id: mv.movementId }).where('id', '=', p.id).execute();
    // The amount goes back to whole units for the app, so 1250 becomes 12.5.
    return {
      message: 'Pagamento efetuado com sucesso.',
      status: 'completed',
      amount: p.amount / 100,
      currency: p.currency,
      receiver_name: receiverName,
      transaction_id: mv.transactionIds[0],
    };
  });
}

/**
 * Only the receiver may cancel; the payer or a stranger gets the same 404 as for an unknown code.
 * No money moves, so no accounts are locked.
 */
export async function cancelPayment(ctx: Ctx, body: unknown) {
  const code = parseInput(actionBody, body).payment_code;
  if (!code) throw new WalletError(NOT_FOUND, 404);
  return writeTx(ctx.db, async (trx) => {
    const p = await trx
      .selectFrom('payment_requests')
      .select(['id', 'status', 'expires_at_ms', 'receiver_user_id'])
      .where('code', '=', code)
      .executeTakeFirst();
    if (!p || p.receiver_user_id !== ctx.user.id) throw new WalletError(NOT_FOUND, 404);
    refuseClosed(effectivePaymentStatus(p));
    // Competes with the claim in confirmPayment: both updates require 'pending', so just one of
    // them can change the row. Without that condition a cancellation could overwrite a completed
    // payment.
    const done = await trx
      .updateTable('payment_requests')
      .set({ status: 'cancelled' })
      .where('id', '=', p.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // Paid a moment ago by a confirmation that committed first.
    if (Number(done.numUpdatedRows) !== 1) throw new WalletError('Este pagamento já foi efetuado.', 409);
    return { message: 'Pagamento cancelado.', status: 'cancelled' };
  });
}
