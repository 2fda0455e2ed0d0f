// A new e-mail address takes effect only once a link mailed to it is followed, and is asked for
// only with the current PIN: a stolen session alone cannot move the account (and with it sign-in
// codes, PIN resets and the Google link) to another address. The old address is told, with a link
// that cancels the change, and for a week after the change puts the old address back.
import { sql } from 'kysely';
import { dialectOf, writeTx, type Db } from '../db/index.js';
import { isUniqueViolation } from '../db/errors.js';
import type { User } from '../db/schema.js';
import { HttpError } from '../lib/errors.js';
import { randomToken, sha256 } from '../lib/crypto.js';
import { nowMs } from '../lib/time.js';
import { sendMail } from '../mail.js';
import { findUserByEmail, forUpdate } from './lookup.js';
import { clearFailures, recordFailure, refuseEarlyWhileLocked, refuseWhileLocked, wrongPinError } from './attempts.js';
import { PIN_CHANGED, checkPinThen } from './pinCheck.js';
import { revokeAllTokens } from './session.js';

export const EMAIL_CHANGE_TTL_MS = 24 * 3600_000;
// How long after a confirmation the old address's cancel link still puts it back.
export const REVERT_WINDOW_MS = 7 * 24 * 3600_000;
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

export const EMAIL_PIN_MSG = {
  needed: 'Confirma com o teu PIN para mudar o email.',
  wrong: 'PIN incorreto.',
} as const;

// Every refusal about the PIN names it, so the profile screen can tell it from the others (a 429
// may also be the hourly limit of change requests).
const PIN_FIELD = { field: 'current_pin' } as const;

export interface ProfileEdit {
  email: string;
  pin: string | undefined;
  base: string;
  /** The user re-read (inside a transaction when given one); refuses when gone. */
  fresh: (db: Db) => Promise<User>;
  /** Writes the other members, in the same transaction. */
  save: (trx: Db) => Promise<void>;
}

/**
 * Saves a profile edit. When `email` is not the user's current address (a pending one included),
 * the current PIN must come with it and is checked as for a PIN change (a wrong one counts toward
 * the PIN's waits, and refuses the whole edit); then the change is requested. The other members
 * alone need no PIN. Returns whether a change was requested.
 */
export async function saveProfileEdit(db: Db, edit: ProfileEdit): Promise<boolean> {
  const { email, pin, fresh, save } = edit;
  const current = await fresh(db);
  if (email === current.email) {
    return writeTx(db, async (trx) => {
      // The address changed in between (a confirmation): asking for the old one needs the PIN too.
      if ((await fresh(trx)).email !== email) throw new HttpError(400, EMAIL_PIN_MSG.needed, PIN_FIELD);
      await save(trx);
      return false;
    });
  }
  if (!pin) throw new HttpError(400, EMAIL_PIN_MSG.needed, PIN_FIELD);
  const subject = String(current.id);
  await refuseEarlyWhileLocked(db, 'pin', subject, PIN_FIELD);
  const outcome = await checkPinThen(
    db,
    pin,
    async () => (await fresh(db)).pin_hash,
    async (trx, good, hash) => {
      const counter = await refuseWhileLocked(trx, 'pin', subject, PIN_FIELD);
      const user = await fresh(trx);
      if (user.pin_hash !== hash) return PIN_CHANGED;
      if (!good) {
        const wait = await recordFailure(trx, 'pin', subject, counter);
        return { error: wrongPinError('pin', EMAIL_PIN_MSG.wrong, wait, 400, PIN_FIELD) };
      }
      await clearFailures(trx, 'pin', subject);
      const changing = email !== user.email;
      if (changing) await requestEmailChange(trx, user, email, edit.base);
      await save(trx);
      return { changing };
    },
  );
  if ('error' in outcome) throw outcome.error;
  return outcome.changing;
}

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
    body:
      `Foi pedido para mudar o email da tua conta para ${newEmail}. O email só muda quando esse endereço o confirmar. Se não foste tu, cancela em ${link(cancel)} e muda o teu PIN. ` +
      'Depois de o email mudar, o mesmo link repõe este endereço durante 7 dias e termina todas as sessões.',
    kind: 'email_change_requested',
  });
}

export type Found = {
  id: number;
  user_id: number;
  new_email: string;
  old_email: string | null;
  state: string;
  expires_at_ms: number;
  confirmed_at_ms: number | null;
  which: 'confirm' | 'cancel';
};

async function findChange(db: Db, token: string, lock: boolean): Promise<Found | undefined> {
  const hash = sha256(token);
  const q = db
    .selectFrom('email_changes')
    .select(['id', 'user_id', 'new_email', 'old_email', 'state', 'expires_at_ms', 'confirmed_at_ms', 'confirm_hash'])
    .where((eb) => eb.or([eb('confirm_hash', '=', hash), eb('cancel_hash', '=', hash)]));
  const row = await (lock ? forUpdate(db, q) : q).executeTakeFirst();
  if (!row) return undefined;
  const { confirm_hash, ...rest } = row;
  return { ...rest, which: confirm_hash === hash ? 'confirm' : 'cancel' };
}

export type LinkUse = 'confirm' | 'cancel' | 'revert';

/** What following the link does now: confirm or cancel a pending change, revert a confirmed one. */
function linkUse(change: Found | undefined, now: number): LinkUse | null {
  if (!change) return null;
  if (change.state === 'pending') return change.expires_at_ms > now ? change.which : null;
  const revertible = change.state === 'confirmed' && change.old_email !== null && Number(change.confirmed_at_ms) + REVERT_WINDOW_MS > now;
  return change.which === 'cancel' && revertible ? 'revert' : null;
}

/** The change a link names and what following it would do now, or undefined when it is spent. */
export async function emailChangeLink(db: Db, token: string): Promise<{ change: Found; use: LinkUse } | undefined> {
  const change = await findChange(db, token, false);
  const use = linkUse(change, nowMs());
  return change && use ? { change, use } : undefined;
}

/** What following a mailed link did, in one transaction: applied, cancelled, reverted, or nothing (gone, taken). */
export async function followEmailChangeLink(db: Db, token: string): Promise<'gone' | 'taken' | 'cancelled' | 'reverted' | 'confirmed'> {
  return writeTx(db, async (trx) => {
    const change = await findChange(trx, token, true);
    const use = linkUse(change, nowMs());
    if (!use || !change) return 'gone' as const;
    const target = use === 'confirm' ? change.new_email : use === 'revert' ? change.old_email! : null;
    const other = target === null ? undefined : await findUserByEmail(trx, target);
    if (other && other.id !== change.user_id) return 'taken' as const;
    // The user's other changes settle with a revert: no other link of them is left to use.
    // Change rows before the user row, the order a confirmation and a profile edit take them in.
    if (use === 'revert') {
      await trx
        .updateTable('email_changes')
        .set({ state: 'superseded' })
        .where('user_id', '=', change.user_id)
        .where('state', 'in', ['pending', 'confirmed'])
        .where('id', '!=', change.id)
        .execute();
    }
    const user = await forUpdate(trx, trx.selectFrom('users').selectAll().where('id', '=', change.user_id)).executeTakeFirst();
    if (!user || user.status === 'deleted') return 'gone' as const;
    if (use === 'cancel') {
      await trx.updateTable('email_changes').set({ state: 'cancelled' }).where('id', '=', change.id).execute();
      return 'cancelled' as const;
    }
    if (use === 'revert') {
      await trx.updateTable('email_changes').set({ state: 'reverted' }).where('id', '=', change.id).execute();
      await trx.updateTable('users').set({ email: target! }).where('id', '=', user.id).execute();
      // Whoever moved the address away keeps no session (nor their devices' notifications).
      await revokeAllTokens(trx, user.id);
      return 'reverted' as const;
    }
    await trx.updateTable('email_changes').set({ state: 'confirmed', old_email: user.email, confirmed_at_ms: nowMs() }).where('id', '=', change.id).execute();
    await trx.updateTable('users').set({ email: change.new_email }).where('id', '=', user.id).execute();
    await sendMail(trx, {
      to: user.email,
      subject: 'O email da tua conta Molvera foi alterado',
      body: `O email da tua conta foi alterado para ${change.new_email}. Se não foste tu, abre o link de cancelamento que te enviámos no pedido: durante 7 dias repõe este endereço e termina todas as sessões.`,
      kind: 'email_changed',
    });
    return 'confirmed' as const;
  }).catch((err: unknown) => {
    // Another account took the address in the same instant.
    if (isUniqueViolation(err)) return 'taken' as const;
    throw err;
  });
}
