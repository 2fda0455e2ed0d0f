// Wrong-PIN counters, in the database so that every server instance sees the same lock-out.
// A few misses are free; after that each miss imposes a wait that doubles, and tries inside the
// wait are refused before the PIN is even looked at.
import { sql } from 'kysely';
import { writeTx, type Db } from '../db/index.js';
import { HttpError } from '../lib/errors.js';
import { nowMs } from '../lib/time.js';
import { forUpdate } from './lookup.js';

// "login" by address, "pin" by user id; wrong e-mail codes (every purpose) by client and address
// ("code_client", see codeClientSubject) for the growing waits, and by address alone ("code") for
// the address's hourly total; "client" counts a client's code requests and address checks (see
// countClientRequest).
export type AttemptScope = 'login' | 'pin' | 'code' | 'code_client' | 'client';

/** The subject of one client's wrong codes for one address: the address first, see forgetAddress. */
export const codeClientSubject = (email: string, client: string) => `${email} ${client}`;

export const FREE_FAILURES = 2;
const FIRST_WAIT_SECONDS = 30;
const MAX_WAIT_SECONDS = 3600;
// A counter untouched this long starts over (a lock-out still running is never forgotten).
const FORGET_AFTER_MS = 24 * 3600_000;

/** Seconds to wait after the n-th consecutive failure: 0, 0, 30, 60, 120, ... up to an hour. */
export function waitAfterFailures(failures: number): number {
  if (failures <= FREE_FAILURES) return 0;
  return Math.min(MAX_WAIT_SECONDS, FIRST_WAIT_SECONDS * 2 ** (failures - FREE_FAILURES - 1));
}

// The sign-in screen counts the wait down beside the message, so there the message carries no
// number; screens without a countdown (PIN change, deletion) get the seconds in the text.
export function waitMessage(scope: AttemptScope, seconds: number): string {
  return scope === 'login' ? 'Demasiadas tentativas. Aguarda para tentar novamente.' : `Demasiadas tentativas. Tenta novamente em ${seconds}s.`;
}

interface Counter {
  failures: number;
  locked_until_ms: number;
  updated_at_ms: number;
}

/** Reads (and on PostgreSQL locks) the counter row, creating it when missing. Call in writeTx. */
export async function lockCounter(trx: Db, scope: AttemptScope, subject: string): Promise<Counter> {
  for (let i = 0; ; i++) {
    await trx
      .insertInto('login_attempts')
      .values({ scope, subject, failures: 0, locked_until_ms: 0, updated_at_ms: nowMs() })
      .onConflict((oc) => oc.columns(['scope', 'subject']).doNothing())
      .execute();
    const row = await forUpdate(
      trx,
      trx
        .selectFrom('login_attempts')
        .select(['failures', 'locked_until_ms', 'updated_at_ms'])
        .where('scope', '=', scope)
        .where('subject', '=', subject),
    ).executeTakeFirst();
    // Missing only when another transaction removed it meanwhile (account deletion): try again.
    if (row) return row;
    if (i >= 2) throw new Error('attempt counter row vanished');
  }
}

/**
 * The same refusal read without a lock or a write, so that a request inside a lock-out is turned
 * away before any PIN hashing; the locked check inside the transaction still decides.
 */
export async function refuseEarlyWhileLocked(db: Db, scope: AttemptScope, subject: string, extra: Record<string, unknown> = {}): Promise<void> {
  const c = await db
    .selectFrom('login_attempts')
    .select('locked_until_ms')
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .executeTakeFirst();
  const now = nowMs();
  if (c && c.locked_until_ms > now) {
    const wait = Math.ceil((c.locked_until_ms - now) / 1000);
    throw new HttpError(429, waitMessage(scope, wait), { ...extra, wait_seconds: wait });
  }
}

/** Throws 429 with wait_seconds (and `extra`) while a lock-out runs; otherwise returns the counter. */
export async function refuseWhileLocked(trx: Db, scope: AttemptScope, subject: string, extra: Record<string, unknown> = {}): Promise<Counter> {
  const c = await lockCounter(trx, scope, subject);
  const now = nowMs();
  if (c.locked_until_ms > now) {
    const wait = Math.ceil((c.locked_until_ms - now) / 1000);
    throw new HttpError(429, waitMessage(scope, wait), { ...extra, wait_seconds: wait });
  }
  return c;
}

/** Counts a wrong PIN; returns the wait now imposed (0 while misses are still free). */
export async function recordFailure(trx: Db, scope: AttemptScope, subject: string, c: Counter): Promise<number> {
  const now = nowMs();
  const failures = (now - c.updated_at_ms > FORGET_AFTER_MS ? 0 : c.failures) + 1;
  const wait = waitAfterFailures(failures);
  await trx
    .updateTable('login_attempts')
    .set({ failures, locked_until_ms: wait > 0 ? now + wait * 1000 : 0, updated_at_ms: now })
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .execute();
  return wait;
}

// Zeroed, not deleted: a concurrent request may be waiting to lock this very row, and on
// PostgreSQL a row deleted under it would simply vanish from its SELECT ... FOR UPDATE.
export async function clearFailures(trx: Db, scope: AttemptScope, subject: string): Promise<void> {
  await trx
    .updateTable('login_attempts')
    .set({ failures: 0, locked_until_ms: 0, updated_at_ms: nowMs() })
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .execute();
}

/** Drops every counter kept for an address (its account is deleted). */
export async function forgetAddress(trx: Db, email: string): Promise<void> {
  await trx.deleteFrom('login_attempts').where('scope', 'in', ['login', 'code']).where('subject', '=', email).execute();
  const prefix = codeClientSubject(email, '');
  await trx
    .deleteFrom('login_attempts')
    .where('scope', '=', 'code_client')
    .where(sql<string>`substr(subject, 1, ${prefix.length})`, '=', prefix)
    .execute();
}

/** The refusal of a wrong PIN, carrying the wait when one was imposed. */
export function wrongPinError(scope: AttemptScope, message: string, wait: number, status = 401, extra: Record<string, unknown> = {}): HttpError {
  return wait > 0
    ? new HttpError(status, `${message} ${waitMessage(scope, wait)}`, { ...extra, wait_seconds: wait })
    : new HttpError(status, message, extra);
}

const CLIENT_WINDOW_MS = 10 * 60_000;

export const clientLimitMessage = (s: number) => `Demasiados pedidos deste dispositivo. Tenta novamente em ${s}s.`;

/**
 * Counts one code request or address check of a client (its IP address) in a ten-minute window;
 * beyond `limit` answers 429 with wait_seconds. The row of scope "client" holds the count in
 * `failures` and the window's end in `locked_until_ms`. A limit of 0 counts nothing.
 */
export async function countClientRequest(db: Db, client: string, limit: number): Promise<void> {
  if (limit <= 0) return;
  await writeTx(db, async (trx) => {
    const c = await lockCounter(trx, 'client', client);
    const now = nowMs();
    const open = c.locked_until_ms > now;
    const count = open ? c.failures + 1 : 1;
    if (count > limit) {
      const wait = Math.ceil((c.locked_until_ms - now) / 1000);
      throw new HttpError(429, clientLimitMessage(wait), { wait_seconds: wait });
    }
    await trx
      .updateTable('login_attempts')
      .set({ failures: count, locked_until_ms: open ? c.locked_until_ms : now + CLIENT_WINDOW_MS, updated_at_ms: now })
      .where('scope', '=', 'client')
      .where('subject', '=', client)
      .execute();
  });
}
