// What the sign-in flows (login, registration, PIN recovery) share: their texts for a failure, the
// code step's challenge and proof, and the ways out of a flow.
import type { Href, useRouter } from 'expo-router';
import { type Dispatch, type SetStateAction, useState } from 'react';

import { ApiError } from '@/api/client';
import { takeAskedRoute } from '@/auth/askedRoute';

export const UNEXPECTED = 'Erro inesperado. Tenta novamente.';

type Router = ReturnType<typeof useRouter>;

/** The message of a backend refusal, or the generic text for anything else. */
export function apiMessage(error: unknown): string {
  return error instanceof ApiError ? error.message || UNEXPECTED : UNEXPECTED;
}

/** What the code step needs from an answer that sent a code. */
export interface Challenge {
  challenge: string;
  emailHint: string;
  resendIn: number;
}

/** The challenge of an answer that sent a code; without one the code could never be checked. */
export function challengeOf(sent: { challenge?: string; emailHint?: string; resendIn: number }): Challenge {
  if (!sent.challenge) throw new Error('a code was sent without a challenge');
  return { challenge: sent.challenge, emailHint: sent.emailHint ?? '', resendIn: sent.resendIn };
}

/**
 * The proof a code check yields. Without one the next step could only fail; it fails here instead,
 * where the code can be typed again.
 */
export function proofOf(yielded: string | undefined): string {
  if (typeof yielded !== 'string' || yielded === '') throw new Error(UNEXPECTED);
  return yielded;
}

/** Leaves a flow: back to where it was opened from, or to the login when it was opened directly. */
export function leaveFlow(router: Router): void {
  if (router.canGoBack()) router.back();
  else router.replace('/login');
}

/**
 * After a finished sign-in (or registration): the screen a signed-out visit asked for, else the
 * dashboard, with no signed-out screen left below it, so back never shows a login while signed in.
 */
export function enterSignedIn(router: Router): void {
  const target = (takeAskedRoute() ?? '/dashboard') as Href;
  if (router.canDismiss?.()) router.dismissAll();
  router.replace(target);
}

/**
 * The e-mail field's text, starting with the remembered address. That address may become known after
 * the screen opened (or change); it fills the field then, but never overwrites typed text.
 */
export function useRememberedEmail(knownEmail: string | null): [string, Dispatch<SetStateAction<string>>] {
  const [email, setEmail] = useState(knownEmail ?? '');
  const [seenKnownEmail, setSeenKnownEmail] = useState(knownEmail);
  if (knownEmail !== seenKnownEmail) {
    setSeenKnownEmail(knownEmail);
    if (knownEmail && email === '') setEmail(knownEmail);
  }
  return [email, setEmail];
}
