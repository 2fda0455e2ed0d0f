// Sign-in by e-mail and PIN (with an e-mail code where the account asks for one) and sign-out.
import type { Db } from '../db/index.js';
import type { User } from '../db/schema.js';
import { HttpError, MSG } from '../lib/errors.js';
import { nowText } from '../lib/time.js';
import { loadVerification, userRecord } from '../records.js';
import { clearFailures, recordFailure, refuseEarlyWhileLocked, refuseWhileLocked, wrongPinError } from './attempts.js';
import { burnProof, findLiveProof } from './codes.js';
import { sendChallengeCode } from './codeFlow.js';
import { findUserByEmail, forUpdate, normalizeEmail } from './lookup.js';
import { PIN_CHANGED, checkPinThen } from './pinCheck.js';
import { issueToken } from './session.js';
import { AUTH_MSG } from './texts.js';

/** The answer members of a sign-in: the new token and the user as the app reads it. */
export async function signedIn(db: Db, user: User, token: string, base: string) {
  const verification = await loadVerification(db, user.id);
  return { token, user: userRecord(user, base, verification) };
}

/** The first step of a sign-in: an e-mail code, unless this account signs in without one. */
export async function startSignIn(db: Db, address: string) {
  const user = await findUserByEmail(db, address);
  if (user && user.needs_email_code === 0) return { verification_required: false };
  return sendChallengeCode(db, 'login', address);
}

export interface SignInInput {
  email: string;
  pin: string;
  device_id?: string | null;
  proof?: string | null;
}

export async function signIn(db: Db, body: SignInInput, base: string) {
  const address = normalizeEmail(body.email);
  const proofText = body.proof ?? undefined;
  // Inside a lock-out the PIN is not even looked at, nor without the code's proof.
  await refuseEarlyWhileLocked(db, 'login', address);
  const known = await findUserByEmail(db, address);
  if ((!known || known.needs_email_code !== 0) && !(await findLiveProof(db, proofText, 'login', address))) {
    throw new HttpError(401, AUTH_MSG.needsCode, { needs_code: true });
  }
  const result = await checkPinThen(
    db,
    body.pin,
    async () => (await findUserByEmail(db, address))?.pin_hash ?? null,
    async (trx, good, hash) => {
      const counter = await refuseWhileLocked(trx, 'login', address);
      // Locked: a PIN change or reset committing before this sign-in does would otherwise miss
      // the session it is about to open with the old PIN.
      const user = await forUpdate(
        trx,
        trx.selectFrom('users').selectAll().where('email', '=', address).where('status', '!=', 'deleted'),
      ).executeTakeFirst();
      if ((user?.pin_hash ?? null) !== hash) return PIN_CHANGED;
      const needsCode = !user || user.needs_email_code !== 0;
      const proof = needsCode ? await findLiveProof(trx, proofText, 'login', address) : null;
      if (needsCode && !proof) return { error: new HttpError(401, AUTH_MSG.needsCode, { needs_code: true }) };
      if (!user || !good) {
        const wait = await recordFailure(trx, 'login', address, counter);
        return { error: wrongPinError('login', AUTH_MSG.wrongPin, wait) };
      }
      await clearFailures(trx, 'login', address);
      if (user.status === 'blocked') return { error: new HttpError(403, MSG.blocked) };
      if (proof) await burnProof(trx, proof.id);
      const token = await issueToken(trx, user.id, body.device_id ?? null);
      return { user, token };
    },
  );
  if ('error' in result) throw result.error;
  return signedIn(db, result.user, result.token, base);
}

export async function signOut(db: Db, tokenId: number) {
  await db.updateTable('tokens').set({ revoked_at: nowText() }).where('id', '=', tokenId).execute();
  return { message: 'Sessão terminada.' };
}
