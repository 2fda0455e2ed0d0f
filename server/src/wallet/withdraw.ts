// Bank withdrawal of euros to an IBAN.
import { z } from 'zod';
import { lockAccounts, writeTx } from '../db/index.js';
import { toMajor } from '../lib/money.js';
import { nowText } from '../lib/time.js';
import { isValidIban, normalizeIban } from './iban.js';
import { amountField, idField, parseInput, textField } from './input.js';
import { moveMoney, systemAccountId, WalletError } from './movement.js';
import { accountIn, accountRecord, isKycApproved, ownAccount, type Ctx } from './records.js';

/** Money leaves the wallet (to a bank or as cash through a reference) only after identity verification. */
export const KYC_REQUIRED = 'Verificação de identidade necessária para levantar dinheiro.';

/**
 * Compared with the gross amount, before any fee is taken: an immediate withdrawal of 500 passes,
 * and 480 of it reaches the bank.
 */
export const MIN_WITHDRAWAL = 500; // minor units
/** Fee of an immediate transfer: 4 %, rounded to the cent, halves up (as the screen shows it). */
export function immediateFee(minor: number): number {
  // Adding 50 before the floor turns truncation into rounding to the nearest cent: 512 gives 2098
  // / 100, so 20, while 513 gives 2102 / 100, so 21.
  return Math.floor((minor * 4 + 50) / 100);
}

export const AGENT_WHATSAPP = process.env.SANDBOX_AGENT_WHATSAPP ?? '+2399900002';

export async function withdrawalData(ctx: Ctx) {
  const eur = await accountIn(ctx.db, ctx.user.id, 'EUR');
  const saved = await ctx.db.selectFrom('bank_data').selectAll().where('user_id', '=', ctx.user.id).executeTakeFirst();
  // A user without a EUR account or without remembered bank data gets null in that member, not an
  // error.
  return {
    eur_account: eur ? accountRecord(eur) : null,
    kyc_approved: await isKycApproved(ctx.db, ctx.user.id),
    whatsapp_number: AGENT_WHATSAPP,
    user_name: ctx.user.name,
    saved_bank_data: saved
      ? { account_holder_name: saved.account_holder, iban: saved.iban, bank_name: saved.bank_name }
      : null,
  };
}

/**
 * currency and type stay unknown here, so requestWithdrawal must compare them strictly before
 * using them, each with its own message.
 */
const withdrawalBody = z.object({
  account_id: idField('Conta não encontrada.'),
  amount: amountField('Valor mínimo é €5,00'),
  currency: z.unknown(),
  type: z.unknown(),
  iban: textField(64, 'IBAN inválido.'),
  account_holder: textField(100, 'Nome do titular inválido.'),
  bank_name: textField(100, 'Nome do banco inválido.'),
});

export async function requestWithdrawal(ctx: Ctx, body: unknown) {
  // Runs before the body is parsed, so an unverified user gets the 403 whatever the body holds.
  if (!(await isKycApproved(ctx.db, ctx.user.id))) {
    throw new WalletError(KYC_REQUIRED, 403);
  }
  const input = parseInput(withdrawalBody, body);
  if (input.currency !== 'EUR') throw new WalletError('Só é possível levantar euros (EUR).');
  const account = await ownAccount(ctx.db, ctx.user.id, input.account_id);
  // The body's currency is only the caller's word. Without this check the id of the user's USD
  // account sent with 'EUR' would pass, and every row below would be written as euros.
  if (account.currency !== 'EUR') throw new WalletError('Só é possível levantar euros (EUR).');
  const amount = input.amount;
  if (amount < MIN_WITHDRAWAL) throw new WalletError('Valor mínimo é €5,00');
  const type = input.type;
  if (type !== 'immediate' && type !== 'scheduled') throw new WalletError('Tipo de transferência inválido.');
  const iban = normalizeIban(input.iban);
  if (!isValidIban(iban)) throw new WalletError('IBAN inválido.');
  // Runs of whitespace collapse before the length check, so an A and a B with five spaces between
  // them count as three characters, not seven.
  const holder = input.account_holder.replace(/\s+/g, ' ');
  if (holder.length < 3) throw new WalletError('Nome do titular inválido.');
  const bankName = input.bank_name;
  const fee = type === 'immediate' ? immediateFee(amount) : 0;
  // The fee comes out of the amount, not on top of it: 10000 immediate gives a fee of 400 and a
  // net of 9600, while scheduled gives 0 and 10000.
  const net = amount - fee;

  const withdrawal = await writeTx(ctx.db, async (trx) => {
    // Every account of the movement locked before the withdrawal row (which names the account).
    const bank = await systemAccountId(trx, 'bank', 'EUR');
    // Null means no fee is charged. It keeps the fees account out of both the lock list and the
    // postings.
    const fees = fee > 0 ? await systemAccountId(trx, 'fees', 'EUR') : null;
    await lockAccounts(trx, fees === null ? [account.id, bank] : [account.id, bank, fees]);
    const now = nowText();
    // Inserted before the money moves because the memo and relatedId below need its id. The
    // movement's own ids are filled in by the update that follows moveMoney.
    const w = await trx
      .insertInto('withdrawals')
      .values({
        user_id: ctx.user.id,
        account_id: account.id,
        currency: 'EUR',
        amount,
        fee,
        amount_to_receive: net,
        type,
        iban,
        account_holder: holder,
        bank_name: bankName,
        status: 'pending',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The postings must sum to zero: for 10000 immediate they are -10000, 9600 and, through the
    // push below, 400.
    const postings = [
      { accountId: account.id, amount: -amount },
      { accountId: bank, amount: net },
    ];
    if (fees !== null) postings.push({ accountId: fees, amount: fee });
    const mv = await moveMoney(trx, {
      kind: 'withdrawal',
      memo: `withdrawal ${w.id}`,
      postings,
      rows: [
        {
          userId: ctx.user.id,
          accountId: account.id,
          currency: 'EUR',
          type: 'out',
          status: 'pending',
          description: `Levantamento para IBAN ${iban.slice(0, 4)} •••• ${iban.slice(-4)}`,
          amount,
          fee,
          relatedId: w.id,
        },
      ],
    });
    // Closes the link in the other direction, from the withdrawal to its movement and to the
    // single transaction row requested above.
    await trx
      .updateTable('withdrawals')
      .set({ movement_id: mv.movementId, transaction_id: mv.transactionIds[0] ?? null })
      .where('id', '=', w.id)
      .execute();
    // The bank data is remembered for the next withdrawal only once the withdrawal went through.
    await trx
      .insertInto('bank_data')
      .values({ user_id: ctx.user.id, iban, account_holder: holder, bank_name: bankName, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ iban, account_holder: holder, bank_name: bankName, updated_at: now }))
      .execute();
    return w.id;
  });
  return {
    message: 'Pedido de levantamento registado.',
    withdrawal_id: withdrawal,
    amount: toMajor(amount),
    fee: toMajor(fee),
    amount_to_receive: toMajor(net),
    currency: 'EUR',
    type,
    status: 'pending',
  };
}
