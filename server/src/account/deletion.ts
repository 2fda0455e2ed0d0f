// Deleting an account: what still holds it back, and the erasure of the person.
import { lockAccounts, type Db } from '../db/index.js';
import { userKeys } from '../db/idempotency.js';
import type { Currency, User } from '../db/schema.js';
import { HttpError } from '../lib/errors.js';
import { CURRENCY_META } from '../lib/money.js';
import { nowText } from '../lib/time.js';
import { sendMail } from '../mail.js';
import { forgetAddress, recordFailure, refuseEarlyWhileLocked, refuseWhileLocked, wrongPinError } from '../auth/attempts.js';
import { PIN_CHANGED, checkPinThen } from '../auth/pinCheck.js';
import { removeStored } from '../uploads.js';
import { freshUser } from './user.js';

/**
 * Formats hundredths as text with the currency's symbol. The sign is taken off first, because
 * flooring a negative amount would round away from zero: -1250 gives abs 1250, then 12 and 50, so
 * "-12.50" after the symbol. Padding turns 5 into "0.05", not "0.5".
 */
function money(minor: number, currency: Currency): string {
  const abs = Math.abs(minor);
  const text = `${minor < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return `${CURRENCY_META[currency].symbol} ${text}`;
}

/** Why the account cannot be deleted now, as texts the user reads. */
export async function deletionBlockers(db: Db, userId: number): Promise<string[]> {
  // An empty list means nothing holds the account back. The order by id keeps the texts in the
  // same order from one call to the next.
  const blockers: string[] = [];
  const accounts = await db
    .selectFrom('accounts')
    .select(['currency', 'balance', 'kind'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  for (const a of accounts) {
    // A negative balance blocks as well as a positive one.
    if (a.balance !== 0) {
      const which = a.kind === 'agent' ? `conta de agente ${a.currency}` : `conta ${a.currency}`;
      blockers.push(`Ainda tens ${money(a.balance, a.currency)} na ${which}. Transfere ou levanta o saldo antes de eliminar a conta.`);
    }
  }
  // Each open reference gets its own text, since the user has to settle them by code. The status
  // here is spelled 'pendente', while withdrawals use 'pending'.
  const refs = await db
    .selectFrom('withdrawal_references')
    .select('code')
    .where('user_id', '=', userId)
    .where('status', '=', 'pendente')
    .orderBy('id')
    .execute();
  for (const r of refs) blockers.push(`A referência de levantamento ${r.code} ainda não foi levantada nem cancelada.`);
  const pendingWithdrawals = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .execute();
  // One text covers all pending withdrawals, however many there are.
  if (pendingWithdrawals.length > 0) blockers.push('Tens um levantamento para IBAN ainda em processamento.');
  return blockers;
}

/**
 * Only a preview for the user: deleteAccount asks for the blockers again under its locks, as they
 * can change after this answer. Its 409 carries the same two members.
 */
export async function deletionCheck(db: Db, userId: number) {
  const blockers = await deletionBlockers(db, userId);
  return { can_delete: blockers.length === 0, blockers };
}

/** Deletes the account once the PIN is right and nothing holds it back; its stored files go after commit. */
export async function deleteAccount(db: Db, uploadsDir: string, userId: number, pin: string) {
  const subject = String(userId);
  // Turns a locked-out user away before the PIN is checked; the check that counts is repeated
  // inside the transaction.
  await refuseEarlyWhileLocked(db, 'pin', subject);
  const outcome = await checkPinThen(
    db,
    pin,
    async () => (await freshUser(db, userId)).pin_hash,
    async (trx, good, hash) => {
      const own = await trx.selectFrom('accounts').select('id').where('user_id', '=', userId).execute();
      // Locked first, so no money can arrive between the check and the unlinking.
      await lockAccounts(trx, own.map((a) => a.id));
      // Read through trx, so the balances are those of the locked accounts. Blockers are answered
      // before the PIN result is looked at: with money left, even a wrong PIN gets the 409 and
      // records no failure.
      const blockers = await deletionBlockers(trx, userId);
      if (blockers.length > 0) {
        return { error: new HttpError(409, 'Ainda não é possível eliminar a conta.', { can_delete: false, blockers }) };
      }
      const counter = await refuseWhileLocked(trx, 'pin', subject);
      const user = await freshUser(trx, userId);
      // `good` was worked out against `hash`, so it says nothing about a PIN changed since then.
      if (user.pin_hash !== hash) return PIN_CHANGED;
      if (!good) {
        const wait = await recordFailure(trx, 'pin', subject, counter);
        // Returned, not thrown: throwing inside the transaction would roll back the failure just
        // recorded. The caller throws it below.
        return { error: wrongPinError('pin', 'PIN incorreto.', wait, 400) };
      }
      return { files: await eraseUser(trx, user) };
    },
  );
  if ('error' in outcome) throw outcome.error;
  // A removed file cannot be rolled back, so the files go only once the erasure has succeeded.
  for (const f of outcome.files) await removeStored(uploadsDir, f);
  return { message: 'Conta eliminada. Enviámos uma confirmação para o teu email.' };
}

/**
 * Removes the person: personal data, sign-in, devices, bank data and identity pictures go; the
 * money records stay, unlinked from them. Returns the stored files to delete after commit.
 */
async function eraseUser(trx: Db, user: User): Promise<string[]> {
  const now = nowText();
  const id = user.id;
  const uploads = await trx.selectFrom('uploads').select('filename').where('user_id', '=', id).execute();
  // A set, because the profile photo and the verification pictures can also have rows in uploads.
  // The names are gathered before those rows are deleted or cleared below.
  const files = new Set<string>(uploads.map((u) => u.filename));
  if (user.photo_filename) files.add(user.photo_filename);
  const v = await trx.selectFrom('verifications').select(['document_filename', 'face_filename']).where('user_id', '=', id).executeTakeFirst();
  if (v?.document_filename) files.add(v.document_filename);
  if (v?.face_filename) files.add(v.face_filename);

  // Card deposits never paid and open payment requests end with the account.
  const pendingDeposits = await trx.selectFrom('deposits').select(['id', 'transaction_id']).where('user_id', '=', id).where('status', '=', 'pending').execute();
  // Has to come before the unlinking, which clears the user_id these deposits are found by. A
  // deposit with a transaction takes it along to 'cancelled'.
  for (const d of pendingDeposits) {
    await trx.updateTable('deposits').set({ status: 'cancelled', failure_reason: 'account_deleted' }).where('id', '=', d.id).execute();
    if (d.transaction_id !== null) await trx.updateTable('transactions').set({ status: 'cancelled' }).where('id', '=', d.transaction_id).execute();
  }
  await trx.updateTable('payment_requests').set({ status: 'cancelled' }).where('receiver_user_id', '=', id).where('status', '=', 'pending').execute();

  await trx.updateTable('transactions').set({ user_id: null }).where('user_id', '=', id).execute();
  await trx.updateTable('accounts').set({ user_id: null }).where('user_id', '=', id).execute();
  await trx.updateTable('deposits').set({ user_id: null }).where('user_id', '=', id).execute();
  // The holder's name would still identify the person once user_id is null, so it is blanked too;
  // the same goes for virtual_ibans.
  await trx.updateTable('withdrawals').set({ user_id: null, account_holder: '' }).where('user_id', '=', id).execute();
  await trx.updateTable('withdrawal_references').set({ user_id: null }).where('user_id', '=', id).execute();
  await trx.updateTable('virtual_ibans').set({ user_id: null, holder: '' }).where('user_id', '=', id).execute();
  await trx.deleteFrom('bank_data').where('user_id', '=', id).execute();
  await trx.deleteFrom('push_tokens').where('user_id', '=', id).execute();
  // Tokens already revoked keep their earlier time.
  await trx.updateTable('tokens').set({ revoked_at: now }).where('user_id', '=', id).where('revoked_at', 'is', null).execute();
  await trx.deleteFrom('verifications').where('user_id', '=', id).execute();
  await trx.deleteFrom('uploads').where('user_id', '=', id).execute();
  await trx.updateTable('google_identities').set({ user_id: null }).where('user_id', '=', id).execute();
  // Failed PIN attempts are kept under the id as text, the same subject deleteAccount uses.
  await trx.deleteFrom('login_attempts').where('scope', '=', 'pin').where('subject', '=', String(id)).execute();
  await forgetAddress(trx, user.email);
  // Proofs and challenges are found by address, not by user id, so they need the address as it was
  // before the row is overwritten.
  await trx.deleteFrom('proofs').where('email', '=', user.email).execute();
  await trx.deleteFrom('challenges').where('email', '=', user.email).execute();
  await trx.deleteFrom('email_changes').where('user_id', '=', id).execute();
  // The kept answers of keyed money calls name the other parties and amounts.
  await trx.deleteFrom('idempotency_keys').where('owner', '=', userKeys(id)).execute();
  await trx
    .updateTable('users')
    .set({
      email: `deleted-${id}@deleted.invalid`,
      pin_hash: '',
      name: '',
      first_name: '',
      last_name: '',
      phone: '',
      country: '',
      address: '',
      username: `deleted-${id}`,
      photo_filename: null,
      status: 'deleted',
      deleted_at: now,
    })
    .where('id', '=', id)
    .execute();
  // `user` is the copy read before the update, so it still holds the real address.
  await sendMail(trx, {
    to: user.email,
    subject: 'A tua conta Molvera foi eliminada',
    body:
      'A tua conta Molvera foi eliminada e os teus dados pessoais foram apagados. ' +
      'Os registos das transações ficam guardados pelo tempo que a lei exige, sem ligação ao teu nome.',
    kind: 'account_deleted',
  });
  return [...files];
}
