// The web biometric unlock against a fake platform authenticator: what it creates, when an unlock
// counts, and what lands in localStorage.
import { webcrypto } from 'node:crypto';

import type { BiometricsAdapter, SecureStoreAdapter } from './types';
import { memoryStorage } from '@/test/memoryStorage';

/**
 * Both adapters come from the same module registry, so the store that seals the token is the very
 * instance the biometrics adapter works with.
 */
const { biometrics } = jest.requireActual<{ biometrics: BiometricsAdapter }>('@/platform/biometrics.web');
const { secureStore } = jest.requireActual<{ secureStore: SecureStoreAdapter }>('@/platform/secureStore.web');

const PROMPT = { promptMessage: 'Desbloquear Molvera', cancelLabel: 'Usar PIN' };
/**
 * The localStorage key behind the store's 'molvera_token'; the tests read it directly to see what
 * is really at rest.
 */
const TOKEN_ITEM = 'molvera.molvera_token';

/**
 * An Error with a name of choice, since WebAuthn refusals are DOMExceptions told apart by their
 * name.
 */
class DOMError extends Error {
  constructor(name: string) {
    super(name);
    this.name = name;
  }
}

/** Authenticator data: a 32-byte RP id hash, then the flags byte (0x01 present, 0x04 verified). */
function authData(verified: boolean): ArrayBuffer {
  // 32 bytes of hash, one of flags and four of signature counter make 37. The flags byte, at index
  // 32, is 0x05 when verified and 0x01 when only present.
  const bytes = new Uint8Array(37);
  bytes[32] = 0x01 | (verified ? 0x04 : 0);
  return bytes.buffer;
}

/**
 * The id is what a request's allowCredentials is matched against; the secret is the HMAC key
 * behind the PRF output and never appears in an answer.
 */
interface FakeCredential {
  id: Uint8Array;
  secret: Uint8Array;
}

/** A platform authenticator: credentials with a PRF secret each, answers set per test. */
function fakeAuthenticator() {
  // Read at the moment of each call, so a test can change the authenticator's behaviour after the
  // enrolment has been made.
  const state = {
    available: true,
    prf: true,
    verified: true,
    /** What the next prompt does: answer, or reject with a DOMException name. */
    reject: null as string | null,
    credentials: [] as FakeCredential[],
    created: [] as CredentialCreationOptions[],
    asked: [] as CredentialRequestOptions[],
  };
  // HMAC-SHA-256 of the salt under the credential's secret: the same credential and salt give the
  // same 32 bytes on every call, which is what lets a token sealed at enrolment be opened later.
  // Another secret gives other bytes. Without PRF support or a salt there is no output.
  const prfOf = async (cred: FakeCredential, salt: BufferSource | undefined) => {
    if (!state.prf || !salt) return undefined;
    const key = await webcrypto.subtle.importKey('raw', cred.secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    return { first: await webcrypto.subtle.sign('HMAC', key, salt as ArrayBuffer) };
  };
  const answer = (cred: FakeCredential, response: object, prf: { first: ArrayBuffer } | undefined) => ({
    rawId: cred.id.slice().buffer,
    response,
    // With PRF off the extension results are empty, as from an authenticator that does not know
    // the extension; with it on, results are present only if a salt was sent.
    getClientExtensionResults: () => (state.prf ? { prf: { enabled: true, ...(prf ? { results: prf } : {}) } } : {}),
  });
  const credentials = {
    async create(options: CredentialCreationOptions) {
      // Recorded before the refusal is thrown, so a declined prompt counts as asked too.
      state.created.push(options);
      if (state.reject) throw new DOMError(state.reject);
      const cred = { id: webcrypto.getRandomValues(new Uint8Array(16)), secret: webcrypto.getRandomValues(new Uint8Array(32)) };
      state.credentials.push(cred);
      const salt = (options.publicKey?.extensions as { prf?: { eval?: { first?: BufferSource } } })?.prf?.eval?.first;
      return answer(cred, { getAuthenticatorData: () => authData(state.verified) }, await prfOf(cred, salt));
    },
    async get(options: CredentialRequestOptions) {
      state.asked.push(options);
      if (state.reject) throw new DOMError(state.reject);
      const allowed = options.publicKey?.allowCredentials?.[0]?.id as Uint8Array | undefined;
      // When no id matches, the first credential answers anyway. A real authenticator would
      // refuse; the test where another credential answers depends on this, because the adapter
      // itself then has to notice.
      const cred =
        state.credentials.find((c) => allowed && Buffer.from(c.id).equals(Buffer.from(allowed))) ?? state.credentials[0];
      if (!cred) throw new DOMError('NotAllowedError');
      const salt = (options.publicKey?.extensions as { prf?: { eval?: { first?: BufferSource } } })?.prf?.eval?.first;
      return answer(cred, { authenticatorData: authData(state.verified) }, await prfOf(cred, salt));
    },
  };
  return { state, credentials };
}

let local: Storage;
let auth: ReturnType<typeof fakeAuthenticator>;

// Each test gets its own storage and authenticator. The properties are configurable so that the
// next run, or a test such as the IP address one, can define them again.
beforeEach(() => {
  local = memoryStorage();
  auth = fakeAuthenticator();
  Object.defineProperty(window, 'localStorage', { value: local, configurable: true });
  Object.defineProperty(globalThis, 'location', { value: { hostname: 'localhost' }, configurable: true });
  Object.defineProperty(window, 'PublicKeyCredential', {
    value: Object.assign(function PublicKeyCredential() {}, {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => auth.state.available,
    }),
    configurable: true,
  });
  Object.defineProperty(globalThis, 'navigator', { value: { credentials: auth.credentials }, configurable: true });
});

afterEach(async () => {
  // The unwrapped key lives in the module between tests otherwise.
  await biometrics.forget();
});

/** The adapters as a newly loaded page has them: nothing unwrapped in memory. */
function freshPage() {
  // The reset comes first, then both modules load into the same new registry and share their
  // state. Storage and authenticator stay, as they do over a page reload, while the adapters at
  // the top of the file keep their old state.
  jest.resetModules();
  return {
    biometrics: jest.requireActual<{ biometrics: BiometricsAdapter }>('@/platform/biometrics.web').biometrics,
    secureStore: jest.requireActual<{ secureStore: SecureStoreAdapter }>('@/platform/secureStore.web').secureStore,
  };
}

async function enrolWithToken(token = 'tok-secret-1') {
  // The token is stored first so that the enrolment has something to seal.
  await secureStore.setItem('molvera_token', token);
  expect(await biometrics.enroll()).toBe(true);
}

test('hardware and enrolment follow the platform authenticator; without one nothing is created', async () => {
  expect(await biometrics.hasHardware()).toBe(true);
  // True before any enrolment: this reports the platform check, not whether the app's own
  // credential exists.
  expect(await biometrics.isEnrolled()).toBe(true);
  // A page opened by IP address cannot hold a credential: no offer there.
  Object.defineProperty(globalThis, 'location', { value: { hostname: '127.0.0.1' }, configurable: true });
  expect(await biometrics.hasHardware()).toBe(false);
  Object.defineProperty(globalThis, 'location', { value: { hostname: 'localhost' }, configurable: true });
  auth.state.available = false;
  expect(await biometrics.hasHardware()).toBe(false);
  expect(await biometrics.enroll()).toBe(false);
  // The enrolment stopped at the availability check, so no creation prompt was shown.
  expect(auth.state.created).toHaveLength(0);
});

test('enrolment creates a platform credential with user verification and an opaque user handle', async () => {
  await enrolWithToken();
  const options = auth.state.created[0]!.publicKey!;
  expect(options.authenticatorSelection).toMatchObject({
    authenticatorAttachment: 'platform',
    userVerification: 'required',
    residentKey: 'discouraged',
  });
  expect((options.user.id as Uint8Array).byteLength).toBe(16);
  // Neither the token nor anything with an "@", such as an email address, may reach the
  // authenticator in the user entry.
  expect(JSON.stringify(options.user)).not.toMatch(/tok-secret|@/);
  expect(options.extensions).toHaveProperty('prf');
});

test('with PRF the token at rest is sealed, and a new page reads it only after a verified unlock', async () => {
  await enrolWithToken();
  // Joins the values of all keys, so a plain copy of the token under an unexpected key would fail
  // the test as well.
  const everything = Array.from({ length: local.length }, (_, i) => local.getItem(local.key(i)!)).join('\n');
  expect(everything).not.toContain('tok-secret-1');

  const page = freshPage();
  // Locked: a read tells that a sign-in is stored, but not the token.
  const locked = await page.secureStore.getItem('molvera_token');
  expect(locked).toBeTruthy();
  expect(locked).not.toContain('tok-secret-1');

  expect(await page.biometrics.authenticate(PROMPT)).toEqual({ success: true });
  const asked = auth.state.asked.at(-1)!.publicKey!;
  expect(asked.userVerification).toBe('required');
  expect(asked.allowCredentials).toHaveLength(1);
  await expect(page.secureStore.getItem('molvera_token')).resolves.toBe('tok-secret-1');

  // A token stored later (a PIN sign-in, say) is sealed at once, without a prompt.
  const prompts = auth.state.asked.length;
  await page.secureStore.setItem('molvera_token', 'tok-secret-2');
  expect(local.getItem(TOKEN_ITEM)).not.toContain('tok-secret-2');
  expect(auth.state.asked.length).toBe(prompts);
  await expect(page.secureStore.getItem('molvera_token')).resolves.toBe('tok-secret-2');

  // Switching the unlock off while unlocked puts the token back as it was before the enrolment.
  await page.biometrics.forget();
  expect(local.getItem(TOKEN_ITEM)).toBe('tok-secret-2');
  expect(local.getItem('molvera.webauthn')).toBeNull();
});

// Each arrange step runs after a good enrolment. The exact result matters: enrolmentLost must be
// absent, since that outcome would wipe the credential, and the second prompt succeeding shows
// that it still works.
test.each([
  ['a cancelled or timed-out prompt', () => (auth.state.reject = 'NotAllowedError')],
  ['a prompt without user verification', () => (auth.state.verified = false)],
])('%s is a failed unlock that keeps the enrolment', async (_name, arrange) => {
  await enrolWithToken();
  arrange();
  expect(await biometrics.authenticate(PROMPT)).toEqual({ success: false });
  expect(local.getItem('molvera.webauthn')).not.toBeNull();
  auth.state.reject = null;
  auth.state.verified = true;
  expect(await biometrics.authenticate(PROMPT)).toEqual({ success: true });
});

test.each([
  ['another credential answers (another authenticator)', () => (auth.state.credentials = [{ id: new Uint8Array(16), secret: new Uint8Array(32) }])],
  ['the authenticator no longer gives PRF output', () => (auth.state.prf = false)],
  ['no enrolment on this origin', () => local.removeItem('molvera.webauthn')],
])('%s: the unlock fails, says so, and the stale enrolment and sealed token are cleared', async (_name, arrange) => {
  await enrolWithToken();
  // A new page holds no unwrapped key, so the clean-up cannot put the token back in plain form and
  // has to delete it.
  const fresh = freshPage().biometrics;
  arrange();
  expect(await fresh.authenticate(PROMPT)).toEqual({ success: false, enrolmentLost: true });
  expect(local.getItem('molvera.webauthn')).toBeNull();
  expect(local.getItem(TOKEN_ITEM)).toBeNull();
});

test('without PRF the token stays as it was, and the prompt alone gates the unlock', async () => {
  // Switched off before the enrolment, so the token is never sealed. In the lost case above it
  // goes off afterwards, when a sealed token already depends on it.
  auth.state.prf = false;
  await enrolWithToken();
  expect(local.getItem(TOKEN_ITEM)).toBe('tok-secret-1');
  expect(await biometrics.authenticate(PROMPT)).toEqual({ success: true });
  auth.state.reject = 'NotAllowedError';
  expect(await biometrics.authenticate(PROMPT)).toEqual({ success: false });
});

test('a declined creation prompt enrols nothing', async () => {
  auth.state.reject = 'NotAllowedError';
  expect(await biometrics.enroll()).toBe(false);
  expect(local.getItem('molvera.webauthn')).toBeNull();
});

test('forgetting while locked deletes the sealed token, which nothing could open any more', async () => {
  await enrolWithToken();
  // The same call on the page that enrolled would restore the token, because the key is still in
  // memory there.
  await freshPage().biometrics.forget();
  expect(local.getItem('molvera.webauthn')).toBeNull();
  expect(local.getItem(TOKEN_ITEM)).toBeNull();
});
