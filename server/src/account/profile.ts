// The signed-in user's own data: dashboard, profile and photo, PIN change.
import { sql } from 'kysely';
import { lockRowById, writeTx, type Db } from '../db/index.js';
import type { Transaction, User } from '../db/schema.js';
import { fail } from '../lib/errors.js';
import { hashPin } from '../lib/crypto.js';
import { nowText } from '../lib/time.js';
import { sendMail } from '../mail.js';
import { accountRecord, loadVerification, transactionRecord, userAccounts, userRecord, verificationRecord } from '../records.js';
import { clearFailures, recordFailure, refuseEarlyWhileLocked, refuseWhileLocked, wrongPinError } from '../auth/attempts.js';
import { PIN_CHANGED, checkPinThen } from '../auth/pinCheck.js';
import { isAcceptedEmail, normalizeEmail } from '../auth/lookup.js';
import { revokeOtherTokens } from '../auth/session.js';
import { pendingEmail, saveProfileEdit } from '../auth/emailChange.js';
import { removeStored, type StoredImage } from '../uploads.js';
import { freshUser } from './user.js';

export const RECENT_TRANSACTIONS = 5;

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export async function dashboard(db: Db, user: User, base: string) {
  const [verification, accounts, recent] = await Promise.all([
    loadVerification(db, user.id),
    userAccounts(db, user.id),
    // Written out: the dashboard is the most read answer of all.
    sql<Transaction>`select * from transactions where user_id = ${user.id}
      order by created_at desc, id desc limit ${RECENT_TRANSACTIONS}`.execute(db),
  ]);
  return {
    user: userRecord(user, base, verification),
    accounts: accounts.map(accountRecord),
    recentTransactions: recent.rows.map(transactionRecord),
    verification: verificationRecord(verification),
  };
}

async function stats(db: Db, user: User) {
  const accounts = await userAccounts(db, user.id);
  // Kept exact by the triggers on transactions, so the profile never counts the whole history.
  const txCount = await db
    .selectFrom('transaction_counts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('transactions'), eb.lit(0)).as('n'))
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  // created_at is a text in the sandbox's zone, like every displayed time: today's date is read
  // from the same kind of text, so the machine's own zone plays no part.
  const joined = new Date(user.created_at.replace(' ', 'T'));
  const now = new Date(nowText().replace(' ', 'T'));
  let years = now.getFullYear() - joined.getFullYear();
  if (now.getMonth() < joined.getMonth() || (now.getMonth() === joined.getMonth() && now.getDate() < joined.getDate())) {
    years -= 1;
  }
  return { total_accounts: accounts.length, total_transactions: Number(txCount?.n ?? 0), years: Math.max(0, years || 0) };
}

export async function profile(db: Db, user: User, base: string) {
  const verification = await loadVerification(db, user.id);
  return { user: userRecord(user, base, verification), stats: await stats(db, user), pending_email: await pendingEmail(db, user.id) };
}

/** Makes an image already stored under `uploadsDir` the user's photo; the old one goes. */
export async function setProfilePhoto(db: Db, uploadsDir: string, me: User, stored: StoredImage, base: string) {
  let old: string | null;
  try {
    old = await writeTx(db, async (trx) => {
      // Parallel uploads would otherwise each replace the same old photo and leave one behind.
      await lockRowById(trx, 'users', me.id);
      const user = await freshUser(trx, me.id);
      await trx
        .insertInto('uploads')
        .values({ user_id: me.id, filename: stored.filename, kind: 'profile_photo', mime: stored.mime, size: stored.size, created_at: nowText() })
        .execute();
      await trx.updateTable('users').set({ photo_filename: stored.filename }).where('id', '=', me.id).execute();
      if (user.photo_filename) await trx.deleteFrom('uploads').where('filename', '=', user.photo_filename).execute();
      return user.photo_filename;
    });
  } catch (err) {
    await removeStored(uploadsDir, stored.filename);
    throw err;
  }
  await removeStored(uploadsDir, old);
  const user = { ...me, photo_filename: stored.filename };
  const verification = await loadVerification(db, me.id);
  const record = userRecord(user, base, verification);
  return { message: 'Foto de perfil atualizada com sucesso!', photo_url: record.photo_url, user: record };
}

export interface ProfileChange {
  name?: string;
  email?: string;
  phone?: string;
  address?: string;
  /** Needed only when the address changes. */
  current_pin?: string;
}

export async function updateProfile(db: Db, me: User, body: ProfileChange, base: string) {
  const name = body.name === undefined ? me.name : body.name.trim().replace(/\s+/g, ' ');
  if (name.length < 2 || name.length > 100 || CONTROL.test(name)) fail(400, 'Indica o teu nome completo (2 a 100 caracteres).');
  const email = body.email === undefined ? me.email : normalizeEmail(body.email);
  if (!isAcceptedEmail(email)) fail(400, 'Insere um email válido.');
  const phone = body.phone === undefined ? me.phone : body.phone.trim();
  if (phone !== '' && !/^\+?[\d][\d\s-]{5,24}$/.test(phone)) fail(400, 'Número de telefone inválido.');
  const address = body.address === undefined ? me.address : body.address.trim();
  if (address.length > 200 || CONTROL.test(address)) fail(400, 'O endereço pode ter no máximo 200 caracteres.');
  const [first, ...rest] = name.split(' ');
  // The other members change at once; a new address, asked for with the PIN, only once a link
  // mailed to it is followed.
  const asked = await saveProfileEdit(db, {
    email,
    pin: body.current_pin,
    base,
    fresh: (trx) => freshUser(trx, me.id),
    save: async (trx) => {
      await trx
        .updateTable('users')
        .set({ name, first_name: first ?? '', last_name: rest.join(' '), phone, address })
        .where('id', '=', me.id)
        .execute();
    },
  });
  const user = await freshUser(db, me.id);
  const pending = await pendingEmail(db, me.id);
  return {
    message: asked
      ? `Perfil atualizado com sucesso! Enviámos um link para ${email}: o email muda quando o confirmares.`
      : 'Perfil atualizado com sucesso!',
    user: userRecord(user, base, await loadVerification(db, me.id)),
    pending_email: pending,
  };
}

export interface PinChange {
  current_pin: string;
  new_pin: string;
  confirm_pin: string;
}

/** Changes the PIN; every session but `tokenId` (the one asking) ends. */
export async function changePin(db: Db, me: User, tokenId: number, body: PinChange) {
  // Exactly 6 digits: the sign-in keypad takes six, so any other PIN would lock the user out.
  if (!/^\d{6}$/.test(body.new_pin)) fail(400, 'O novo PIN deve ter exatamente 6 dígitos.');
  if (body.new_pin !== body.confirm_pin) fail(400, 'Os PINs não coincidem.');
  const subject = String(me.id);
  await refuseEarlyWhileLocked(db, 'pin', subject);
  const newHash = await hashPin(body.new_pin);
  const outcome = await checkPinThen(
    db,
    body.current_pin,
    async () => (await freshUser(db, me.id)).pin_hash,
    async (trx, good, hash) => {
      const counter = await refuseWhileLocked(trx, 'pin', subject);
      const user = await freshUser(trx, me.id);
      if (user.pin_hash !== hash) return PIN_CHANGED;
      if (!good) {
        const wait = await recordFailure(trx, 'pin', subject, counter);
        return { error: wrongPinError('pin', 'PIN atual incorreto.', wait, 400) };
      }
      await clearFailures(trx, 'pin', subject);
      await trx.updateTable('users').set({ pin_hash: newHash }).where('id', '=', me.id).execute();
      // Whoever else held a session (a stolen token included) must sign in with the new PIN.
      await revokeOtherTokens(trx, me.id, tokenId);
      await sendMail(trx, {
        to: user.email,
        subject: 'O teu PIN Molvera foi alterado',
        body: 'O PIN da tua conta foi alterado na aplicação e as sessões abertas noutros aparelhos foram terminadas. Se não foste tu, recupera o PIN e contacta o suporte.',
        kind: 'pin_changed',
      });
      return { done: true };
    },
  );
  if ('error' in outcome) throw outcome.error;
  return { message: 'PIN alterado com sucesso!' };
}

/** The stored type of a profile photo still in use, or undefined. */
export async function profilePhotoMime(db: Db, name: string): Promise<string | undefined> {
  const row = await db.selectFrom('uploads').select(['mime']).where('filename', '=', name).where('kind', '=', 'profile_photo').executeTakeFirst();
  return row?.mime;
}
