import type { Currency } from './schema.js';
import { lockAccounts, type Db } from './index.js';
import { runSql, stmt } from './statementCache.js';
import { nowText } from '../lib/time.js';
import { ensureSystemAccounts, type SystemCode } from './systemAccounts.js';

export class LedgerError extends Error {
  constructor(
    message: string,
    readonly code: 'unbalanced' | 'insufficient' | 'missing_account' | 'closed',
  ) {
    super(message);
  }
}

/**
 * The system counterparty account (money entering/leaving the sandbox, fees, exchange, the money
 * of pending references). Made at open and after a wipe (ensureSystemAccounts); look it up before
 * lockAccounts, with the other accounts the movement touches.
 */
export async function systemAccountId(trx: Db, code: SystemCode, currency: Currency): Promise<number> {
  const find = () =>
    runSql(trx, stmt<{ id: number }>`select id from accounts where system_code = ${code} and currency = ${currency}`);
  const found = (await find()).rows[0];
  if (found) return found.id;
  // Only when someone removed it by hand: made again, as at open.
  await ensureSystemAccounts(trx);
  return (await find()).rows[0]!.id;
}

export interface Posting {
  accountId: number;
  /** Signed minor units: + credits the account, - debits it. */
  amount: number;
}

/**
 * Writes one balanced movement: a movements row, one ledger entry per posting, and the new
 * balances. Must run inside writeTx. Refuses (throws LedgerError, nothing written) when the
 * postings do not sum to zero per currency or a user/agent account would go below zero.
 * Locks the accounts itself (id order) on PostgreSQL: a caller that locked them already (because
 * it writes rows naming them first) gets them again at once; see lockAccounts.
 */
export async function postMovement(
  trx: Db,
  kind: string,
  memo: string,
  postings: readonly Posting[],
  createdAt: string = nowText(),
): Promise<number> {
  const accounts = await lockAccounts(
    trx,
    postings.map((p) => p.accountId),
  );
  const sums = new Map<string, number>();
  const next = new Map<number, number>();
  for (const p of postings) {
    if (!Number.isSafeInteger(p.amount)) throw new LedgerError('amount must be an integer', 'unbalanced');
    const acc = accounts.get(p.accountId);
    if (!acc) throw new LedgerError(`account ${p.accountId} not found`, 'missing_account');
    // A deleted person's accounts stay for the records only: money sent there (by a request that
    // checked its recipient just before the deletion committed) could never be reached again.
    if (acc.kind !== 'system' && acc.user_id === null) throw new LedgerError(`account ${p.accountId} is closed`, 'closed');
    sums.set(acc.currency, (sums.get(acc.currency) ?? 0) + p.amount);
    next.set(acc.id, (next.get(acc.id) ?? acc.balance) + p.amount);
  }
  for (const [, s] of sums) if (s !== 0) throw new LedgerError('postings do not balance', 'unbalanced');
  for (const [id, bal] of next) {
    const acc = accounts.get(id)!;
    if (acc.kind !== 'system' && bal < 0) throw new LedgerError('insufficient balance', 'insufficient');
  }
  // The statements of every money movement, written out: the hottest writes of the sandbox.
  const mv = (
    await runSql(trx, stmt<{ id: number }>`insert into movements (kind, memo, created_at) values (${kind}, ${memo}, ${createdAt}) returning id`)
  ).rows[0]!;
  const entries = postings.map(
    (p) => stmt`(${mv.id}, ${p.accountId}, ${accounts.get(p.accountId)!.currency}, ${p.amount}, ${createdAt})`,
  );
  await runSql(trx, stmt`insert into ledger_entries (movement_id, account_id, currency, amount, created_at) values ${stmt.join(entries)}`);
  for (const [id, bal] of next) {
    await runSql(trx, stmt`update accounts set balance = ${bal} where id = ${id}`);
  }
  return mv.id;
}
