// The web app's service worker: the app shell (index.html) and the build's files for repeat
// visits and an offline start. Hand-written (about 2 KB gzip) rather than a generated one: the rules
// are few and the build has no step of its own to generate one in.
//
// - A page load asks the network first and keeps the answer; offline, the kept page answers.
//   A new deploy's page names new hashed files, so it never starts with stale code; the old
//   build's scripts are dropped when such a page first arrives.
// - Files under /_expo/static/ and /assets/ carry a content hash in their names: kept once,
//   answered from the cache.
// - Nothing else is touched: the API, the sandbox (checkout included), media, the QR pictures and
//   the server's own pages always go to the network, unanswered by this worker.
const CACHE = 'molvera-app-v1';
const SHELL = '/';
const SERVER_PAGES = ['/api', '/sandbox', '/media', '/v1/', '/confirmar-email', '/deposito/', '/google'];
const HASHED = ['/_expo/static/', '/assets/'];
const STATIC = ['/manifest.json', '/favicon.ico', '/icons/'];

const underAny = (path, prefixes) => prefixes.some((p) => path === p || path.startsWith(p.endsWith('/') ? p : `${p}/`));

function scriptsOf(html) {
  return Array.from(html.matchAll(/<script[^>]+src="([^"]+)"/g), (m) => new URL(m[1], self.location.origin).pathname);
}

/**
 * Keeps the page and the scripts it names. A page naming other entry scripts than the kept one is
 * a new deploy: the older build's scripts (lazy chunks included) are dropped then, not before.
 */
async function keepShell(cache, response) {
  const scripts = scriptsOf(await response.clone().text());
  const before = await cache.match(SHELL);
  const newDeploy = before ? scriptsOf(await before.text()).join() !== scripts.join() : false;
  await cache.put(SHELL, response);
  await Promise.all(scripts.map(async (src) => (await cache.match(src)) ?? cache.add(src).catch(() => {})));
  if (!newDeploy) return;
  const keep = new Set(scripts);
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (path.startsWith('/_expo/static/js/') && !keep.has(path)) await cache.delete(request);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const response = await fetch(SHELL, { cache: 'no-cache' });
      if (response.ok) await keepShell(cache, response);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

async function page(event) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(event.request, { cache: 'no-cache' });
    if (response.ok && (response.headers.get('content-type') ?? '').includes('text/html')) {
      // Kept after the page is answered: the page never waits for the cache.
      event.waitUntil(keepShell(cache, response.clone()));
    }
    return response;
  } catch (err) {
    const kept = await cache.match(SHELL);
    if (kept) return kept;
    throw err;
  }
}

async function hashed(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function fresh(request) {
  // Small files without a hash: the network's copy, the kept one only when offline.
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  } catch (err) {
    const kept = await cache.match(request);
    if (kept) return kept;
    throw err;
  }
}

// The page names the build files it loaded before this worker was there (fonts, pictures): kept
// too, so the first offline start looks like the online one.
self.addEventListener('message', (event) => {
  const urls = event.data?.keep;
  if (!Array.isArray(urls)) return;
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      for (const raw of urls.slice(0, 200)) {
        const url = new URL(String(raw), self.location.origin);
        if (url.origin !== self.location.origin || !underAny(url.pathname, HASHED)) continue;
        if (!(await cache.match(url.pathname))) await cache.add(url.pathname).catch(() => {});
      }
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || underAny(url.pathname, SERVER_PAGES)) return;
  if (request.mode === 'navigate') {
    // App routes have no extension; a file or a server page (.php) goes to the network as is.
    if (/\.[a-z0-9]+$/i.test(url.pathname)) return;
    event.respondWith(page(event));
  } else if (underAny(url.pathname, HASHED)) {
    event.respondWith(hashed(request));
  } else if (underAny(url.pathname, STATIC)) {
    event.respondWith(fresh(request));
  }
});
