// The sandbox's own tools: its pages (mailbox, push outbox, demo users, Google test page) and
// the operator actions that change data at will (reset, verification, block, bank transfers...).
// Everything under /sandbox except the card checkout, which stands in for the payment provider.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxConfig } from '../config.js';
import { HttpError, MSG } from '../lib/errors.js';
import { holdsNul } from '../lib/nul.js';
import { HOST_MSG, ownHostCheck } from '../ownHost.js';

function isTool(route: string): boolean {
  return (route === '/sandbox' || route.startsWith('/sandbox/')) && !route.startsWith('/sandbox/checkout/');
}

/** Posts that change data: only JSON, and never from another site's page. */
function isAction(route: string): boolean {
  return route === '/sandbox/reset' || route.startsWith('/sandbox/operator/');
}

/** The origins the sandbox itself is reached at (never taken from the request). */
export function ownOrigins(config: SandboxConfig): string[] {
  const own = [`http://127.0.0.1:${config.port}`, `http://localhost:${config.port}`, `http://[::1]:${config.port}`];
  return config.publicUrl ? [config.publicUrl, ...own] : own;
}

// A browser names the page a request comes from; node, curl and the like send neither header.
function fromAnotherSite(request: FastifyRequest, own: readonly string[]): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  return origin !== undefined && !own.includes(origin);
}

export const TOOL_MSG = {
  jsonOnly: 'As ações da sandbox só aceitam corpos JSON.',
  crossSite: 'As ações da sandbox não aceitam pedidos de outros sites.',
} as const;

/**
 * The guard of every request, in one hook: sets `headers` (those of every answer, refusals
 * included); answers only under the sandbox's own host names (421 otherwise); hides the tools when
 * they are switched off; holds the operator actions to JSON from no other site; refuses a query
 * member holding a NUL (400), as the body parsers refuse a body member holding one.
 */
export function guardSandboxTools(app: FastifyInstance, config: SandboxConfig, headers: Readonly<Record<string, string>>): void {
  const own = ownOrigins(config);
  const ownHost = ownHostCheck(config);
  const nulInQuery = (request: FastifyRequest) => (holdsNul(request.query) ? new HttpError(400, MSG.badRequest) : undefined);
  // A callback hook: an async one costs a promise and a microtask turn on every request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    if (!ownHost(request.headers.host)) return done(new HttpError(421, HOST_MSG));
    // The matched route's pattern, not the address as sent (which %-escapes could disguise).
    const route = request.routeOptions.url;
    if (route === undefined || !isTool(route)) return done(nulInQuery(request));
    if (!config.sandboxTools) return done(new HttpError(404, MSG.notFound));
    if (request.method !== 'POST' || !isAction(route)) return done(nulInQuery(request));
    const type = String(request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') return done(new HttpError(415, TOOL_MSG.jsonOnly));
    if (fromAnotherSite(request, own)) return done(new HttpError(403, TOOL_MSG.crossSite));
    done(nulInQuery(request));
  });
}
