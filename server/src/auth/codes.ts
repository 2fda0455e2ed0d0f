// One-time e-mail codes (challenges) and the proofs they yield. Everything lives in the database,
// hashed: the challenge text and the proof are sha256'd, the code is salted and hashed.
import type { Db } from '../db/index.js';
import type { Selectable } from 'kysely';
import type { ChallengesTable } from '../db/schema.js';
import { HttpError } from '../lib/errors.js';
import { checkCode, hashCode, randomToken, sha256, sixDigitCode } from '../lib/crypto.js';
import { nowMs } from '../lib/time.js';
import { forUpdate } from './lookup.js';
import { clearFailures, codeClientSubject, lockCounter, recordFailure, refuseWhileLocked, waitMessage } from './attempts.js';

export type Purpose = 'login' | 'register' | 'reset';

export const CODE_TTL_MS = 10 * 60_000;
export const RESEND_SECONDS = 60;
export const MAX_CODE_ATTEMPTS = 5;
export const MAX_RESENDS = 3;
export const PROOF_TTL_MS = 10 * 60_000;
// New challenges per address and purpose: keeps one address from flooding a mailbox.
const SEND_WINDOW_MS = 10 * 60_000;
const MAX_SENDS_PER_WINDOW = 20;
// Wrong codes of one address from all clients together in an hour; beyond, every check for the
// address waits for the hour's end. One client meets its own growing waits long before (about
// nine misses in its first hour, one an hour later on), so only many clients together reach it.
export const ADDRESS_FAILURES_PER_HOUR = 30;
const ADDRESS_WINDOW_MS = 3600_000;

export const CODE_MSG = {
  expired: 'O código expirou. Pede um novo código.',
  wrong: 'Código incorreto. Tenta novamente.',
  wrongWait: (s: number) => `Código incorreto. Aguarda ${s}s para tentar novamente.`,
  exhausted: 'Demasiadas tentativas erradas. Pede um novo código.',
  tooManySends: (s: number) => `Pediste demasiados códigos. Tenta novamente em ${s}s.`,
  resendWait: (s: number) => `Aguarda ${s}s para pedir um novo código.`,
  tooManyResends: 'Já reenviámos o código várias vezes. Volta atrás e pede um novo código.',
} as const;

type Challenge = Selectable<ChallengesTable>;

function secondsUntil(ms: number, now: number): number {
  return Math.max(1, Math.ceil((ms - now) / 1000));
}

/**
 * Opens a new challenge for the address, superseding the open ones of the same purpose, and
 * returns its opaque text and the code to mail. Refuses (429) after too many in a short window.
 */
export async function openChallenge(trx: Db, purpose: Purpose, email: string): Promise<{ challenge: string; code: string }> {
  // The address's counter row is the lock: on PostgreSQL, parallel sends for one address would
  // otherwise all count the same recent challenges and all get through.
  await lockCounter(trx, 'code', email);
  const now = nowMs();
  const recent = await trx
    .selectFrom('challenges')
    .select(['created_at_ms'])
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('created_at_ms', '>', now - SEND_WINDOW_MS)
    .orderBy('created_at_ms')
    .execute();
  if (recent.length >= MAX_SENDS_PER_WINDOW) {
    const wait = secondsUntil(recent[0]!.created_at_ms + SEND_WINDOW_MS, now);
    throw new HttpError(429, CODE_MSG.tooManySends(wait), { wait_seconds: wait });
  }
  await trx
    .updateTable('challenges')
    .set({ state: 'superseded' })
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('state', '=', 'open')
    .execute();
  const challenge = randomToken(24);
  const code = sixDigitCode();
  await trx
    .insertInto('challenges')
    .values({
      challenge_hash: sha256(challenge),
      purpose,
      email,
      code_hash: hashCode(code),
      attempts: 0,
      max_attempts: MAX_CODE_ATTEMPTS,
      state: 'open',
      created_at_ms: now,
      expires_at_ms: now + CODE_TTL_MS,
      resend_at_ms: now + RESEND_SECONDS * 1000,
    })
    .execute();
  return { challenge, code };
}

async function lockedByText(trx: Db, challenge: string, purpose: Purpose): Promise<Challenge | undefined> {
  return forUpdate(
    trx,
    trx.selectFrom('challenges').selectAll().where('challenge_hash', '=', sha256(challenge)).where('purpose', '=', purpose),
  ).executeTakeFirst();
}

/** The latest open challenge of an address (registration names its code by the address). */
export async function latestOpenChallenge(trx: Db, purpose: Purpose, email: string): Promise<Challenge | undefined> {
  return forUpdate(
    trx,
    trx
      .selectFrom('challenges')
      .selectAll()
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .where('state', '=', 'open')
      .orderBy('id', 'desc')
      .limit(1),
  ).executeTakeFirst();
}

export async function findChallenge(trx: Db, purpose: Purpose, challenge: string): Promise<Challenge | undefined> {
  return lockedByText(trx, challenge, purpose);
}

function usable(ch: Challenge | undefined, now: number): ch is Challenge {
  return !!ch && ch.state === 'open' && ch.expires_at_ms > now;
}

/**
 * A new code for an open challenge, once its resend window has passed (429 with wait_seconds
 * before). Returns the code and the address to mail it to.
 */
export async function resendChallenge(trx: Db, ch: Challenge | undefined): Promise<{ code: string; email: string }> {
  const now = nowMs();
  if (!usable(ch, now)) throw new HttpError(400, CODE_MSG.expired);
  if (ch.resend_at_ms > now) {
    const wait = secondsUntil(ch.resend_at_ms, now);
    throw new HttpError(429, CODE_MSG.resendWait(wait), { wait_seconds: wait });
  }
  if (ch.resends >= MAX_RESENDS) throw new HttpError(429, CODE_MSG.tooManyResends);
  const code = sixDigitCode();
  await trx
    .updateTable('challenges')
    .set({
      // The wrong guesses already made stay counted: a resend is not a fresh set of tries.
      code_hash: hashCode(code),
      resends: ch.resends + 1,
      expires_at_ms: now + CODE_TTL_MS,
      resend_at_ms: now + RESEND_SECONDS * 1000,
    })
    .where('id', '=', ch.id)
    .execute();
  return { code, email: ch.email };
}

export type VerifyOutcome = { ok: true; email: string } | { ok: false; error: HttpError };

/**
 * Checks a code sent by `client` (its IP address). A wrong one is counted on the challenge, on
 * the client's counter for the address and in the address's hourly total (the caller must commit
 * that, so it is returned, not thrown); the last allowed wrong one ends the challenge. A client's
 * wrong codes for one address, whatever the purpose or challenge, impose waits that grow as for
 * PINs; inside a wait, or once the address's total for the hour is reached (429 with
 * wait_seconds), the code is not even looked at. Another client's challenge is held back only by
 * that total, so guesses from one place cannot lock the owner out of a code asked for elsewhere.
 */
export async function checkChallengeCode(trx: Db, ch: Challenge | undefined, code: string, client: string): Promise<VerifyOutcome> {
  const now = nowMs();
  if (!usable(ch, now)) return { ok: false, error: new HttpError(400, CODE_MSG.expired) };
  // The address's row first: the lock a new challenge of the address takes too.
  const total = await lockCounter(trx, 'code', ch.email);
  const hourOpen = total.locked_until_ms > now;
  if (hourOpen && total.failures >= ADDRESS_FAILURES_PER_HOUR) {
    const wait = secondsUntil(total.locked_until_ms, now);
    throw new HttpError(429, waitMessage('code', wait), { wait_seconds: wait });
  }
  const subject = codeClientSubject(ch.email, client);
  const counter = await refuseWhileLocked(trx, 'code_client', subject);
  if (/^\d{6}$/.test(code) && checkCode(code, ch.code_hash)) {
    await trx.updateTable('challenges').set({ state: 'verified' }).where('id', '=', ch.id).execute();
    await clearFailures(trx, 'code_client', subject);
    return { ok: true, email: ch.email };
  }
  const attempts = ch.attempts + 1;
  const done = attempts >= ch.max_attempts;
  await trx
    .updateTable('challenges')
    .set({ attempts, state: done ? 'failed' : 'open' })
    .where('id', '=', ch.id)
    .execute();
  // The address's total: `failures` counts the hour's misses, `locked_until_ms` is the hour's end.
  await trx
    .updateTable('login_attempts')
    .set({
      failures: hourOpen ? total.failures + 1 : 1,
      locked_until_ms: hourOpen ? total.locked_until_ms : now + ADDRESS_WINDOW_MS,
      updated_at_ms: now,
    })
    .where('scope', '=', 'code')
    .where('subject', '=', ch.email)
    .execute();
  const wait = await recordFailure(trx, 'code_client', subject, counter);
  if (done) return { ok: false, error: new HttpError(400, CODE_MSG.exhausted, wait > 0 ? { wait_seconds: wait } : {}) };
  return { ok: false, error: wait > 0 ? new HttpError(400, CODE_MSG.wrongWait(wait), { wait_seconds: wait }) : new HttpError(400, CODE_MSG.wrong) };
}

export async function issueProof(trx: Db, purpose: Purpose, email: string, data: Record<string, unknown> | null = null): Promise<string> {
  const proof = randomToken(32);
  const now = nowMs();
  await trx
    .insertInto('proofs')
    .values({
      proof_hash: sha256(proof),
      purpose,
      email,
      data: data ? JSON.stringify(data) : null,
      created_at_ms: now,
      expires_at_ms: now + PROOF_TTL_MS,
      used_at_ms: null,
    })
    .execute();
  return proof;
}

export interface LiveProof {
  id: number;
  data: Record<string, unknown> | null;
}

/** A fresh, unused proof of that purpose for that address, or null. */
export async function findLiveProof(trx: Db, proof: string | undefined, purpose: Purpose, email: string): Promise<LiveProof | null> {
  if (!proof) return null;
  const row = await forUpdate(
    trx,
    trx.selectFrom('proofs').selectAll().where('proof_hash', '=', sha256(proof)).where('purpose', '=', purpose),
  ).executeTakeFirst();
  if (!row || row.email !== email || row.used_at_ms !== null || row.expires_at_ms <= nowMs()) return null;
  let data: Record<string, unknown> | null = null;
  if (row.data) {
    try {
      data = JSON.parse(row.data) as Record<string, unknown>;
    } catch {
      data = null;
    }
  }
  return { id: row.id, data };
}

export async function burnProof(trx: Db, id: number): Promise<void> {
  await trx.updateTable('proofs').set({ used_at_ms: nowMs() }).where('id', '=', id).execute();
}
