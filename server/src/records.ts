// The records the app reads, built from database rows. Shared by every endpoint so that a
// user, account or transaction looks the same wherever it appears.
import { sql } from 'kysely';
import type { Account, Transaction, User } from './db/schema.js';
import type { Db } from './db/index.js';
import { CURRENCIES, CURRENCY_META, toMajor } from './lib/money.js';

export interface VerificationRow {
  status: string;
  rejection_reason: string | null;
}

/** The account state shown on the profile: blocked, KYC pending, active (verified) or PIN set. */
export function displayStatus(user: User, verification: VerificationRow | null | undefined): string {
  if (user.status === 'blocked') return 'blocked';
  if (verification?.status === 'approved') return 'active';
  if (verification?.status === 'pending') return 'kyc_pending';
  return 'pin';
}

/** Absolute address of a stored profile photo, "" for none. `base` is the server's public origin. */
export function photoUrl(filename: string | null, base: string): string {
  return filename ? `${base}/media/profile/${encodeURIComponent(filename)}` : '';
}

export function userRecord(user: User, base: string, verification?: VerificationRow | null) {
  return {
    id: user.id,
    name: user.name,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    phone: user.phone,
    address: user.address,
    photo_url: photoUrl(user.photo_filename, base),
    username: user.username,
    status: displayStatus(user, verification),
    is_agent: user.is_agent === 1,
    created_at: user.created_at,
  };
}

export function accountRecord(a: Pick<Account, 'id' | 'currency' | 'balance'>) {
  return { id: a.id, currency: a.currency, balance: toMajor(a.balance), meta: { ...CURRENCY_META[a.currency] } };
}

export function transactionRecord(t: Transaction) {
  return {
    id: t.id,
    type: t.type,
    status: t.status,
    description: t.description,
    created_at: t.created_at,
    amount: toMajor(t.amount),
    currency: t.currency,
    fee: toMajor(t.fee),
  };
}

export function verificationRecord(v: VerificationRow | null | undefined) {
  if (!v) return null;
  return { status: v.status, rejection_reason: v.rejection_reason ?? '' };
}

/** The user's own accounts (kind "user"), EUR, STD, USD. */
export async function userAccounts(db: Db, userId: number): Promise<Account[]> {
  // Written out, like loadVerification: both are read by every dashboard.
  const { rows } = await sql<Account>`select * from accounts where user_id = ${userId} and kind = 'user'`.execute(db);
  return rows.sort((a, b) => CURRENCIES.indexOf(a.currency) - CURRENCIES.indexOf(b.currency) || a.id - b.id);
}

export async function loadVerification(db: Db, userId: number): Promise<VerificationRow | null> {
  const { rows } = await sql<VerificationRow>`select status, rejection_reason from verifications where user_id = ${userId}`.execute(db);
  return rows[0] ?? null;
}
