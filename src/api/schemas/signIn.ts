// The answers of sign-in, registration, PIN reset and Google sign-in, read into what their screens
// act on. Challenges, proofs and verifiers are opaque texts: a text as it is, a number written out.
import { optionalText, strictText, withDefault } from '../schema';

import { optionalUser, type UserRecord } from './user';

export type LoginCodeResult =
  | { skipped: true }
  | { skipped: false; challenge?: string; emailHint?: string; resendIn: number };
export type RegisterCodeResult = { skipped: true } | { skipped: false; resendIn: number };
export interface ResetCodeResult {
  challenge?: string;
  emailHint?: string;
  resendIn: number;
}
export interface ResendResult {
  resendIn: number;
}
export interface GoogleStart {
  authUrl?: string;
  verifier?: string;
}
/** `user` is null when a sign-in answer carries no user record. */
export type GoogleExchangeResult =
  | { status: 'login'; user: UserRecord | null }
  | { status: 'register'; proof?: string; email?: string; givenName: string; familyName: string };

type Answer = Record<string, unknown>;

/** Seconds before another code may be asked for; 60 when absent, null or not a number. */
export function resendSeconds(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 60;
}

export const resent = (r: Answer): ResendResult => ({ resendIn: resendSeconds(r.resend_in) });

/** The proof a code check yields; undefined when the answer has none. */
export const codeProof = (r: Answer): string | undefined => optionalText(r.proof);

/** Only `verification_required: false` skips the code step. */
export function loginCodeSent(r: Answer): LoginCodeResult {
  if (r.verification_required === false) return { skipped: true };
  return { skipped: false, challenge: optionalText(r.challenge), emailHint: optionalText(r.email_hint), resendIn: resendSeconds(r.resend_in) };
}

export function registerCodeSent(r: Answer): RegisterCodeResult {
  if (r.verification_required === false) return { skipped: true };
  return { skipped: false, resendIn: resendSeconds(r.resend_in) };
}

export const resetCodeSent = (r: Answer): ResetCodeResult => ({
  challenge: optionalText(r.challenge),
  emailHint: optionalText(r.email_hint),
  resendIn: resendSeconds(r.resend_in),
});

export const googleStart = (r: Answer): GoogleStart => ({ authUrl: optionalText(r.auth_url), verifier: optionalText(r.verifier) });

// Names prefill the registration's fields: only a JSON text counts.
const nameText = withDefault(strictText, '');

export function googleExchange(r: Answer): GoogleExchangeResult {
  if (r.status === 'login') return { status: 'login', user: optionalUser(r.user) };
  return {
    status: 'register',
    proof: optionalText(r.proof),
    email: optionalText(r.email),
    givenName: nameText(r.given_name),
    familyName: nameText(r.family_name),
  };
}
