// Codes handed to people: drawn from the OS random source, never from ids or time.
import { randomBytes, randomInt } from 'node:crypto';

// No 0/O or 1/I: the code is read aloud and typed by an agent.
const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function draw(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += REF_ALPHABET[randomInt(REF_ALPHABET.length)];
  return out;
}

/** "REF-XXXXXX-XXX": 14 characters, capitals and digits, 45 random bits. */
export function newReferenceCode(): string {
  return `REF-${draw(6)}-${draw(3)}`;
}

/** Payment request code: 128 random bits as 32 lowercase hex characters. */
export function newPaymentCode(): string {
  return randomBytes(16).toString('hex');
}

/** Opaque id for a checkout session URL. */
export function newCheckoutToken(): string {
  return randomBytes(16).toString('hex');
}
