// History and details: only ever the caller's own rows.
import { z } from 'zod';
import { idField, intParam, parseInput } from './input.js';
import { WalletError } from './movement.js';
import { transactionRecord, type Ctx } from './records.js';

export const MAX_PAGE_SIZE = 100;
/**
 * The deepest row a page number reaches. Paging by number skips the rows before the page, which
 * costs in proportion to how deep it goes; past this depth a page answers empty (has_more false),
 * so no page costs more than walking these many index entries. The app reads page 1 only.
 */
export const DEEPEST_ROW = 10_000;

const listQuery = z.object({ page: intParam(1, 1, 1_000_000), limit: intParam(30, 1, MAX_PAGE_SIZE) });
const detailsQuery = z.object({ id: idField('Transação não encontrada.') });

export async function listTransactions(ctx: Ctx, query: unknown) {
  const { page, limit } = parseInput(listQuery, query);
  const skip = (page - 1) * limit;
  if (skip >= DEEPEST_ROW) return { transactions: [], page, limit, has_more: false };
  const take = Math.min(limit, DEEPEST_ROW - skip);
  const rows = await ctx.db
    .selectFrom('transactions')
    .selectAll()
    .where('user_id', '=', ctx.user.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(take + 1)
    .offset(skip)
    .execute();
  return {
    transactions: rows.slice(0, take).map(transactionRecord),
    page,
    limit,
    has_more: rows.length > take && skip + take < DEEPEST_ROW,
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
