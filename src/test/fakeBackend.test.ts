// Runs in the React Native project: proves screen tests get a real fetch that reaches the fake.
import { settings } from '@/api/settings';

import { setupFakeBackend } from './fakeBackend';

/**
 * Read while the module loads, before the beforeAll hook replaces the setting, so it holds the
 * original address.
 */
const sandboxUrl = settings.API_BASE_URL;
/**
 * Must stay above the afterAll below: Jest runs these hooks in the order they are defined, and the
 * restore has to come before the check.
 */
const backend = setupFakeBackend();

afterAll(() => {
  // setupFakeBackend's own afterAll runs first and puts the address back.
  expect(settings.API_BASE_URL).toBe(sandboxUrl);
});

test("the app's API address points at the fake while the file runs", () => {
  expect(settings.API_BASE_URL).toBe(backend.url);
  // The server listens on port 0, so the system picks the port and the pattern accepts any digits.
  expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api$/);
});

test('fetch reaches the loopback server and the request is recorded without the /api prefix', async () => {
  backend.on('POST', '/login.php', { status: 201, json: { success: true } });
  // The query mixes both encodings of a blank: `a%20b` decodes to "a b", and in `1+2%2B3` the bare
  // plus becomes a blank while %2B becomes a plus, giving "1 2+3".
  const res = await fetch(`${backend.url}/login.php?x=a%20b&y=1+2%2B3`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
    body: '{"a":1}',
  });
  expect(res.status).toBe(201);
  expect(await res.json()).toEqual({ success: true });
  // The array must hold exactly one request, but header matching is partial because fetch adds
  // headers of its own.
  expect(backend.requests).toEqual([
    expect.objectContaining({
      method: 'POST',
      path: '/login.php?x=a%20b&y=1+2%2B3',
      pathname: '/login.php',
      query: { x: 'a b', y: '1 2+3' },
      bodyText: '{"a":1}',
      json: { a: 1 },
      headers: expect.objectContaining({ authorization: 'Bearer t' }),
    }),
  ]);
  // The method is upper-cased before comparing, and a path without "?" is compared with
  // `pathname`.
  expect(backend.requestsFor('post', '/login.php')).toHaveLength(1);
  expect(backend.requestsFor('POST', '/login.php?x=a%20b&y=1+2%2B3')).toHaveLength(1);
  // With a "?" the whole raw path must be equal, so a prefix of the query finds nothing.
  expect(backend.requestsFor('POST', '/login.php?x=a')).toHaveLength(0);
});

test('an exact path-and-query reply wins over a path-only one; API and origin paths never mix', async () => {
  backend.on('GET', '/pagamento-qr.php', { json: { which: 'any' } });
  // The two replies have different keys, so registration order does not matter: the full path is
  // looked up before the bare one.
  backend.on('GET', '/pagamento-qr.php?poll=A', (req) => ({ json: { which: 'poll', path: req.path } }));
  const get = async (path: string) => (await fetch(`${backend.baseUrl}${path}`)).json();
  expect(await get('/pagamento-qr.php?poll=A')).toEqual({ which: 'poll', path: '/pagamento-qr.php?poll=A' });
  expect(await get('/pagamento-qr.php?code=B')).toEqual({ which: 'any' });
  expect((await fetch(`${backend.origin}/pagamento-qr.php`)).status).toBe(404);
  backend.onOrigin('GET', '/files/a.jpg', { body: 'JPEG' });
  expect(await (await fetch(`${backend.origin}/files/a.jpg`)).text()).toBe('JPEG');
  expect((await fetch(`${backend.baseUrl}/files/a.jpg`)).status).toBe(404);
  // Requests are recorded before a reply is looked up, so the two that got 404 appear here as
  // well.
  expect(backend.requests.map((r) => [r.api, r.path])).toEqual([
    [true, '/pagamento-qr.php?poll=A'],
    [true, '/pagamento-qr.php?code=B'],
    [false, '/pagamento-qr.php'],
    [false, '/files/a.jpg'],
    [true, '/files/a.jpg'],
  ]);
});

test('multipart bodies are split into their parts', async () => {
  backend.on('POST', '/perfil.php', { json: {} });
  const form = new FormData();
  form.append('profile_photo', new Blob(['PNGDATA'], { type: 'image/png' }), 'me.png');
  form.append('note', 'olá');
  await fetch(`${backend.baseUrl}/perfil.php`, { method: 'POST', body: form });
  // The text field has no filename or content type, so those keys are left out. Data is compared
  // as bytes: "olá" is four bytes in UTF-8.
  expect(backend.requests[0]?.parts).toEqual([
    { name: 'profile_photo', filename: 'me.png', contentType: 'image/png', data: Buffer.from('PNGDATA') },
    { name: 'note', data: Buffer.from('olá') },
  ]);
});
