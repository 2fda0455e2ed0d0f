/*
 * Runs `apiRequest` and `uploadFile` against a fake backend: a test registers a reply with
 * `backend.on`, makes the call, then checks the value or error that came back, or the request the
 * backend recorded. Secure storage is swapped for a memory store that is reset before each test,
 * so a test that needs a token has to put one there first. Errors of `apiRequest` go through
 * `failure`, which insists on `ApiError`; uploads must raise plain errors, so their tests catch by
 * hand.
 */
import { createServer } from 'node:net';

import { setupFakeBackend } from '@/test/fakeBackend';

import { ApiError, apiRequest, uploadFile } from './client';
import { settings } from './settings';
import { memory } from '@/test/memoryPlatform';
import { getToken, setToken } from './token';

// Jest hoists this call above the imports, so the factory loads the memory store itself; the
// imported `memory` would not be initialised yet.
jest.mock('@/platform/secureStore', () => ({ secureStore: jest.requireActual('@/test/memoryPlatform').memorySecureStore }));

const backend = setupFakeBackend();
beforeEach(() => memory.reset());

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  // Both handlers go into one `then`: a throw in the first is not caught by the second, so an
  // unexpected success fails the test instead of being returned as the error.
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toBeInstanceOf(Error);
  return error as ApiError;
}

/** An address on which nothing listens. */
async function deadAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 let the system pick a free port; its number must be read before closing, because
  // `address()` gives null afterwards.
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

describe('apiRequest answers', () => {
  // Written out instead of imported from the client, so a changed wording there fails these tests.
  const invalid = 'Resposta inválida do servidor.';
  const unknown = 'Erro desconhecido.';
  // Only the boolean false in `success` refuses a 2xx answer, so the text "false" with 201 still
  // resolves. Outside 200–299 the status alone refuses, even with `success: true`. An error of two
  // spaces trims to nothing and falls back to the unknown text.
  it.each([
    ['200 with success true', 200, { success: true, a: 1 }, { yields: { success: true, a: 1 } }],
    ['200 without success', 200, { a: 1 }, { yields: { a: 1 } }],
    ['201, success as the text "false"', 201, { success: 'false' }, { yields: { success: 'false' } }],
    ['200 with success false and an error', 200, { success: false, error: 'Saldo insuficiente.' }, { message: 'Saldo insuficiente.', payload: true }],
    ['200 with success false, no error', 200, { success: false }, { message: unknown, payload: true }],
    ['400 with an empty error', 400, { success: false, error: '' }, { message: unknown, payload: true }],
    ['403 with a blank error', 403, { error: '  ' }, { message: unknown, payload: true }],
    ['422 without error', 422, { field: 'email' }, { message: unknown, payload: true }],
    ['401 with an error, success true', 401, { success: true, error: 'Sessão expirada.' }, { message: 'Sessão expirada.', payload: true }],
    ['500 with an error that is no text', 500, { error: { code: 1 } }, { message: unknown, payload: true }],
  ])('%s', async (_name, status, json, expected) => {
    backend.on('GET', '/x.php', { status, json });
    if ('yields' in expected) {
      await expect(apiRequest('/x.php')).resolves.toEqual(expected.yields);
      return;
    }
    const error = await failure(apiRequest('/x.php'));
    expect([error.message, error.status, error.payload]).toEqual([expected.message, status, json]);
  });

  // The body is parsed before the status is judged, so a 500 page and a 200 list end in the same
  // message. `[]`, `"x"`, `null` and `42` are valid JSON but fail the object check.
  it.each([
    ['500 with an HTML page', 500, '<html><body>Internal Server Error</body></html>'],
    ['200 with broken JSON', 200, '{"success": tr'],
    ['200 with an empty body', 200, ''],
    ['200 with a list', 200, '[]'],
    ['200 with a text', 200, '"x"'],
    ['200 with null', 200, 'null'],
    ['404 with a number', 404, '42'],
  ])('%s: invalid answer with its status and no payload', async (_name, status, body) => {
    backend.on('GET', '/x.php', { status, body, headers: { 'content-type': 'text/html' } });
    const error = await failure(apiRequest('/x.php'));
    expect([error.message, error.status, error.payload]).toEqual([invalid, status, null]);
  });

  it('turns a refused connection and a dropped one into status 0 without payload', async () => {
    const connection = 'Não foi possível conectar ao servidor. Verifique sua internet.';
    backend.on('GET', '/drop.php', { destroy: true });
    const dropped = await failure(apiRequest('/drop.php'));
    expect([dropped.message, dropped.status, dropped.payload]).toEqual([connection, 0, null]);

    // `settings` is shared and the client reads the address on each call, so the swap takes effect
    // at once and must be undone in `finally`, or later tests would call the dead port.
    const previous = settings.API_BASE_URL;
    settings.API_BASE_URL = await deadAddress();
    try {
      const refused = await failure(apiRequest('/login.php', { method: 'POST', body: {}, auth: false }));
      expect([refused.message, refused.status, refused.payload]).toEqual([connection, 0, null]);
    } finally {
      settings.API_BASE_URL = previous;
    }
  });

  // `apiRequest` only reads the token; removing it is left to callers such as `logout`.
  it('leaves the token in place after a 401', async () => {
    await setToken('tok');
    backend.on('GET', '/dashboard.php', { status: 401, json: { success: false, error: 'Não autorizado.' } });
    await failure(apiRequest('/dashboard.php'));
    expect(await getToken()).toBe('tok');
  });
});

describe('apiRequest requests', () => {
  // An empty object is enough for success, since a missing `success` is not false; these tests
  // look only at what was sent.
  beforeEach(() => backend.on('GET', '/x.php', { json: {} }));
  beforeEach(() => backend.on('POST', '/x.php', { json: {} }));

  it.each([
    ['no token stored', undefined, {}, undefined],
    ['a token stored', 'abc', {}, 'Bearer abc'],
    ['auth false with a token stored', 'abc', { auth: false }, undefined],
    ['an empty token stored', '', {}, undefined],
  ])('%s', async (_name, token, options, authorization) => {
    // Written straight into the store, so the empty token arrives there as it is; being falsy, it
    // adds no header.
    if (token !== undefined) memory.store.set('molvera_token', token);
    await apiRequest('/x.php', options);
    const [request] = backend.requests;
    expect(request?.headers.authorization).toBe(authorization);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.method).toBe('GET');
  });

  it('reads the token on every request', async () => {
    await setToken('first');
    await apiRequest('/x.php');
    await setToken('second');
    await apiRequest('/x.php');
    // Deleted behind the token module's back: the third request goes without a header only if no
    // copy of the token is kept in between.
    memory.store.delete('molvera_token');
    await apiRequest('/x.php');
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second', undefined]);
  });

  // `JSON.stringify` drops undefined members but keeps null and "". An empty object still counts
  // as a body; only undefined sends none.
  it.each([
    ['absent members dropped, null kept', { a: 1, b: undefined, c: null, d: '' }, '{"a":1,"c":null,"d":""}'],
    ['an empty object sent as {}', {}, '{}'],
    ['no body at all', undefined, ''],
  ])('body: %s', async (_name, body, text) => {
    await apiRequest('/x.php', { method: 'POST', body });
    const [request] = backend.requests;
    expect(request?.method).toBe('POST');
    expect(request?.bodyText).toBe(text);
  });

  it('joins the address and the path as they stand', async () => {
    backend.on('GET', '/transactions.php', { json: {} });
    await apiRequest('/transactions.php?page=2&limit=5');
    expect(backend.requests[0]?.path).toBe('/transactions.php?page=2&limit=5');
  });
});

describe('uploadFile', () => {
  const texts = { invalidResponse: 'Resposta inválida.', failure: 'Falhou.' };
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  let fileUri: string;
  beforeEach(() => {
    // The picture's address is on the fake backend too, so the tests select the upload with
    // `requestsFor` rather than taking the first recorded request.
    backend.onOrigin('GET', '/files/doc.jpg', { body: jpeg, headers: { 'content-type': 'image/jpeg' } });
    fileUri = `${backend.origin}/files/doc.jpg`;
  });
  // Reads `fileUri` when called, so a test can replace the address beforehand.
  const upload = () => uploadFile('/up.php', 'document_photo', fileUri, texts);

  it('sends the file in the named part with only the token set by the app', async () => {
    await setToken('tok');
    backend.on('POST', '/up.php', { json: { success: true, filename: 'f1.jpg' } });
    await expect(upload()).resolves.toEqual({ success: true, filename: 'f1.jpg' });
    const [request] = backend.requestsFor('POST', '/up.php');
    expect(request?.headers.authorization).toBe('Bearer tok');
    // The boundary has to come from the form's encoder; a content type set by the client would
    // lack it and the parts could not be separated.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.parts).toEqual([{ name: 'document_photo', filename: 'doc.jpg', contentType: 'image/jpeg', data: jpeg }]);
  });

  it('sends no Authorization without a token, and names a data: picture by its type', async () => {
    backend.on('POST', '/up.php', { json: {} });
    // A data: address has no file name, so `fileInfo` takes `image/png` from its prefix, maps it
    // to `png` and builds `photo.png`.
    fileUri = `data:image/png;base64,${Buffer.from('PNG').toString('base64')}`;
    await upload();
    const [request] = backend.requestsFor('POST', '/up.php');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.parts).toEqual([{ name: 'document_photo', filename: 'photo.png', contentType: 'image/png', data: Buffer.from('PNG') }]);
  });

  // The upload follows the same order as `apiRequest`: unreadable answers first, then the
  // backend's own error text, then the caller's `failure` text, which also replaces an empty
  // error.
  it.each([
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }, 'Resposta inválida.'],
    ['JSON that is not an object', { body: '[1]' }, 'Resposta inválida.'],
    ['a refusal with its own error', { status: 413, json: { error: 'Ficheiro grande demais.' } }, 'Ficheiro grande demais.'],
    ['success false without error', { json: { success: false } }, 'Falhou.'],
    ['a 500 with an empty error', { status: 500, json: { error: '' } }, 'Falhou.'],
  ])('%s: a plain error with the right text', async (_name, reply, message) => {
    backend.on('POST', '/up.php', reply);
    // If the upload resolved, `error` would be the answer object and the `Error` check below would
    // fail.
    const error = await upload().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe(message);
  });

  // No message is compared, because its text comes from `fetch` and not from the client.
  it('passes on a failure of the transfer itself', async () => {
    backend.on('POST', '/up.php', { destroy: true });
    const error = await upload().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});
