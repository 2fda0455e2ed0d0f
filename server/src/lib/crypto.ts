import crypto from 'node:crypto';

/** URL-safe random text with `bytes` bytes of entropy. */
export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  // The one-shot form: it runs before every signed-in request (the token's hash).
  return crypto.hash('sha256', text, 'hex');
}

export function safeEqual(a: string, b: string): boolean {
  const ab = Buffer.from(a);
  const bb = Buffer.from(b);
  return ab.length === bb.length && crypto.timingSafeEqual(ab, bb);
}

/** A uniformly random 6-digit code. */
export function sixDigitCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

// scrypt for PINs: a 6-digit PIN has little entropy, so the cost factor is what protects a
// stolen table; the counters in login_attempts are what protect the live service.
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

function scryptAsync(pin: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(pin, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPin(pin: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scryptAsync(pin, salt);
  return `scrypt$${SCRYPT.N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt' || Number(parts[1]) !== SCRYPT.N) return false;
  const key = await scryptAsync(pin, Buffer.from(parts[2]!, 'base64'));
  const expected = Buffer.from(parts[3]!, 'base64');
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** Salted hash of a short one-time code. */
export function hashCode(code: string): string {
  const salt = crypto.randomBytes(12).toString('base64url');
  return `${salt}$${sha256(`${salt}:${code}`)}`;
}

export function checkCode(code: string, stored: string): boolean {
  const [salt, hash] = stored.split('$');
  if (!salt || !hash) return false;
  return safeEqual(sha256(`${salt}:${code}`), hash);
}
