import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import type { User } from '../db/schema.js';
import { HttpError, MSG } from '../http.js';
import { randomToken, sha256 } from '../lib/crypto.js';
import { nowText } from '../lib/time.js';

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
    .values({ user_id: userId, token_hash: sha256(token), device_id: deviceId, created_at: nowText(), last_used_at: null, revoked_at: null })
    .execute();
  return token;
}

export async function revokeAllTokens(db: Db, userId: number): Promise<void> {
  await db.updateTable('tokens').set({ revoked_at: nowText() }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
}

function bearer(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1]! : null;
}

/**
 * preHandler: a missing, unknown or revoked token answers 401; a blocked user 403.
 * Afterwards `authUser(request)` is the signed-in user.
 */
export function requireUser(db: Db): preHandlerAsyncHookHandler {
  return async (request) => {
    const token = bearer(request);
    if (!token) throw new HttpError(401, MSG.unauthorized);
    // Written out: it runs before every signed-in request.
    const { rows } = await sql<User & { token_id: number; token_revoked_at: string | null }>`select users.*,
      tokens.id as token_id, tokens.revoked_at as token_revoked_at
      from tokens inner join users on users.id = tokens.user_id where tokens.token_hash = ${sha256(token)}`.execute(db);
    const row = rows[0];
    if (!row || row.token_revoked_at !== null || row.status === 'deleted') throw new HttpError(401, MSG.unauthorized);
    if (row.status === 'blocked') throw new HttpError(403, MSG.blocked);
    const { token_id, token_revoked_at: _revoked, ...user } = row;
    request.user = user;
    request.tokenId = token_id;
  };
}

export function authUser(request: FastifyRequest): User {
  if (!request.user) throw new HttpError(401, MSG.unauthorized);
  return request.user;
}
