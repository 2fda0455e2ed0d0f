// Google sign-in through the sandbox's test page: a session with a verifier, then a single-use
// ticket exchanged for a session of ours (or a registration proof for a new person).
import { writeTx, type Db } from '../db/index.js';
import type { User } from '../db/schema.js';
import { HttpError, MSG } from '../lib/errors.js';
import { randomToken, safeEqual, sha256 } from '../lib/crypto.js';
import { nowMs } from '../lib/time.js';
import { issueProof } from './codes.js';
import { findUserByEmail, forUpdate, normalizeEmail } from './lookup.js';
import { issueToken } from './session.js';
import { signedIn } from './signIn.js';
import { AUTH_MSG } from './texts.js';

export const GOOGLE_SESSION_TTL_MS = 10 * 60_000;
export const GOOGLE_TICKET_TTL_MS = 2 * 60_000;

/** Opens a sign-in whose page returns to `returnUrl`; `base` is the sandbox's own address. */
export async function startGoogle(db: Db, returnUrl: string, base: string) {
  const state = randomToken(24);
  const verifier = randomToken(32);
  const now = nowMs();
  await db
    .insertInto('google_sessions')
    .values({
      state_hash: sha256(state),
      verifier_hash: sha256(verifier),
      ticket_hash: null,
      identity_id: null,
      created_at_ms: now,
      expires_at_ms: now + GOOGLE_SESSION_TTL_MS,
      used_at_ms: null,
      return_url: returnUrl,
    })
    .execute();
  return { auth_url: `${base}/sandbox/google?state=${encodeURIComponent(state)}`, verifier };
}

export async function exchangeGoogle(db: Db, ticket: string, verifier: string, base: string) {
  const result = await writeTx(db, async (trx) => {
    const session = await forUpdate(trx, trx.selectFrom('google_sessions').selectAll().where('ticket_hash', '=', sha256(ticket))).executeTakeFirst();
    if (!session || session.used_at_ms !== null || session.expires_at_ms <= nowMs() || session.identity_id === null) {
      return { error: new HttpError(400, AUTH_MSG.googleExpired) };
    }
    // Single use: a ticket is spent even when the verifier is wrong.
    await trx.updateTable('google_sessions').set({ used_at_ms: nowMs() }).where('id', '=', session.id).execute();
    if (!safeEqual(sha256(verifier), session.verifier_hash)) return { error: new HttpError(400, AUTH_MSG.googleExpired) };
    const identity = await trx.selectFrom('google_identities').selectAll().where('id', '=', session.identity_id).executeTakeFirst();
    if (!identity) return { error: new HttpError(400, AUTH_MSG.googleExpired) };
    let user: User | undefined;
    if (identity.user_id !== null) {
      user = await trx.selectFrom('users').selectAll().where('id', '=', identity.user_id).where('status', '!=', 'deleted').executeTakeFirst();
    }
    if (!user) {
      // Google vouches for the address: an account with it is the same person.
      user = await findUserByEmail(trx, normalizeEmail(identity.email));
      if (user) await trx.updateTable('google_identities').set({ user_id: user.id }).where('id', '=', identity.id).execute();
    }
    if (user) {
      if (user.status === 'blocked') return { error: new HttpError(403, MSG.blocked) };
      return { user, token: await issueToken(trx, user.id, null) };
    }
    const address = normalizeEmail(identity.email);
    const proof = await issueProof(trx, 'register', address, { google_identity_id: identity.id });
    return { register: { proof, email: address, given_name: identity.given_name, family_name: identity.family_name } };
  });
  if ('error' in result) throw result.error;
  if ('register' in result) return { status: 'register' as const, ...result.register };
  return { ...(await signedIn(db, result.user, result.token, base)), status: 'login' as const };
}
