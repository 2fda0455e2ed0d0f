/**
 * A small HTTP server on 127.0.0.1 that stands in for the backend in jest tests (API client and
 * screens alike). It records every request and answers from the replies the test registers.
 *
 *   const backend = await startFakeBackend();
 *   settings.API_BASE_URL = backend.baseUrl;          // "http://127.0.0.1:PORT/api"
 *   backend.on('POST', '/login.php', { json: { success: true, token: 't', user } });
 *   backend.on('GET', '/transferencia.php?q=ana', (req) => ({ json: { users: [] } }));
 *   ... drive the code ...
 *   expect(backend.requests[0]).toMatchObject({ method: 'POST', path: '/login.php' });
 *   backend.reset();   // between tests: forgets requests and replies
 *   await backend.close();
 *
 * Paths: `baseUrl` ends in "/api", like the sandbox's address. Everything the server sees under
 * "/api" is recorded and matched WITHOUT that prefix, i.e. exactly as the app's call catalogue
 * writes it ("/login.php"), with `api` true. A request outside "/api" (a file, a picture) keeps
 * its full path, has `api` false and is matched only by replies registered with `onOrigin`, so
 * "/x.php" outside the API can never answer for the API's "/x.php" or the other way round.
 * `path` includes the raw query string as sent (percent-encoding untouched).
 *
 * Matching: a registered path with a "?" matches that exact path and query; one without matches
 * the path with any query (or none). An exact match wins over a path-only one; for the same key
 * the latest registration wins. An unmatched request gets 404 with a JSON error naming it, so a
 * forgotten reply shows up in the failing test's message.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface MultipartPart {
  name: string;
  /** Present for file parts. */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export interface RecordedRequest {
  method: string;
  /** Path below "/api" with the raw query, e.g. "/transactions.php?page=1&limit=30". */
  path: string;
  /** False for a request outside "/api" (then `path` is the full path). */
  api: boolean;
  /** Lower-case header names, as Node reports them. */
  headers: Record<string, string>;
  body: Buffer;
  /** The body as UTF-8 text; "" when the request had no body. */
  bodyText: string;
  /** The parsed JSON body; undefined when there is no body or it is not JSON. */
  json: unknown;
  /** The parts of a multipart/form-data body; undefined for other bodies. */
  parts?: MultipartPart[];
}

export interface Reply {
  /** HTTP status; 200 when left out. */
  status?: number;
  /** Sent as JSON text with "Content-Type: application/json". */
  json?: unknown;
  /** Sent as it stands (for HTML pages, broken JSON, files); used when `json` is absent. */
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Drops the connection without answering (a network failure for the client). */
  destroy?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface FakeBackend {
  /** "http://127.0.0.1:PORT/api", to put into `settings.API_BASE_URL`. */
  baseUrl: string;
  /** "http://127.0.0.1:PORT", for addresses outside the API (files, pages). */
  origin: string;
  requests: RecordedRequest[];
  /** Replies to API requests; `path` as the call catalogue writes it, without "/api". */
  on(method: string, path: string, reply: Reply | Handler): void;
  /** Replies to requests outside "/api"; `path` is the full path below `origin`. */
  onOrigin(method: string, path: string, reply: Reply | Handler): void;
  reset(): void;
  close(): Promise<void>;
}

const API_PREFIX = '/api';

function splitPath(rawUrl: string): { api: boolean; path: string } {
  if (rawUrl.startsWith(`${API_PREFIX}/`) || rawUrl.startsWith(`${API_PREFIX}?`)) {
    return { api: true, path: rawUrl.slice(API_PREFIX.length) };
  }
  if (rawUrl === API_PREFIX) return { api: true, path: '' };
  return { api: false, path: rawUrl };
}

export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] | undefined {
  const match = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next === -1) break;
    // Each part: CRLF, headers, blank line, data, CRLF before the next delimiter.
    const raw = body.subarray(afterDelimiter + 2, next - 2);
    const headerEnd = raw.indexOf('\r\n\r\n');
    const headerText = raw.subarray(0, headerEnd === -1 ? raw.length : headerEnd).toString('utf8');
    const data = headerEnd === -1 ? Buffer.alloc(0) : raw.subarray(headerEnd + 4);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headerText)?.[1] ?? '';
    const part: MultipartPart = {
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      data: Buffer.from(data),
    };
    const filename = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    if (filename !== undefined) part.filename = filename;
    const partType = /content-type:\s*([^\r\n]*)/i.exec(headerText)?.[1];
    if (partType !== undefined) part.contentType = partType.trim();
    parts.push(part);
    start = next;
  }
  return parts;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function record(req: IncomingMessage, body: Buffer): RecordedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const bodyText = body.toString('utf8');
  let json: unknown;
  if (bodyText !== '') {
    try {
      json = JSON.parse(bodyText);
    } catch {
      json = undefined;
    }
  }
  const recorded: RecordedRequest = {
    method: req.method ?? 'GET',
    ...splitPath(req.url ?? '/'),
    headers,
    body,
    bodyText,
    json,
  };
  const contentType = headers['content-type'] ?? '';
  if (/^multipart\/form-data/i.test(contentType)) recorded.parts = parseMultipart(body, contentType);
  return recorded;
}

export async function startFakeBackend(): Promise<FakeBackend> {
  let routes = new Map<string, Reply | Handler>();
  const requests: RecordedRequest[] = [];

  const key = (api: boolean, method: string, path: string) => `${api ? 'api' : 'origin'} ${method.toUpperCase()} ${path}`;
  const findRoute = ({ api, method, path }: RecordedRequest): Reply | Handler | undefined => {
    const exact = routes.get(key(api, method, path));
    if (exact) return exact;
    const pathname = path.split('?')[0] ?? path;
    return routes.get(key(api, method, pathname));
  };

  const server: Server = createServer((req, res) => {
    void (async () => {
      const request = record(req, await readBody(req));
      requests.push(request);
      const route = findRoute(request);
      let reply: Reply;
      try {
        reply = !route
          ? { status: 404, json: { success: false, error: `fake backend: no reply for ${request.method} ${request.path}` } }
          : typeof route === 'function'
            ? await route(request)
            : route;
      } catch (error) {
        reply = { status: 500, json: { success: false, error: `fake backend handler failed: ${String(error)}` } };
      }
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      if (reply.destroy) {
        req.socket.destroy();
        return;
      }
      const headers: Record<string, string> = { ...reply.headers };
      let payload: string | Buffer = '';
      if (reply.json !== undefined) {
        payload = JSON.stringify(reply.json);
        headers['content-type'] ??= 'application/json; charset=utf-8';
      } else if (reply.body !== undefined) {
        payload = reply.body;
      }
      res.writeHead(reply.status ?? 200, headers);
      res.end(payload);
    })();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    baseUrl: `${origin}${API_PREFIX}`,
    origin,
    requests,
    on(method, path, reply) {
      routes.set(key(true, method, path), reply);
    },
    onOrigin(method, path, reply) {
      routes.set(key(false, method, path), reply);
    },
    reset() {
      routes = new Map();
      requests.length = 0;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
