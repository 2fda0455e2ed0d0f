// State and small helpers shared by the sign-in flows (login, registration, PIN recovery) and the
// pieces they are built from.
import type { useRouter } from 'expo-router';
import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '@/api/client';

export const UNEXPECTED = 'Erro inesperado. Tenta novamente.';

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
export function proofOf(yielded: unknown): string {
  if (typeof yielded !== 'string' || yielded === '') throw new Error(UNEXPECTED);
  return yielded;
}

/** Leaves a flow: back to where it was opened from, or to the login when it was opened directly. */
export function leaveFlow(router: ReturnType<typeof useRouter>): void {
  if (router.canGoBack()) router.back();
  else router.replace('/login');
}

/** True while the component is mounted: an answer that arrives after it closed must change nothing. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * State with a ref that always holds its latest value. The ref changes at once, whereas state only
 * changes at the next render, so a guard that reads it stops a second tap (or key press) in the
 * same frame. After unmount the setter still writes the ref but leaves the state alone.
 */
export function useMirroredState<T>(initial: T): [T, { readonly current: T }, (value: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const mounted = useMountedRef();
  const set = useCallback(
    (next: T) => {
      ref.current = next;
      if (mounted.current) setValue(next);
    },
    [mounted],
  );
  return [value, ref, set];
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
