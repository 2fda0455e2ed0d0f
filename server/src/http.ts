import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

/**
 * A refusal the client may read: answered as {success:false, error:message, ...extra}
 * with the given HTTP status.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const MSG = {
  badRequest: 'Pedido inválido.',
  badJson: 'Pedido inválido: o corpo não é JSON válido.',
  unknownAction: 'Ação desconhecida.',
  unauthorized: 'Sessão inválida ou expirada. Entra novamente.',
  blocked: 'Esta conta está bloqueada. Contacta o administrador.',
  notFound: 'Recurso não encontrado.',
  internal: 'Ocorreu um erro no servidor. Tenta novamente mais tarde.',
  tooLarge: 'O pedido é demasiado grande.',
} as const;

export function badRequest(message: string = MSG.badRequest, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(400, message, extra);
}

/** Validates a value with a zod schema; a failure is a 400 with a Portuguese message. */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown, message: string = MSG.badRequest): z.infer<S> {
  const r = schema.safeParse(value);
  if (!r.success) throw badRequest(message);
  return r.data;
}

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
