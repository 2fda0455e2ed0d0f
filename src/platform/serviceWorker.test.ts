// The web app's service worker (public/sw.js) run against stand-ins for the browser's caches and
// network: what it answers, what it leaves alone, and what a new deploy does to what it kept.
import fs from 'node:fs';
import path from 'node:path';

const ORIGIN = 'http://localhost:8787';
const SOURCE = fs.readFileSync(path.join(__dirname, '../../public/sw.js'), 'utf8');

interface FakeResponse {
  ok: boolean;
  url: string;
  body: string;
  headers: { get(name: string): string | null };
  clone(): FakeResponse;
  text(): Promise<string>;
}

/**
 * The body is a plain string, so text() can be read repeatedly, and each clone is built afresh
 * from the same three values.
 */
function response(url: string, body: string, type = 'text/html'): FakeResponse {
  return {
    ok: true,
    url,
    body,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
    clone: () => response(url, body, type),
    text: async () => body,
  };
}

const page = (...scripts: string[]) => `<html><body>${scripts.map((s) => `<script src="${s}" defer></script>`).join('')}</body></html>`;

/**
 * Runs the worker source against one in-memory cache and a network that serves `site`. Tests drive
 * it through the returned handle, and read `store` and `fetched` to see what was kept and what was
 * asked for.
 */
function worker(site: Record<string, string>) {
  const store = new Map<string, FakeResponse>();
  // Entries are keyed by path alone: "/a.js?v=1" and "/a.js" share one entry, and the query never
  // reaches `store` or `fetched`.
  const key = (r: string | { url: string }) => new URL(typeof r === 'string' ? r : r.url, ORIGIN).pathname;
  const cache = {
    match: async (r: string | { url: string }) => store.get(key(r))?.clone(),
    put: async (r: string | { url: string }, res: FakeResponse) => void store.set(key(r), res),
    // Goes through `net`, so a precached file is logged in `fetched` and fails while offline.
    add: async (r: string) => void store.set(key(r), await net(r)),
    keys: async () => [...store.keys()].map((p) => ({ url: ORIGIN + p })),
    delete: async (r: { url: string }) => store.delete(key(r)),
  };
  let online = true;
  const fetched: string[] = [];
  const net = async (r: string | { url: string }): Promise<FakeResponse> => {
    const p = key(r);
    // Logged before the offline check, so a failed attempt counts as a fetch too.
    fetched.push(p);
    if (!online) throw new TypeError('offline');
    // A path missing from `site` gets the root page, as a single-page host would answer:
    // "/dashboard" yields the HTML of "/".
    const body = site[p] ?? site['/'];
    if (body === undefined) throw new Error(`no ${p}`);
    return response(ORIGIN + p, body, p.endsWith('.js') ? 'text/javascript' : 'text/html');
  };
  const listeners: Record<string, (event: any) => void> = {};
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, fn: (event: any) => void) => void (listeners[type] = fn),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
  };
  // Every cache name opens the same store, and deleting a cache by name leaves that store
  // untouched.
  const caches = { open: async () => cache, keys: async () => ['molvera-app-v1'], delete: async () => true };
  // The parameters shadow the globals of the same names, so the script registers its listeners on
  // the fake `self` before this call returns.
  new Function('self', 'caches', 'fetch', SOURCE)(self, caches, net);

  const waits: Promise<unknown>[] = [];
  const settle = async () => {
    // Work being awaited may queue more, so the list is drained until empty rather than awaited
    // once as a snapshot.
    while (waits.length) await waits.shift();
  };
  return {
    store,
    fetched,
    setOnline: (on: boolean) => void (online = on),
    async install() {
      listeners.install!({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
      await settle();
    },
    /** The worker's answer, or null when it lets the request go to the network untouched. */
    async request(url: string, mode = 'no-cors', method = 'GET'): Promise<FakeResponse | null> {
      let answer: Promise<FakeResponse> | null = null;
      listeners.fetch!({
        request: { url: ORIGIN + url, mode, method },
        respondWith: (p: Promise<FakeResponse>) => void (answer = p),
        waitUntil: (p: Promise<unknown>) => waits.push(p),
      });
      // `answer` is set only if the listener calls respondWith before it returns, as a real fetch
      // event requires.
      const result = answer ? await answer : null;
      // Background cache writes finish here, so a test can check `store` right after the request.
      await settle();
      return result;
    },
  };
}

const ENTRY_1 = '/_expo/static/js/web/entry-1111.js';
const ENTRY_2 = '/_expo/static/js/web/entry-2222.js';
const LAZY_1 = '/_expo/static/js/web/index-aaaa.js';

test.each([
  ['/api/login.php', 'cors', 'GET'],
  ['/api/perfil.php', 'cors', 'POST'],
  ['/sandbox/operator', 'navigate', 'GET'],
  ['/sandbox/checkout/abc', 'navigate', 'GET'],
  ['/media/profile/x.png', 'no-cors', 'GET'],
  ['/v1/create-qr-code/?size=240x240&data=REF', 'no-cors', 'GET'],
  ['/confirmar-email?token=x', 'navigate', 'GET'],
  ['/deposito/cancelado.php?deposit_id=1', 'navigate', 'GET'],
  ['/google-start.php', 'navigate', 'GET'],
  ['/some/file.txt', 'navigate', 'GET'],
  ['/dashboard', 'navigate', 'POST'],
])('%s (%s %s) goes to the network untouched', async (url, mode, method) => {
  const sw = worker({ '/': page(ENTRY_1) });
  expect(await sw.request(url, mode, method)).toBeNull();
});

test('a page is asked of the network first; offline, the kept page answers every app route', async () => {
  const sw = worker({ '/': page(ENTRY_1), [ENTRY_1]: 'app 1' });
  await sw.install();
  expect([...sw.store.keys()].sort()).toEqual(['/', ENTRY_1]);
  // Emptied in place because `net` pushes to this same array; the fetches made during install
  // would otherwise show up below.
  sw.fetched.length = 0;
  expect((await sw.request('/dashboard', 'navigate'))?.body).toBe(page(ENTRY_1));
  expect(sw.fetched).toEqual(['/dashboard']);
  sw.setOnline(false);
  // "/contas" was never requested online, so this answer can only come from the page kept under
  // "/".
  expect((await sw.request('/contas', 'navigate'))?.body).toBe(page(ENTRY_1));
  expect((await sw.request(ENTRY_1))?.body).toBe('app 1');
});

test('a new deploy drops the old build\'s scripts once its page arrives; the same deploy keeps its lazy chunks', async () => {
  const site: Record<string, string> = { '/': page(ENTRY_1), [ENTRY_1]: 'app 1', [LAZY_1]: 'pdf 1', [ENTRY_2]: 'app 2' };
  const sw = worker(site);
  await sw.install();
  // The page does not name this chunk, so install leaves it out and it is stored only once
  // requested.
  await sw.request(LAZY_1);
  await sw.request('/', 'navigate');
  expect(sw.store.has(LAZY_1)).toBe(true);

  // `net` reads `site` at each request, so changing the object is enough to simulate a deploy
  // under a running worker.
  site['/'] = page(ENTRY_2);
  expect((await sw.request('/', 'navigate'))?.body).toBe(page(ENTRY_2));
  // The test never requests ENTRY_2 itself: the worker takes it from the new page, while ENTRY_1
  // and LAZY_1 are dropped.
  expect([...sw.store.keys()].sort()).toEqual(['/', ENTRY_2]);
});
