// Money calls carry a key and survive a lost answer: against a real loopback server that runs the
// request and then drops the connection instead of answering.
import { createServer, type IncomingMessage, type Server } from 'node:http';

import { setOffline } from '@/test/platformFakes';

import { ApiError, apiRequest, keyedRetry, newIdempotencyKey } from './client';
import { settings } from './settings';

interface Seen {
  key: string | undefined;
  body: string;
}

let server: Server;
let seen: Seen[];
/** What the server does with the n-th request (0-based): answer, refuse, drop, or hang. */
let plan: ('answer' | 'refuse' | 'drop' | 'hang')[];
/**
 * Both originals are taken when the module loads, before any hook overwrites them.
 */
const savedBase = settings.API_BASE_URL;
/**
 * A shallow copy is enough because `beforeEach` installs a new `delaysMs` array; changing the old
 * array in place would alter this copy too.
 */
const savedRetry = { ...keyedRetry };

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await readBody(req);
    // `push` returns the new length, so the first request gets 1 - 1 = 0 and follows `plan[0]`.
    const n = seen.push({ key: req.headers['idempotency-key'] as string | undefined, body }) - 1;
    // Requests past the end of the plan are answered. A 'hang' step matches no branch below, so
    // the response stays open until the client's time-out aborts it.
    const step = plan[n] ?? 'answer';
    if (step === 'drop') req.socket.destroy();
    else if (step === 'refuse') res.writeHead(500, { 'Content-Type': 'application/json' }).end(JSON.stringify({ success: false, error: 'Falhou.' }));
    else if (step === 'answer') res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ success: true, n }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  (settings as { API_BASE_URL: string }).API_BASE_URL = `http://127.0.0.1:${port}/api`;
});

afterAll(async () => {
  (settings as { API_BASE_URL: string }).API_BASE_URL = savedBase;
  // `close` waits for open connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  plan = [];
  // Two pauses allow three attempts, and one second bounds the wait on a hanging answer.
  Object.assign(keyedRetry, { timeoutMs: 1000, delaysMs: [20, 40] });
});
afterEach(() => Object.assign(keyedRetry, savedRetry));

const send = (key?: string) => apiRequest('/transferencia.php', { method: 'POST', body: { amount: 5 }, idempotencyKey: key });

describe('keyed money calls', () => {
  it('sends a call again with the same key when its answer was lost, and takes the answer that arrives', async () => {
    // Attempt 0 is dropped, attempt 1 is aborted after 1000 ms, and attempt 2 is answered with its
    // index, hence `n: 2` below.
    plan = ['drop', 'hang', 'answer'];
    const key = newIdempotencyKey();
    await expect(send(key)).resolves.toEqual({ success: true, n: 2 });
    expect(seen.map((s) => s.key)).toEqual([key, key, key]);
    expect(new Set(seen.map((s) => s.body)).size).toBe(1);
  });

  it('gives up with the connection error after two more tries', async () => {
    // The last step is a trap: a fourth attempt would succeed and fail this test.
    plan = ['drop', 'drop', 'drop', 'answer'];
    const error = await send(newIdempotencyKey()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('Não foi possível conectar ao servidor. Verifique sua internet.');
    expect(seen).toHaveLength(3);
  });

  it('never repeats a call without a key, nor a keyed one the server answered', async () => {
    plan = ['drop'];
    await expect(send()).rejects.toMatchObject({ status: 0 });
    expect(seen).toHaveLength(1);

    // The server indexes the plan by the length of `seen`, so both are replaced together;
    // otherwise the next request would have index 1 and miss 'refuse'.
    seen = [];
    plan = ['refuse'];
    await expect(send(newIdempotencyKey())).rejects.toMatchObject({ status: 500, message: 'Falhou.' });
    expect(seen).toHaveLength(1);
  });

  it('sends nothing while off line', async () => {
    // The keyed path checks the network state before each attempt, so even the first one is not
    // sent.
    setOffline(true);
    await expect(send(newIdempotencyKey())).rejects.toMatchObject({ status: 0 });
    expect(seen).toHaveLength(0);
  });

  it('makes keys the backend accepts, a new one each time', () => {
    const keys = new Set(Array.from({ length: 200 }, newIdempotencyKey));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });
});
