import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { runSql, stmt } from '../db/statementCache.js';
import type { User } from '../db/schema.js';
import { HttpError, MSG } from '../lib/errors.js';
import { randomToken, sha256 } from '../lib/crypto.js';
import { nowMs, nowText } from '../lib/time.js';
import { deactivatePushTokens } from '../push.js';

const DAY_MS = 24 * 3600_000;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireUser. */
    user?: User;
    /** Id of the bearer token row that authenticated the request. */
    tokenId?: number;
  }
}

/** Issues a new bearer token for the user; only its hash is stored. */
export async function issueToken(db: Db, userId: number, deviceId: string | null = null): Promise<string> {
  const token = randomToken(32);
  await db
    .insertInto('tokens')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      device_id: deviceId,
      created_at: nowText(),
      last_used_at: null,
      revoked_at: null,
      last_used_at_ms: nowMs(),
    })
    .execute();
  return token;
}

/** Ends every session of the user, and with them their devices' push tokens. */
export async function revokeAllTokens(db: Db, userId: number): Promise<void> {
  await db.updateTable('tokens').set({ revoked_at: nowText() }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
  await deactivatePushTokens(db, userId);
}

/** Ends every session of the user but the one with id `keepTokenId`, and the others' push tokens. */
export async function revokeOtherTokens(db: Db, userId: number, keepTokenId: number): Promise<void> {
  await deactivatePushTokens(db, userId, keepTokenId);
  await db
    .updateTable('tokens')
    .set({ revoked_at: nowText() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('id', '!=', keepTokenId)
    .execute();
}

// The last use is written at most this often: a write on every request would cost more than
// the lookup itself, and the idle lifetime is counted in days.
const TOUCH_EVERY_MS = 5 * 60_000;

function bearer(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1]! : null;
}

/**
 * preHandler: a missing, unknown, revoked or idle token (unused for longer than the idle
 * lifetime setting) answers 401; a blocked user 403. Afterwards `authUser(request)` is the
 * signed-in user.
 */
export function requireUser(db: Db): preHandlerAsyncHookHandler {
  return async (request) => {
    const token = bearer(request);
    if (!token) throw new HttpError(401, MSG.unauthorized);
    // Written out: it runs before every signed-in request.
    const { rows } = await runSql(
      db,
      stmt<User & { token_id: number; token_revoked_at: string | null; token_used_ms: number | null }>`select users.*,
      tokens.id as token_id, tokens.revoked_at as token_revoked_at, tokens.last_used_at_ms as token_used_ms
      from tokens inner join users on users.id = tokens.user_id where tokens.token_hash = ${sha256(token)}`,
    );
    const row = rows[0];
    if (!row || row.token_revoked_at !== null || row.status === 'deleted') throw new HttpError(401, MSG.unauthorized);
    const now = nowMs();
    const usedMs = row.token_used_ms ?? 0;
    if (now - usedMs > request.server.config.sessionIdleDays * DAY_MS) {
      await sql`update tokens set revoked_at = ${nowText()} where id = ${row.token_id} and revoked_at is null`.execute(db);
      throw new HttpError(401, MSG.unauthorized);
    }
    if (row.status === 'blocked') throw new HttpError(403, MSG.blocked);
    if (now - usedMs > TOUCH_EVERY_MS) {
      await sql`update tokens set last_used_at_ms = ${now}, last_used_at = ${nowText()} where id = ${row.token_id}`.execute(db);
    }
    // The row itself is the user: a copy without the three token columns costs microseconds on
    // every request (it has some forty members), and nothing hands the user out whole.
    request.user = row;
    request.tokenId = row.token_id;
  };
}

export function authUser(request: FastifyRequest): User {
  if (!request.user) throw new HttpError(401, MSG.unauthorized);
  return request.user;
}
