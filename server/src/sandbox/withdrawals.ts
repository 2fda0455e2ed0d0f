// Operator action: a bank withdrawal reaches its end. "completed" says the bank paid it out (the
// money left with the request); "rejected" gives the user back the whole amount, fee included,
// exactly once, however often or concurrently it is asked.
import { z } from 'zod';
import { lockAccounts, writeTx, type Db } from '../db/index.js';
import { HttpError, parseWith } from '../lib/errors.js';
import { findUserByEmail, normalizeEmail } from '../auth/lookup.js';
import { toMajor } from '../lib/money.js';
import { moveMoney, systemAccountId } from '../wallet/movement.js';

const body = z
  .object({
    id: z.number().int().positive().max(Number.MAX_SAFE_INTEGER).optional(),
    email: z.string().max(320).optional(),
    status: z.enum(['completed', 'rejected']),
  })
  .refine((b) => b.id !== undefined || (b.email ?? '').trim() !== '');

const FINAL_STATUS = { completed: 'completed', rejected: 'rejected' } as const;

/** Ends the withdrawal `id`, or the oldest pending one of the user `email`. */
export async function settleWithdrawal(db: Db, raw: unknown) {
  const input = parseWith(body, raw, 'Indica "id" ou "email", e "status": "completed" ou "rejected".');
  let id = input.id;
  if (id === undefined) {
    const user = await findUserByEmail(db, normalizeEmail(input.email ?? ''));
    if (!user) throw new HttpError(404, 'Utilizador não encontrado.');
    const oldest = await db
      .selectFrom('withdrawals')
      .select('id')
      .where('user_id', '=', user.id)
      .where('status', '=', 'pending')
      .orderBy('id')
      .executeTakeFirst();
    if (!oldest) throw new HttpError(404, 'Este utilizador não tem levantamentos pendentes.');
    id = oldest.id;
  }
  const wanted = FINAL_STATUS[input.status];

  return writeTx(db, async (trx) => {
    const w = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
    if (!w) throw new HttpError(404, 'Levantamento não encontrado.');
    const answer = (status: string, changed: boolean) => ({
      withdrawal: {
        id: w.id,
        status,
        amount: toMajor(w.amount),
        fee: toMajor(w.fee),
        amount_to_receive: toMajor(w.amount_to_receive),
        currency: w.currency,
        refunded: status === 'rejected' ? toMajor(w.amount) : 0,
      },
      changed,
    });
    // Every account a refund touches, locked up front in one step (the order every movement and an
    // account deletion take them in), before the withdrawal row is claimed. A completion moves no
    // money: the user's account alone keeps it in step with a deletion.
    const bank = await systemAccountId(trx, 'bank', w.currency);
    const fees = await systemAccountId(trx, 'fees', w.currency);
    await lockAccounts(trx, wanted === 'rejected' ? [w.account_id, bank, fees] : [w.account_id]);
    const claimed = await trx
      .updateTable('withdrawals')
      .set({ status: wanted })
      .where('id', '=', w.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) {
      // Ended before (or by a concurrent call that committed first): asking the same end again
      // changes nothing; the other end can no longer be had.
      const now = await trx.selectFrom('withdrawals').select('status').where('id', '=', w.id).executeTakeFirstOrThrow();
      if (now.status === wanted) return answer(now.status, false);
      throw new HttpError(409, now.status === 'completed' ? 'Este levantamento já foi concluído.' : 'Este levantamento já foi rejeitado.');
    }
    if (wanted === 'rejected') {
      const postings = [
        { accountId: bank, amount: -w.amount_to_receive },
        { accountId: w.account_id, amount: w.amount },
      ];
      if (w.fee > 0) postings.push({ accountId: fees, amount: -w.fee });
      await moveMoney(trx, { kind: 'withdrawal_refund', memo: `withdrawal ${w.id} rejected`, postings });
    }
    if (w.transaction_id !== null) {
      await trx
        .updateTable('transactions')
        .set({ status: wanted === 'rejected' ? 'cancelled' : 'completed' })
        .where('id', '=', w.transaction_id)
        .execute();
    }
    return answer(wanted, true);
  });
}
