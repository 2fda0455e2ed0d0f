// The JSON records the app reads, built from database rows. Amounts leave as numbers with two
// decimals at most (minor units / 100); ids as numbers.
import type { Db } from '../db/index.js';
import { runSql, stmt } from '../db/statementCache.js';
import type { Account, User } from '../db/schema.js';
import { CURRENCIES, toMajor } from '../lib/money.js';
import { nowMs } from '../lib/time.js';
import { photoUrl } from '../records.js';
import { WalletError } from './movement.js';

export { accountRecord, transactionRecord } from '../records.js';

/**
 * The caller's context handed to the wallet functions. Queries take user.id from here, not from
 * the request body, to keep results to the caller's own rows.
 */
export interface Ctx {
  db: Db;
  user: User;
  /** Absolute base of addresses handed back (photos, the checkout page). */
  base: string;
}

/** The caller's own accounts of one kind ("user", or "agent" for an agent's payout accounts). */
export async function ownAccounts(db: Db, userId: number, kind: 'user' | 'agent' = 'user'): Promise<Account[]> {
  // Kind is always part of the filter, so payout accounts never show up in a personal list or the
  // reverse.
  const rows = await db.selectFrom('accounts').selectAll().where('user_id', '=', userId).where('kind', '=', kind).execute();
  // Sorted in code because the order is the one CURRENCIES lists, not alphabetical; accounts in
  // the same currency fall back to id. A currency absent from the list has index -1 and would come
  // first.
  return rows.sort((a, b) => CURRENCIES.indexOf(a.currency) - CURRENCIES.indexOf(b.currency) || a.id - b.id);
}

/** One of the caller's own accounts by id; another user's id answers like an unknown one. */
export async function ownAccount(db: Db, userId: number, accountId: number, kind: 'user' | 'agent' = 'user'): Promise<Account> {
  // Written out (as is accountIn): both are read on every money movement.
  const { rows } = await runSql(db, stmt<Account>`select * from accounts where id = ${accountId} and user_id = ${userId} and kind = ${kind}`);
  // The filter covers id, owner and kind together, so asking for an agent payout account under the
  // default kind gives this same 404.
  if (!rows[0]) throw new WalletError('Conta não encontrada.', 404);
  return rows[0];
}

/**
 * Picks the lowest id when a user has several accounts in the currency, so repeated calls agree.
 * Returns undefined instead of throwing, which leaves the choice to the caller: sendTransfer
 * refuses, confirmReference opens an account.
 */
export async function accountIn(db: Db, userId: number, currency: string, kind: 'user' | 'agent' = 'user'): Promise<Account | undefined> {
  const { rows } = await runSql(
    db,
    stmt<Account>`select * from accounts where user_id = ${userId} and currency = ${currency} and kind = ${kind} order by id limit 1`,
  );
  return rows[0];
}

export interface PaymentRow {
  id: number;
  code: string;
  receiver_user_id: number;
  currency: string;
  amount: number;
  status: string;
  payer_user_id: number | null;
  created_at: string;
  expires_at: string;
  /**
   * The expiry compared with the clock; expires_at is only copied into the record as text.
   */
  expires_at_ms: number;
  completed_at: string | null;
  receiver_name: string | null;
  receiver_username: string | null;
  payer_name: string | null;
}

/** An open request past its expiry reads as "expired" even before anything wrote it so. */
export function effectivePaymentStatus(p: { status: string; expires_at_ms: number }, now = nowMs()): string {
  // Only a pending request can turn expired, so a finished one keeps its status for good. The
  // limit itself counts as expired: with expires_at_ms 1000, now 999 gives "pending" and now 1000
  // gives "expired". Nothing is written back.
  return p.status === 'pending' && now >= p.expires_at_ms ? 'expired' : p.status;
}

/**
 * Missing names become empty strings, while paid_at stays null when there is no completion time.
 * The status depends on the moment of the call, so the same row can give two different records.
 */
export function paymentRecord(p: PaymentRow) {
  return {
    id: p.id,
    payment_code: p.code,
    amount: toMajor(p.amount),
    currency: p.currency,
    receiver_id: p.receiver_user_id,
    receiver_name: p.receiver_name ?? '',
    receiver_username: p.receiver_username ?? '',
    payer_name: p.payer_name ?? '',
    status: effectivePaymentStatus(p),
    created_at: p.created_at,
    expires_at: p.expires_at,
    paid_at: p.completed_at,
  };
}

/** payment_requests joined with the names the records carry. */
export function paymentQuery(db: Db) {
  // Users is joined twice, as receiver and as payer. Both are left joins because payer_user_id may
  // be null, and an inner join would drop those requests. The builder is returned unexecuted so
  // that callers can add their own filters.
  return db
    .selectFrom('payment_requests as p')
    .leftJoin('users as r', 'r.id', 'p.receiver_user_id')
    .leftJoin('users as y', 'y.id', 'p.payer_user_id')
    .select([
      'p.id',
      'p.code',
      'p.receiver_user_id',
      'p.receiver_account_id',
      'p.currency',
      'p.amount',
      'p.status',
      'p.payer_user_id',
      'p.created_at',
      'p.expires_at',
      'p.expires_at_ms',
      'p.completed_at',
      'r.name as receiver_name',
      'r.username as receiver_username',
      'y.name as payer_name',
    ]);
}

/**
 * What referenceRecord needs. The query also selects user_id, account_id and agent_user_id, which
 * serve checks such as those in confirmReference and are not copied into the record.
 */
export interface ReferenceRow {
  id: number;
  code: string;
  first_name: string;
  last_name: string;
  amount: number;
  currency: string;
  created_at: string;
  status: string;
  completed_at: string | null;
  creator_name: string | null;
}

/**
 * Unlike a payment's, the status goes out as stored, with no expiry worked out. The trim removes
 * the stray space left when either name is empty.
 */
export function referenceRecord(r: ReferenceRow) {
  return {
    id: r.id,
    codigo_referencia: r.code,
    nome_destinatario: `${r.first_name} ${r.last_name}`.trim(),
    valor: toMajor(r.amount),
    currency: r.currency,
    data_criacao: r.created_at,
    estado: r.status,
    criador_nome: r.creator_name ?? '',
    data_conclusao: r.completed_at,
  };
}

/**
 * A left join, so a reference whose user_id is null is still found; its creator_name is then null
 * and the record shows an empty string.
 */
export function referenceQuery(db: Db) {
  return db
    .selectFrom('withdrawal_references as w')
    .leftJoin('users as c', 'c.id', 'w.user_id')
    .select([
      'w.id',
      'w.code',
      'w.user_id',
      'w.account_id',
      'w.first_name',
      'w.last_name',
      'w.amount',
      'w.currency',
      'w.created_at',
      'w.status',
      'w.completed_at',
      'w.agent_user_id',
      'c.name as creator_name',
    ]);
}

/**
 * Any method other than "iban" is described as a card deposit, so a new method needs its own case
 * here.
 */
export function depositRecord(d: {
  id: number;
  amount: number;
  currency: string;
  created_at: string;
  method: string;
  status: string;
  sender_name: string | null;
  sender_bic: string | null;
  iban: string | null;
}) {
  return {
    id: d.id,
    amount: toMajor(d.amount),
    currency: d.currency,
    created_at: d.created_at,
    description: d.method === 'iban' ? 'Depósito via IBAN' : 'Depósito por cartão',
    sender_name: d.sender_name ?? '',
    status: d.status,
    sender_bic: d.sender_bic ?? '',
    received_iban: d.iban ?? '',
  };
}

/**
 * Asks only for the four columns it reads, so rows from a narrow select fit as well as full users.
 */
export function userSummary(ctx: Pick<Ctx, 'base'>, u: Pick<User, 'id' | 'name' | 'username' | 'photo_filename'>) {
  return { id: u.id, name: u.name, username: u.username, photo_url: photoUrl(u.photo_filename, ctx.base) };
}

/**
 * A user with no verification row counts as not approved, as does any status other than exactly
 * "approved".
 */
export async function isKycApproved(db: Db, userId: number): Promise<boolean> {
  const v = await db.selectFrom('verifications').select('status').where('user_id', '=', userId).executeTakeFirst();
  return v?.status === 'approved';
}
