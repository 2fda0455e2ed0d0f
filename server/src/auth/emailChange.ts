// A new e-mail address takes effect only once a link mailed to it is followed: a stolen session
// alone cannot move the account (and with it sign-in codes, PIN resets and the Google link) to
// another address. The old address is told, with a link that cancels the change.
import { sql } from 'kysely';
import { dialectOf, writeTx, type Db } from '../db/index.js';
import { isUniqueViolation } from '../db/errors.js';
import type { User } from '../db/schema.js';
import { HttpError } from '../lib/errors.js';
import { randomToken, sha256 } from '../lib/crypto.js';
import { nowMs } from '../lib/time.js';
import { sendMail } from '../mail.js';
import { findUserByEmail, forUpdate } from './lookup.js';

export const EMAIL_CHANGE_TTL_MS = 24 * 3600_000;
// Asking again for the same address inside this window mails nothing new.
const SAME_ADDRESS_QUIET_MS = 60_000;
// Change requests per user per hour: each one mails two addresses.
const MAX_REQUESTS_PER_HOUR = 5;
// First key of the advisory lock that serialises one user's change requests.
const EMAIL_CHANGE_LOCK = 18_001;

export const EMAIL_CHANGE_PATH = '/confirmar-email';

export const MSG = {
  taken: 'Este email já está a ser usado por outra conta.',
  tooMany: 'Pediste demasiadas alterações de email. Tenta novamente mais tarde.',
} as const;

/** The address waiting for confirmation, or null. */
export async function pendingEmail(db: Db, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('email_changes')
    .select('new_email')
    .where('user_id', '=', userId)
    .where('state', '=', 'pending')
    .where('expires_at_ms', '>', nowMs())
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.new_email ?? null;
}

/**
 * Records a change to `newEmail` (superseding an earlier one) and mails the confirmation link to
 * the new address and a notice with a cancel link to the current one. Call inside writeTx.
 */
export async function requestEmailChange(trx: Db, user: User, newEmail: string, base: string): Promise<void> {
  // One request of a user at a time, or parallel ones would each count the same recent requests
  // and each leave a live link. A lock of its own: the user row and the change rows are taken in
  // other orders by the confirmation and the account deletion (SQLite runs one writer anyway).
  if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(${EMAIL_CHANGE_LOCK}, ${user.id})`.execute(trx);
  const other = await findUserByEmail(trx, newEmail);
  if (other && other.id !== user.id) throw new HttpError(409, MSG.taken);
  const now = nowMs();
  const recent = await trx
    .selectFrom('email_changes')
    .select(['id', 'new_email', 'state', 'created_at_ms'])
    .where('user_id', '=', user.id)
    .where('created_at_ms', '>', now - 3600_000)
    .orderBy('id', 'desc')
    .execute();
  const last = recent[0];
  if (last && last.state === 'pending' && last.new_email === newEmail && last.created_at_ms > now - SAME_ADDRESS_QUIET_MS) return;
  if (recent.length >= MAX_REQUESTS_PER_HOUR) throw new HttpError(429, MSG.tooMany);
  await trx.updateTable('email_changes').set({ state: 'superseded' }).where('user_id', '=', user.id).where('state', '=', 'pending').execute();
  const confirm = randomToken(32);
  const cancel = randomToken(32);
  await trx
    .insertInto('email_changes')
    .values({
      user_id: user.id,
      new_email: newEmail,
      confirm_hash: sha256(confirm),
      cancel_hash: sha256(cancel),
      state: 'pending',
      created_at_ms: now,
      expires_at_ms: now + EMAIL_CHANGE_TTL_MS,
    })
    .execute();
  const link = (token: string) => `${base}${EMAIL_CHANGE_PATH}?token=${token}`;
  await sendMail(trx, {
    to: newEmail,
    subject: 'Confirma o teu novo email Molvera',
    body: `Para usar este endereço na tua conta Molvera, abre ${link(confirm)} e confirma. O link expira em 24 horas. Se não foste tu, ignora este email.`,
    kind: 'email_change_confirm',
  });
  await sendMail(trx, {
    to: user.email,
    subject: 'Pedido de alteração do email da tua conta Molvera',
    body: `Foi pedido para mudar o email da tua conta para ${newEmail}. O email só muda quando esse endereço o confirmar. Se não foste tu, cancela em ${link(cancel)} e muda o teu PIN.`,
    kind: 'email_change_requested',
  });
}

export type Found = { id: number; user_id: number; new_email: string; state: string; expires_at_ms: number; which: 'confirm' | 'cancel' };

async function findChange(db: Db, token: string, lock: boolean): Promise<Found | undefined> {
  const hash = sha256(token);
  const q = db
    .selectFrom('email_changes')
    .select(['id', 'user_id', 'new_email', 'state', 'expires_at_ms', 'confirm_hash'])
    .where((eb) => eb.or([eb('confirm_hash', '=', hash), eb('cancel_hash', '=', hash)]));
  const row = await (lock ? forUpdate(db, q) : q).executeTakeFirst();
  if (!row) return undefined;
  const { confirm_hash, ...rest } = row;
  return { ...rest, which: confirm_hash === hash ? 'confirm' : 'cancel' };
}

/** The change a link names while it can still be followed, or undefined. */
export async function liveEmailChange(db: Db, token: string): Promise<Found | undefined> {
  const change = await findChange(db, token, false);
  return change && change.state === 'pending' && change.expires_at_ms > nowMs() ? change : undefined;
}

/** What following a mailed link did, in one transaction: applied, cancelled, or nothing (gone, taken). */
export async function followEmailChangeLink(db: Db, token: string): Promise<'gone' | 'cancelled' | 'taken' | 'confirmed'> {
  return writeTx(db, async (trx) => {
    const change = await findChange(trx, token, true);
    if (!change || change.state !== 'pending' || change.expires_at_ms <= nowMs()) return 'gone' as const;
    const user = await forUpdate(trx, trx.selectFrom('users').selectAll().where('id', '=', change.user_id)).executeTakeFirst();
    if (!user || user.status === 'deleted') return 'gone' as const;
    if (change.which === 'cancel') {
      await trx.updateTable('email_changes').set({ state: 'cancelled' }).where('id', '=', change.id).execute();
      return 'cancelled' as const;
    }
    const other = await findUserByEmail(trx, change.new_email);
    if (other && other.id !== user.id) return 'taken' as const;
    await trx.updateTable('email_changes').set({ state: 'confirmed' }).where('id', '=', change.id).execute();
    await trx.updateTable('users').set({ email: change.new_email }).where('id', '=', user.id).execute();
    await sendMail(trx, {
      to: user.email,
      subject: 'O email da tua conta Molvera foi alterado',
      body: `O email da tua conta foi alterado para ${change.new_email}. Se não foste tu, contacta o suporte.`,
      kind: 'email_changed',
    });
    return 'confirmed' as const;
  }).catch((err: unknown) => {
    // Another account took the address in the same instant.
    if (isUniqueViolation(err)) return 'taken' as const;
    throw err;
  });
}
