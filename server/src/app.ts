import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import { hasZodFastifySchemaValidationErrors, serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import { setRetryLog, type Db } from './db/index.js';
import type { SandboxConfig } from './config.js';
import { HttpError, MSG, sendError } from './http.js';
import { identityRoutes } from './routes/identity.js';
import { accountRoutes, mediaRoutes } from './routes/account.js';
import { sandboxRoutes } from './routes/sandbox.js';
import { walletRoutes } from './routes/wallet.js';
import { checkoutRoutes } from './routes/checkout.js';
import { serveWeb } from './web.js';
import { emailChangeRoutes } from './routes/emailChange.js';
import { guardSandboxTools } from './sandbox/tools.js';
import { MAX_UPLOAD_BYTES } from './uploads.js';
import { setTimeZone } from './lib/time.js';
import { holdsNul, jsonMayHoldNul } from './lib/nul.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: SandboxConfig;
  }
}

export interface BuildAppOptions {
  db: Db;
  config: SandboxConfig;
  logger?: FastifyServerOptions['logger'];
}

// Log lines never carry request bodies, query strings (codes, payment codes) or headers.
const quietSerializers = {
  req(req: { method: string; url: string; id: string }) {
    return { method: req.method, url: req.url.split('?')[0], id: req.id };
  },
};

// Nothing the app sends nests deeper than a few levels; thousands of levels overflowed the stack
// of the checks that walk a body (a fault with its trace in the log).
export const MAX_JSON_DEPTH = 32;

/** Whether JSON text nests arrays/objects deeper than `max` (brackets inside strings ignored). */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > max) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/** Headers of every answer: set on the reply as a request starts, so error answers keep them too. */
export const ANSWER_HEADERS: Readonly<Record<string, string>> = { 'X-Content-Type-Options': 'nosniff' };

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  setTimeZone(options.config.timeZone);
  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : { ...(typeof options.logger === 'object' ? options.logger : {}), serializers: quietSerializers, redact: ['req.headers.authorization'] };
  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    return503OnClosing: true,
    // Addresses the router refuses before any route (bad %-escapes, over-long ids) answer in the
    // envelope too; by default Fastify answers them with its own body.
    // No hook runs before these answers, so they take the headers of every answer here.
    frameworkErrors: (error, _request, reply) => {
      void sendError(reply.headers(ANSWER_HEADERS), error.statusCode === 414 ? 414 : 400, MSG.badRequest);
    },
    // Requests Node's parser refuses before Fastify sees them (an over-long address or header
    // answers 431) answer in the envelope as well.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, label, message] =
        err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', MSG.tooLarge]
          : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', MSG.badRequest]
            : [400, 'Bad Request', MSG.badRequest];
      const body = JSON.stringify({ success: false, error: message });
      socket.end(
        `HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  app.decorate('db', options.db);
  setRetryLog(options.db, app.log);
  app.decorate('config', options.config);

  // The app sends "Content-Type: application/json" on every request, also on POSTs without a
  // body (logout, IBAN generation): an empty body counts as {}. Anything but an object is refused.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(new HttpError(400, MSG.badRequest), undefined);
    defaultJson(req, text, (err: Error | null, value?: unknown) => {
      if (err) return done(new HttpError(400, MSG.badJson), undefined);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return done(new HttpError(400, MSG.badRequest), undefined);
      // The NUL check of bodies (the guard checks queries): the walk only when the text may hold one.
      if (jsonMayHoldNul(text) && holdsNul(value)) return done(new HttpError(400, MSG.badRequest), undefined);
      done(null, value);
    });
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6, headerPairs: 100 },
  });

  // The one hook of every request: the answer headers, the host, a NUL in the query and the tools.
  // Bodies are checked for a NUL by their parsers (this JSON one, the forms' parseForm).
  guardSandboxTools(app, options.config, ANSWER_HEADERS);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error.status, error.message, error.extra);
    if (hasZodFastifySchemaValidationErrors(error) || (error as FastifyError).validation) {
      return sendError(reply, 400, MSG.badRequest);
    }
    const status = (error as FastifyError).statusCode ?? 500;
    const code = (error as FastifyError).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE' || status === 413) return sendError(reply, 413, MSG.tooLarge);
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) return sendError(reply, 415, 'Tipo de conteúdo não suportado.');
    if (status >= 400 && status < 500) return sendError(reply, status, MSG.badRequest);
    request.log.error({ err: { type: error.name, message: error.message, code, stack: error.stack } }, 'unexpected fault');
    return sendError(reply, 500, MSG.internal);
  });

  await app.register(
    async (api) => {
      await api.register(identityRoutes);
      await api.register(accountRoutes);
      await api.register(walletRoutes);
    },
    { prefix: '/api' },
  );
  // Each in its own scope: both add their own parser for the forms of their pages.
  await app.register(sandboxRoutes);
  await app.register(checkoutRoutes);
  await app.register(mediaRoutes);
  await app.register(emailChangeRoutes);

  const webIndex = path.join(options.config.webDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    if (hasWeb && (request.method === 'GET' || request.method === 'HEAD') && !url.startsWith('/api/') && !url.startsWith('/sandbox/')) {
      return serveWeb(options.config.webDir, url, reply);
    }
    return sendError(reply, 404, MSG.notFound);
  });

  return app;
}
