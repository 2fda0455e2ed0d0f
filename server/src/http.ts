import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/index.js';
import { runOnce } from './db/idempotency.js';
import { sha256 } from './lib/crypto.js';
import { HttpError, MSG } from './lib/errors.js';

// The refusal type and its messages live in lib/ so that domain code can throw them without
// importing the HTTP layer; routes import them from here or from there alike.
export { HttpError, MSG, badRequest, fail, parseWith } from './lib/errors.js';

/** The envelope of a success: {success:true, ...members}. */
export function ok<T extends Record<string, unknown>>(members?: T): { success: true; error?: undefined } & T {
  return { success: true, ...(members ?? ({} as T)) };
}

/**
 * Absolute base URL for links the server hands out: the configured public address, else the
 * address it listens on. Never the request's Host header, which the client writes.
 */
export function baseUrl(request: FastifyRequest, configured: string): string {
  if (configured) return configured;
  const { host, port } = request.server.config;
  const bound = request.server.server.address();
  const actualPort = bound && typeof bound === 'object' ? bound.port : port;
  // Listening on every interface names none: loopback is the one address sure to reach it.
  const name = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${actualPort}`;
}

/** The envelope of a refusal: {success:false, error:message, ...extra}. */
function refusal(message: string, extra: Record<string, unknown>) {
  return { ...extra, success: false, error: message };
}

export function sendError(reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) {
  return reply.status(status).type('application/json; charset=utf-8').send(refusal(message, extra));
}

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,64}$/;

/** JSON text with every object's members in name order, so equal bodies give equal text. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.keys(value)
      .filter((k) => (value as Record<string, unknown>)[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonicalJson((value as Record<string, unknown>)[k])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The owner of an operator action's keys: the action itself (the sandbox has no operator accounts). */
export function operatorKeys(request: FastifyRequest): string {
  return `operator:${request.routeOptions.url ?? request.url}`;
}

/**
 * The handler of a call that moves or reserves money. Without an `Idempotency-Key` header it is
 * `ok(await run(db, request))` and nothing more. With one, the first request runs `run` on the
 * write transaction that also stores its answer under the key, for the owner `ownerOf` names (a
 * refusal, `HttpError`, is stored too, with nothing of what it wrote); a repeat with the same body gets that answer again with
 * `Idempotent-Replayed: true`, another body under the same key 422. `run` must do all its work
 * through the handle it is given.
 */
export function keyedCall<R extends FastifyRequest>(
  db: Db,
  ownerOf: (request: R) => string,
  run: (db: Db, request: R) => Promise<Record<string, unknown>>,
) {
  return async (request: R, reply: FastifyReply) => {
    const key = request.headers['idempotency-key'];
    if (key === undefined) return ok(await run(db, request));
    // A header sent twice arrives joined by ", ", which the pattern refuses too.
    if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) throw new HttpError(400, MSG.badIdempotencyKey);
    const call = {
      owner: ownerOf(request),
      key,
      fingerprint: sha256(`${request.method} ${request.routeOptions.url ?? request.url}\n${canonicalJson(request.body ?? {})}`),
      keepMs: request.server.config.idempotencyHours * 3_600_000,
    };
    const outcome = await runOnce(db, call, async (trx) => {
      try {
        return { status: 200, body: JSON.stringify(ok(await run(trx, request))) };
      } catch (err) {
        if (!(err instanceof HttpError)) throw err;
        return { status: err.status, body: JSON.stringify(refusal(err.message, err.extra)), refused: true };
      }
    });
    if ('reused' in outcome) throw new HttpError(422, MSG.reusedIdempotencyKey);
    if (outcome.replayed) reply.header('Idempotent-Replayed', 'true');
    return reply.status(outcome.status).type('application/json; charset=utf-8').send(outcome.body);
  };
}
