import { dialectOf, type Db } from '../db/index.js';
import type { DB } from '../db/schema.js';
import type { SelectQueryBuilder } from 'kysely';

/** Adds FOR UPDATE on PostgreSQL (SQLite's BEGIN IMMEDIATE already serialises writers). */
export function forUpdate<T extends keyof DB, O>(trx: Db, q: SelectQueryBuilder<DB, T, O>): SelectQueryBuilder<DB, T, O> {
  return dialectOf(trx) === 'postgres' ? q.forUpdate() : q;
}

/** Lower-cased, trimmed address: the form addresses are stored and compared in. */
export function normalizeEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

// The form the app accepts: something, "@", something, ".", two or more; no blanks, one "@".
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function isAcceptedEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_RE.test(email);
}

/** "ana@molvera.test" -> "a***a@molvera.test": enough to recognise, not to harvest. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return '***';
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  const shown = local.length <= 2 ? `${local[0]}***` : `${local[0]}***${local[local.length - 1]}`;
  return `${shown}@${domain}`;
}

export async function findUserByEmail(db: Db, email: string) {
  return db.selectFrom('users').selectAll().where('email', '=', email).where('status', '!=', 'deleted').executeTakeFirst();
}
