import type { z } from 'zod';

/**
 * A refusal the client may read: answered as {success:false, error:message, ...extra} with the
 * given HTTP status. Domain code throws it; the app's error handler turns it into the reply.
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
  badIdempotencyKey: 'Chave de idempotência inválida: usa de 16 a 64 letras, algarismos, "-" ou "_".',
  reusedIdempotencyKey: 'Esta chave de idempotência já foi usada noutro pedido. Usa uma chave nova para cada operação.',
} as const;

export function badRequest(message: string = MSG.badRequest, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(400, message, extra);
}

/** Throws the refusal; for guards written as one expression. */
export function fail(status: number, message: string, extra: Record<string, unknown> = {}): never {
  throw new HttpError(status, message, extra);
}

/** Validates a value with a zod schema; a failure is a 400 with a Portuguese message. */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown, message: string = MSG.badRequest): z.infer<S> {
  const r = schema.safeParse(value);
  if (!r.success) throw badRequest(message);
  return r.data;
}
