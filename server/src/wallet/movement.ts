// Every wallet movement goes through moveMoney: in one database transaction it posts the balanced
// ledger entries and new balances (postMovement of db/ledger.ts, the one ledger), writes the rows
// the app lists, settles rows that were waiting for it, and queues the push messages for the other
// party. If any step fails nothing of it is kept.
import { writeTx, type Db } from '../db/index.js';
import { runSql, stmt } from '../db/statementCache.js';
import { LedgerError, postMovement, systemAccountId, type Posting } from '../db/ledger.js';
import type { Currency } from '../db/schema.js';
import { HttpError } from '../lib/errors.js';
import { nowText } from '../lib/time.js';
import { queuePush } from '../push.js';

export { systemAccountId, type Posting };

/** A refusal the user reads (Portuguese), answered with the given HTTP status. */
export class WalletError extends HttpError {
  constructor(message: string, status = 400) {
    super(status, message);
  }
}

export const INSUFFICIENT = 'Saldo insuficiente.';

export type PushType =
  | 'transfer_received'
  | 'qr_payment_received'
  | 'withdrawal_reference_completed'
  | 'deposit_completed'
  | 'iban_deposit_received';

export interface ListedRow {
  userId: number | null;
  accountId: number;
  currency: Currency;
  type: 'in' | 'out';
  status?: string;
  description: string;
  /** Minor units, without sign. */
  amount: number;
  fee?: number;
  counterpartyUserId?: number | null;
  relatedId?: number | null;
  ibanInfo?: Record<string, string> | null;
  note?: string | null;
}

export interface PushNote {
  userId: number;
  type: PushType;
  title: string;
  body: string;
  data?: Record<string, unknown>;
}

export interface MovePlan {
  kind: string;
  memo: string;
  postings: Posting[];
  /** New rows for the history of each party. */
  rows?: ListedRow[];
  /** Existing rows (a pending deposit, a pending reference) that this movement settles. */
  settle?: { transactionId: number; status: string }[];
  push?: PushNote[];
}

export interface MoveResult {
  movementId: number;
  transactionIds: number[];
}

/**
 * Moves money. Joins the caller's transaction when given one, so that the status change of a
 * payment code or reference commits or rolls back together with the money. A debit beyond the
 * balance throws WalletError "Saldo insuficiente." and writes nothing.
 */
export async function moveMoney(db: Db, plan: MovePlan): Promise<MoveResult> {
  return writeTx(db, async (trx) => {
    const createdAt = nowText();
    let movementId: number;
    try {
      movementId = await postMovement(trx, plan.kind, plan.memo, plan.postings, createdAt);
    } catch (err) {
      if (err instanceof LedgerError && err.code === 'insufficient') throw new WalletError(INSUFFICIENT);
      if (err instanceof LedgerError && err.code === 'closed') throw new WalletError('Conta não encontrada.', 404);
      throw err;
    }
    const transactionIds: number[] = [];
    for (const r of plan.rows ?? []) {
      const { rows } = await runSql(trx, stmt<{ id: number }>`insert into transactions (user_id, account_id, currency, type, status,
        description, amount, fee, kind, movement_id, counterparty_user_id, related_id, iban_info, note, created_at)
        values (${r.userId}, ${r.accountId}, ${r.currency}, ${r.type}, ${r.status ?? 'completed'}, ${r.description},
        ${r.amount}, ${r.fee ?? 0}, ${plan.kind}, ${movementId}, ${r.counterpartyUserId ?? null}, ${r.relatedId ?? null},
        ${r.ibanInfo ? JSON.stringify(r.ibanInfo) : null}, ${r.note ?? null}, ${createdAt}) returning id`);
      transactionIds.push(rows[0]!.id);
    }
    for (const s of plan.settle ?? []) {
      await trx
        .updateTable('transactions')
        .set({ status: s.status, movement_id: movementId })
        .where('id', '=', s.transactionId)
        .execute();
    }
    for (const p of plan.push ?? []) {
      await queuePush(trx, p.userId, { title: p.title, body: p.body, data: { ...(p.data ?? {}), type: p.type } });
    }
    return { movementId, transactionIds };
  });
}

/** "12.50": two decimals with a point, for texts the user reads (descriptions, push bodies). */
export function minorText(minor: number): string {
  const abs = Math.abs(minor);
  return `${minor < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
