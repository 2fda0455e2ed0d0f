// Device-local biometric unlock for the web build, through the browser's platform authenticator
// (fingerprint, face or the device's own PIN, via WebAuthn). Imported only by `.web.ts` adapters.
//
// There is no server in this: the backend still sees only the bearer token. The credential gates
// the stored token in two ways:
// - The prompt: an unlock succeeds only when the browser reports the user verified.
// - At rest, where the authenticator offers the PRF extension: enrolment makes an RSA-OAEP key
//   pair; its private half is kept wrapped (AES-GCM) under a key derived from the credential's PRF
//   output, its public half in the clear. A token is sealed with the public half (a fresh AES-GCM
//   key per value), so a new token is stored sealed at once, without a prompt (a PIN sign-in while
//   locked, say); only a verified prompt yields the PRF output that unwraps the private half, which
//   then lives in memory, never extractable, until the page goes away.
// Without PRF (older browsers and authenticators) the token stays in plain localStorage as before,
// and the prompt is only a gate in front of it.
const RECORD_KEY = 'molvera.webauthn';
const SEALED_PREFIX = 'sealed1.';
const PROMPT_TIMEOUT_MS = 60000;
const KEY_INFO = 'molvera web token key v1';

interface EnrolmentRecord {
  v: 1;
  credentialId: string;
  /** PRF input; random per enrolment. */
  salt: string;
  /** Present only when the authenticator gave PRF output at enrolment. */
  publicKey?: string;
  wrappedPrivateKey?: string;
  wrapIv?: string;
}

/** What one unlock attempt came to: verified, failed (cancelled, timed out, refused), or an enrolment that can never work again. */
export type VerifyOutcome = 'verified' | 'failed' | 'lost';

let privateKey: CryptoKey | null = null;

// --- small encoders ---------------------------------------------------------------------------

function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let text = '';
  for (const byte of view) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '==='.slice((text.length + 3) % 4);
  const raw = atob(padded);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

function sameBytes(a: ArrayBuffer, b: Uint8Array): boolean {
  const left = new Uint8Array(a);
  return left.length === b.length && left.every((byte, i) => byte === b[i]);
}

// --- the stored record ------------------------------------------------------------------------

function local(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

function readRecord(): EnrolmentRecord | null {
  const text = local()?.getItem(RECORD_KEY);
  if (!text) return null;
  try {
    const record = JSON.parse(text) as Partial<EnrolmentRecord>;
    if (record?.v !== 1 || typeof record.credentialId !== 'string' || typeof record.salt !== 'string') return null;
    return record as EnrolmentRecord;
  } catch {
    return null;
  }
}

function writeRecord(record: EnrolmentRecord): void {
  local()?.setItem(RECORD_KEY, JSON.stringify(record));
}

/** Deletes the credential id, the key pair and the in-memory key. */
export function forgetEnrolment(): void {
  local()?.removeItem(RECORD_KEY);
  privateKey = null;
}

// --- the platform authenticator ---------------------------------------------------------------

function credentialsApi(): CredentialsContainer | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  if (typeof window.PublicKeyCredential !== 'function' || !navigator.credentials) return null;
  return navigator.credentials;
}

// A credential belongs to a domain name: on an address like 127.0.0.1 the browser refuses to make one.
function originHasDomain(): boolean {
  const host = typeof location === 'undefined' ? '' : location.hostname;
  return host !== '' && !/^\d{1,3}(\.\d{1,3}){3}$/.test(host) && !host.includes(':') && !host.startsWith('[');
}

/** Whether the browser has a platform authenticator that can verify the user here. Never rejects. */
export async function platformAuthenticatorAvailable(): Promise<boolean> {
  if (!credentialsApi() || !originHasDomain()) return false;
  try {
    return (await window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
  } catch {
    return false;
  }
}

// Flags byte of authenticator data (after the 32-byte RP id hash): bit 2 is "user verified".
function userVerified(authenticatorData: ArrayBuffer | null | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength < 33) return false;
  return (new Uint8Array(authenticatorData)[32]! & 0x04) !== 0;
}

interface PrfResults {
  enabled?: boolean;
  results?: { first?: ArrayBuffer | ArrayBufferView };
}

function prfOutput(credential: PublicKeyCredential): Uint8Array<ArrayBuffer> | null {
  let extensions: { prf?: PrfResults };
  try {
    extensions = credential.getClientExtensionResults() as { prf?: PrfResults };
  } catch {
    return null;
  }
  const first = extensions.prf?.results?.first;
  if (!first || first.byteLength === 0) return null;
  const view = ArrayBuffer.isView(first)
    ? new Uint8Array(first.buffer, first.byteOffset, first.byteLength)
    : new Uint8Array(first);
  return new Uint8Array(view);
}

function prfRequested(credential: PublicKeyCredential): boolean {
  try {
    const prf = (credential.getClientExtensionResults() as { prf?: PrfResults }).prf;
    return prf?.enabled === true || prfOutput(credential) !== null;
  } catch {
    return false;
  }
}

/** One assertion for the enrolled credential; null when the prompt failed or was cancelled. */
async function getAssertion(record: EnrolmentRecord): Promise<PublicKeyCredential | null> {
  const api = credentialsApi();
  if (!api) return null;
  const credential = (await api.get({
    publicKey: {
      challenge: randomBytes(32),
      allowCredentials: [{ type: 'public-key', id: fromBase64Url(record.credentialId), transports: ['internal'] }],
      userVerification: 'required',
      timeout: PROMPT_TIMEOUT_MS,
      extensions: { prf: { eval: { first: fromBase64Url(record.salt) } } } as AuthenticationExtensionsClientInputs,
    },
  })) as PublicKeyCredential | null;
  return credential;
}

// --- keys -------------------------------------------------------------------------------------

async function wrappingKey(prf: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', prf, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: new TextEncoder().encode(KEY_INFO) },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

const RSA = { name: 'RSA-OAEP', hash: 'SHA-256' } as const;

async function makeKeyPair(prf: Uint8Array<ArrayBuffer>): Promise<Pick<EnrolmentRecord, 'publicKey' | 'wrappedPrivateKey' | 'wrapIv'>> {
  const pair = await crypto.subtle.generateKey(
    { ...RSA, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
    true,
    ['encrypt', 'decrypt'],
  );
  const iv = randomBytes(12);
  const wrapped = await crypto.subtle.wrapKey('pkcs8', pair.privateKey, await wrappingKey(prf), { name: 'AES-GCM', iv });
  const spki = await crypto.subtle.exportKey('spki', pair.publicKey);
  privateKey = await unwrapPrivateKey(prf, toBase64Url(wrapped), toBase64Url(iv));
  return { publicKey: toBase64Url(spki), wrappedPrivateKey: toBase64Url(wrapped), wrapIv: toBase64Url(iv) };
}

function unwrapPrivateKey(prf: Uint8Array<ArrayBuffer>, wrapped: string, iv: string): Promise<CryptoKey> {
  return wrappingKey(prf).then((key) =>
    crypto.subtle.unwrapKey('pkcs8', fromBase64Url(wrapped), key, { name: 'AES-GCM', iv: fromBase64Url(iv) }, RSA, false, [
      'decrypt',
    ]),
  );
}

// --- enrolment and unlock ---------------------------------------------------------------------

/**
 * Creates a platform credential for this origin (user verification required, no resident key, an
 * opaque random user handle). Yields false when the browser cannot or the user declined.
 */
export async function enrol(): Promise<boolean> {
  const api = credentialsApi();
  if (!api || !(await platformAuthenticatorAvailable())) return false;
  const salt = randomBytes(32);
  let created: PublicKeyCredential | null;
  try {
    created = (await api.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'Molvera' },
        // The handle and names identify nothing: never the e-mail or the token.
        user: { id: randomBytes(16), name: 'Molvera', displayName: 'Molvera' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
          requireResidentKey: false,
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
        extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
      },
    })) as PublicKeyCredential | null;
  } catch {
    return false;
  }
  if (!created) return false;
  const response = created.response as AuthenticatorAttestationResponse;
  if (typeof response.getAuthenticatorData === 'function' && !userVerified(response.getAuthenticatorData())) return false;

  forgetEnrolment();
  const record: EnrolmentRecord = { v: 1, credentialId: toBase64Url(created.rawId), salt: toBase64Url(salt) };
  try {
    let prf = prfOutput(created);
    // Some authenticators only say PRF is enabled at creation; one assertion gives the output.
    if (!prf && prfRequested(created)) {
      const asserted = await getAssertion(record);
      if (asserted && sameBytes(asserted.rawId, fromBase64Url(record.credentialId))) prf = prfOutput(asserted);
    }
    if (prf) Object.assign(record, await makeKeyPair(prf));
  } catch {
    // The credential still gates the unlock; the token just stays unsealed.
    privateKey = null;
  }
  writeRecord(record);
  return true;
}

export function isEnrolled(): boolean {
  return readRecord() !== null;
}

/** One verified prompt for the enrolled credential; on success the sealing key is in memory. */
export async function verify(): Promise<VerifyOutcome> {
  const record = readRecord();
  if (!record) return 'lost';
  let credential: PublicKeyCredential | null;
  try {
    credential = await getAssertion(record);
  } catch (err) {
    // A cancelled, timed-out or refused prompt, and a credential deleted from the browser, all
    // reject alike (browsers do not say which credentials exist): a failed unlock, nothing more.
    const name = err instanceof Error ? err.name : '';
    return name === 'InvalidStateError' || name === 'SecurityError' ? 'lost' : 'failed';
  }
  if (!credential) return 'failed';
  // Another credential answered (another authenticator): this enrolment is not the one here.
  if (!sameBytes(credential.rawId, fromBase64Url(record.credentialId))) return 'lost';
  const response = credential.response as AuthenticatorAssertionResponse;
  if (!userVerified(response.authenticatorData)) return 'failed';
  if (record.wrappedPrivateKey && record.wrapIv) {
    const prf = prfOutput(credential);
    if (!prf) return 'lost';
    try {
      privateKey = await unwrapPrivateKey(prf, record.wrappedPrivateKey, record.wrapIv);
    } catch {
      // The PRF output no longer opens the key: the enrolment is of another authenticator.
      return 'lost';
    }
  }
  return 'verified';
}

// --- sealing ----------------------------------------------------------------------------------

export function isSealed(value: string): boolean {
  return value.startsWith(SEALED_PREFIX);
}

/** Whether values can be sealed now (an enrolment with a key pair). */
export function canSeal(): boolean {
  return Boolean(readRecord()?.publicKey);
}

/** Seals a text with the enrolment's public key: a fresh AES-GCM key wrapped with RSA-OAEP. */
export async function seal(value: string): Promise<string> {
  const spki = readRecord()?.publicKey;
  if (!spki) throw new Error('no sealing key');
  const publicKey = await crypto.subtle.importKey('spki', fromBase64Url(spki), RSA, false, ['encrypt']);
  const dataKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt']);
  const iv = randomBytes(12);
  const body = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, dataKey, new TextEncoder().encode(value));
  const wrapped = await crypto.subtle.encrypt(RSA, publicKey, await crypto.subtle.exportKey('raw', dataKey));
  return `${SEALED_PREFIX}${toBase64Url(wrapped)}.${toBase64Url(iv)}.${toBase64Url(body)}`;
}

/** The text inside a sealed value, or null while locked (or when it does not open). */
export async function open(value: string): Promise<string | null> {
  if (!privateKey || !isSealed(value)) return null;
  const [wrapped, iv, body] = value.slice(SEALED_PREFIX.length).split('.');
  if (!wrapped || !iv || !body) return null;
  try {
    const raw = await crypto.subtle.decrypt(RSA, privateKey, fromBase64Url(wrapped));
    const dataKey = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64Url(iv) }, dataKey, fromBase64Url(body));
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
