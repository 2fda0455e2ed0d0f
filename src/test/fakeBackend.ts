/**
 * A small HTTP server on 127.0.0.1 that stands in for the backend in jest tests (API client and
 * screens alike). It records every request and answers from the replies the test registers.
 *
 * Screen tests: one call sets it up for the whole file and points the app's API_BASE_URL at it
 * (restored after the file), forgetting requests and replies after each test:
 *
 *   const backend = setupFakeBackend();
 *   test('signs in', async () => {
 *     backend.on('POST', '/login.php', { json: { success: true, token: 't', user } });
 *     backend.on('GET', '/transferencia.php', (req) => ({ status: 200, json: { users: [] } }));
 *     ... render the screen, press buttons ...
 *     expect(backend.requests[0]).toMatchObject({ method: 'POST', path: '/login.php' });
 *     expect(backend.requestsFor('POST', '/login.php')[0]?.json).toEqual({ email: 'a@b.pt', ... });
 *   });
 *
 * By hand: `const backend = await startFakeBackend(); const restore = pointApiAt(backend);` ...
 * `restore(); await backend.close();`.
 *
 * Paths: `url` (also `baseUrl`) ends in "/api", like the sandbox's address. Everything the server
 * sees under "/api" is recorded and matched WITHOUT that prefix, i.e. exactly as the app's call
 * catalogue writes it ("/login.php"), with `api` true. A request outside "/api" (a file, a picture)
 * keeps its full path, has `api` false and is matched only by replies registered with `onOrigin`,
 * so "/x.php" outside the API can never answer for the API's "/x.php" or the other way round.
 * `path` includes the raw query string as sent (percent-encoding untouched); `pathname` is the part
 * before "?", and `query` the decoded values as a server reads them ("+" is a blank there).
 *
 * Matching: a registered path with a "?" matches that exact path and query; one without matches
 * the path with any query (or none). An exact match wins over a path-only one; for the same key
 * the latest registration wins. An unmatched request gets 404 with a JSON error naming it, so a
 * forgotten reply shows up in the failing test's message. A handler that throws answers 500.
 *
 * Uploads: multipart bodies are split into `parts` (name, filename, contentType, data). Under the
 * React Native preset the app hands FormData a native { uri, name, type } file object, which
 * Node's FormData writes as the text "[object Object]": assert on the part's `name` there.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '@/api/settings';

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
  /** `path` without its query. */
  pathname: string;
  /** The query's values, decoded; the last one wins for a repeated name. */
  query: Record<string, string>;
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
  url: string;
  /** The same as `url`. */
  baseUrl: string;
  /** "http://127.0.0.1:PORT", for addresses outside the API (files, pages). */
  origin: string;
  requests: RecordedRequest[];
  /** The API requests with this method and path (query ignored when `path` has none). */
  requestsFor(method: string, path: string): RecordedRequest[];
  /** Replies to API requests; `path` as the call catalogue writes it, without "/api". */
  on(method: string, path: string, reply: Reply | Handler): void;
  /** Replies to requests outside "/api"; `path` is the full path below `origin`. */
  onOrigin(method: string, path: string, reply: Reply | Handler): void;
  reset(): void;
  close(): Promise<void>;
}

const API_PREFIX = '/api';

function splitPath(rawUrl: string): { api: boolean; path: string; pathname: string; query: Record<string, string> } {
  let api = false;
  let path = rawUrl;
  if (rawUrl.startsWith(`${API_PREFIX}/`) || rawUrl.startsWith(`${API_PREFIX}?`) || rawUrl === API_PREFIX) {
    api = true;
    path = rawUrl.slice(API_PREFIX.length);
  }
  const mark = path.indexOf('?');
  const pathname = mark === -1 ? path : path.slice(0, mark);
  const query: Record<string, string> = {};
  if (mark !== -1) {
    for (const [name, value] of new URLSearchParams(path.slice(mark + 1))) query[name] = value;
  }
  return { api, path, pathname, query };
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
    return routes.get(key(api, method, path.split('?')[0] ?? path));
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
    url: `${origin}${API_PREFIX}`,
    baseUrl: `${origin}${API_PREFIX}`,
    origin,
    requests,
    requestsFor(method, path) {
      const upper = method.toUpperCase();
      const withQuery = path.includes('?');
      return requests.filter((r) => r.api && r.method === upper && (withQuery ? r.path : r.pathname) === path);
    },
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

/** Points the app's API_BASE_URL at the fake backend; the returned function restores it. */
export function pointApiAt(backend: Pick<FakeBackend, 'url'>): () => void {
  const previous = settings.API_BASE_URL;
  settings.API_BASE_URL = backend.url;
  return () => {
    settings.API_BASE_URL = previous;
  };
}

/**
 * Starts a fake backend for the current test file (beforeAll), points API_BASE_URL at it, forgets
 * requests and replies after each test, and closes it after the file. The returned object may be
 * kept at module level; its members work once beforeAll has run.
 */
export function setupFakeBackend(): FakeBackend {
  let current: FakeBackend | undefined;
  let restore: (() => void) | undefined;
  const live = (): FakeBackend => {
    if (!current) throw new Error('fake backend used outside a test (it starts in beforeAll)');
    return current;
  };
  beforeAll(async () => {
    current = await startFakeBackend();
    restore = pointApiAt(current);
  });
  afterEach(() => current?.reset());
  afterAll(async () => {
    restore?.();
    await current?.close();
    current = undefined;
  });
  return {
    get url() {
      return live().url;
    },
    get baseUrl() {
      return live().baseUrl;
    },
    get origin() {
      return live().origin;
    },
    get requests() {
      return live().requests;
    },
    requestsFor: (method, path) => live().requestsFor(method, path),
    on: (method, path, reply) => live().on(method, path, reply),
    onOrigin: (method, path, reply) => live().onOrigin(method, path, reply),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
