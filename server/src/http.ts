import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, MSG } from './lib/errors.js';
import { holdsNul } from './lib/nul.js';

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

export function sendError(reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) {
  return reply.status(status).type('application/json; charset=utf-8').send({ ...extra, success: false, error: message });
}

/**
 * The parser of url-encoded forms (the sandbox's and the checkout's pages post them): the fields as
 * an object; a field holding a NUL is refused, as in a JSON body.
 */
export function parseForm(_request: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void): void {
  const fields = Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
  if (holdsNul(fields)) return done(new HttpError(400, MSG.badRequest), undefined);
  done(null, fields);
}
