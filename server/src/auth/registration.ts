// Registration: the address's code, then the person with their accounts and first session.
import { writeTx, type Db } from '../db/index.js';
import { isUniqueViolation } from '../db/errors.js';
import { fail } from '../lib/errors.js';
import { hashPin } from '../lib/crypto.js';
import { nowMs } from '../lib/time.js';
import { codeMail, sendMail } from '../mail.js';
import { RESEND_SECONDS, burnProof, checkChallengeCode, findLiveProof, issueProof, latestOpenChallenge, openChallenge } from './codes.js';
import { findUserByEmail, isAcceptedEmail, normalizeEmail } from './lookup.js';
import { issueToken } from './session.js';
import { signedIn } from './signIn.js';
import { AUTH_MSG } from './texts.js';
import { createPerson } from './users.js';

/** Registrations for addresses of this domain go without an e-mail code (sandbox demo). */
export const NO_CODE_REGISTER_DOMAIN = 'sem-codigo.molvera.test';

/**
 * The sum of `groups` is the number of digits a number must have (PT 9, STP 7), and the groups
 * also set its spacing when stored. `register` compares the country with these two keys by name,
 * so a new entry here is not accepted until that test knows it.
 */
export const COUNTRIES = {
  PT: { dial: '+351', groups: [3, 3, 3] },
  STP: { dial: '+239', groups: [3, 4] },
} as const;

/**
 * The "@" in the suffix makes the whole domain match, so an address at a subdomain of it still
 * needs a code. The comparison is case-sensitive and expects a normalized address.
 */
const noCodeNeeded = (address: string) => address.endsWith(`@${NO_CODE_REGISTER_DOMAIN}`);

export async function emailExists(db: Db, address: string) {
  return { exists: !!(await findUserByEmail(db, address)) };
}

export async function sendRegisterCode(db: Db, address: string) {
  if (await findUserByEmail(db, address)) fail(409, AUTH_MSG.emailTaken, { field: 'email' });
  // Nothing is recorded for this answer: `register` applies the same domain test itself when it
  // decides whether to ask for a proof.
  if (noCodeNeeded(address)) return { verification_required: false };
  const resendIn = await writeTx(db, async (trx) => {
    // Registration re-sends by sending again. Inside the resend window of the code already
    // sent (the user went back and forth) that code stays valid and no new one is mailed.
    const last = await latestOpenChallenge(trx, 'register', address);
    const now = nowMs();
    // Rounded up so the wait never ends before the window does: 42,300 ms left answers 43. A code
    // that has already expired gets a replacement even inside the window.
    if (last && last.resend_at_ms > now && last.expires_at_ms > now) return Math.ceil((last.resend_at_ms - now) / 1000);
    const { code } = await openChallenge(trx, 'register', address);
    await sendMail(trx, codeMail(address, 'register', code));
    return RESEND_SECONDS;
  });
  return { verification_required: true, resend_in: resendIn, message: AUTH_MSG.codeSent };
}

export async function verifyRegisterCode(db: Db, address: string, code: string, client: string) {
  const outcome = await writeTx(db, async (trx) => {
    const ch = await latestOpenChallenge(trx, 'register', address);
    const r = await checkChallengeCode(trx, ch, code.trim(), client);
    // A refusal is returned and thrown only after the transaction, because throwing in here would
    // roll back whatever the check wrote.
    return r.ok ? { proof: await issueProof(trx, 'register', r.email) } : r;
  });
  if ('error' in outcome) throw outcome.error;
  return { proof: outcome.proof };
}

/** Digits of a phone number typed in groups, or null when anything but digits and blanks is in it. */
function phoneDigits(raw: string): string | null {
  // Blanks go first, so "912 345 678" gives "912345678", while "+351 912" gives null. Empty input
  // gives an empty string, which `register` refuses by its length.
  const t = raw.replace(/\s+/g, '');
  return /^\d*$/.test(t) ? t : null;
}

/**
 * Cuts the digits by group size: "912345678" with [3, 3, 3] becomes "912 345 678". Digits beyond
 * the groups' sum would be dropped, so the length must be checked beforehand.
 */
function groupDigits(digits: string, groups: readonly number[]): string {
  const out: string[] = [];
  let at = 0;
  for (const g of groups) {
    if (at >= digits.length) break;
    out.push(digits.slice(at, at + g));
    at += g;
  }
  return out.join(' ');
}

function validName(raw: string): string | null {
  // Tabs and line breaks become single spaces here, so the control-character test below refuses
  // only the others, such as NUL. The length limits apply to the collapsed name.
  const n = raw.trim().replace(/\s+/g, ' ');
  if (n.length < 2 || n.length > 45 || /[\u0000-\u001f\u007f]/.test(n)) return null;
  return n;
}

export interface Registration {
  email: string;
  country?: string;
  phone?: string;
  firstName?: string;
  lastName?: string;
  pin?: string;
  pin_conf?: string;
  proof?: string | null;
}

export async function register(db: Db, body: Registration, base: string) {
  const address = normalizeEmail(body.email);
  if (!isAcceptedEmail(address)) fail(400, AUTH_MSG.enterEmail, { field: 'email' });
  // Compared by name because the country is free text from the request: indexing with a word like
  // "constructor" would find an inherited member.
  const country = body.country === 'PT' || body.country === 'STP' ? COUNTRIES[body.country] : null;
  if (!country) fail(400, AUTH_MSG.country, { field: 'phone' });
  const want = country.groups.reduce((a, b) => a + b, 0);
  const digits = phoneDigits(body.phone ?? '');
  if (digits === null || digits.length !== want) fail(400, AUTH_MSG.phone(want), { field: 'phone' });
  const first = validName(body.firstName ?? '');
  if (!first) fail(400, AUTH_MSG.firstName, { field: 'name' });
  const last = validName(body.lastName ?? '');
  if (!last) fail(400, AUTH_MSG.lastName, { field: 'name' });
  if (!/^\d{6}$/.test(body.pin ?? '')) fail(400, AUTH_MSG.pinFormat, { field: 'pin' });
  if (body.pin !== body.pin_conf) fail(400, AUTH_MSG.pinMismatch, { field: 'pin' });

  // Hashed after the cheap checks and before the transaction, so the slow work does not hold the
  // write lock.
  const pinHash = await hashPin(body.pin!);
  let created: { id: number; token: string };
  try {
    created = await writeTx(db, async (trx) => {
      if (await findUserByEmail(trx, address)) fail(409, AUTH_MSG.emailTaken, { field: 'email' });
      const noCode = noCodeNeeded(address);
      const proof = noCode ? null : await findLiveProof(trx, body.proof ?? undefined, 'register', address);
      if (!noCode && !proof) fail(400, AUTH_MSG.proofMissing, { field: 'email', needs_code: true });
      const person = await createPerson(trx, {
        email: address,
        pin: body.pin!,
        pinHash,
        firstName: first,
        lastName: last,
        phone: `${country.dial} ${groupDigits(digits, country.groups)}`,
        country: body.country!,
      });
      // Spent in the transaction that creates the person, so a failed registration leaves the
      // proof usable.
      if (proof) {
        await burnProof(trx, proof.id);
        const identityId = proof.data?.google_identity_id;
        if (typeof identityId === 'number') {
          // Links the Google identity that `exchangeGoogle` put in the proof. The null condition
          // keeps an identity linked meanwhile with its present user.
          await trx.updateTable('google_identities').set({ user_id: person.id }).where('id', '=', identityId).where('user_id', 'is', null).execute();
        }
      }
      return { id: person.id, token: await issueToken(trx, person.id, null) };
    });
  } catch (err) {
    // Two registrations for one address can both pass the lookup above; the one that loses at the
    // unique index gets the same 409. Refusals raised inside the transaction are rethrown
    // unchanged.
    if (isUniqueViolation(err)) fail(409, AUTH_MSG.emailTaken, { field: 'email' });
    throw err;
  }
  const user = await db.selectFrom('users').selectAll().where('id', '=', created.id).executeTakeFirstOrThrow();
  return signedIn(db, user, created.token, base);
}
