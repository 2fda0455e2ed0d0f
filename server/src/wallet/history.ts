// History and details: only ever the caller's own rows.
import { z } from 'zod';
import { idField, intParam, parseInput } from './input.js';
import { WalletError } from './movement.js';
import { transactionRecord, type Ctx } from './records.js';

export const MAX_PAGE_SIZE = 100;

const listQuery = z.object({ page: intParam(1, 1, 1_000_000), limit: intParam(30, 1, MAX_PAGE_SIZE) });
const detailsQuery = z.object({ id: idField('Transação não encontrada.') });

export async function listTransactions(ctx: Ctx, query: unknown) {
  const { page, limit } = parseInput(listQuery, query);
  const rows = await ctx.db
    .selectFrom('transactions')
    .selectAll()
    .where('user_id', '=', ctx.user.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .offset((page - 1) * limit)
    .execute();
  return {
    transactions: rows.slice(0, limit).map(transactionRecord),
    page,
    limit,
    has_more: rows.length > limit,
  };
}

function ibanInfoOf(raw: string | null): Record<string, string> | null {
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as Record<string, unknown>;
    const field = (k: string) => (typeof parsed[k] === 'string' ? (parsed[k] as string) : '');
    return { sender_name: field('sender_name'), sender_bic: field('sender_bic'), received_iban: field('received_iban') };
  } catch {
    return null;
  }
}

export async function transactionDetails(ctx: Ctx, query: unknown) {
  const { id } = parseInput(detailsQuery, query);
  const row = await ctx.db
    .selectFrom('transactions')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', ctx.user.id)
    .executeTakeFirst();
  if (!row) throw new WalletError('Transação não encontrada.', 404);
  return { transaction: { ...transactionRecord(row), kind: row.kind, note: row.note }, iban_info: ibanInfoOf(row.iban_info) };
}
