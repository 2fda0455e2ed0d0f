// What the sign-in flows (login, registration, PIN recovery) share: the state hooks and step
// helpers behind their screens, and the pieces of their cards.
import type { Href, useRouter } from 'expo-router';
import { type Dispatch, type ReactNode, type SetStateAction, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, Text, View, type ViewStyle } from 'react-native';

import { ApiError } from '@/api/client';
import { takeAskedRoute } from '@/auth/askedRoute';
import { useAuth } from '@/auth/AuthProvider';
import { useMirroredState } from '@/hooks/useMirroredState';
import { useMountedRef } from '@/hooks/useMountedRef';
import { errorMessage } from '@/lib/errorPayload';
import { createSignInStyles } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

export const UNEXPECTED = 'Erro inesperado. Tenta novamente.';
const GOOGLE_FAILED = 'Não foi possível entrar com o Google. Tenta novamente.';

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

/**
 * After a finished sign-in (or registration): the screen a signed-out visit asked for, else the
 * dashboard, with no signed-out screen left below it, so back never shows a login while signed in.
 */
export function enterSignedIn(router: ReturnType<typeof useRouter>): void {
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

/** A Google identity with no account yet: what a registration starts from. */
export interface GoogleIdentity {
  email: string;
  proof: string;
  givenName: string;
  familyName: string;
}

export interface GoogleSignInOptions {
  /** True while the screen's own request runs; the Google way in waits for it. */
  isBusy: () => boolean;
  setError: (message: string) => void;
  /** The user is signed in. */
  onLogin: () => unknown;
  /** The backend knows no account for this identity. */
  onRegister: (identity: GoogleIdentity) => void;
}

/**
 * The Google way in: one attempt at a time, its failure shown on the error line. Returns the busy
 * flag for the button and its ref, which the screen's own request checks in turn.
 */
export function useGoogleSignIn({ isBusy, setError, onLogin, onRegister }: GoogleSignInOptions) {
  const { loginWithGoogle } = useAuth();
  const mounted = useMountedRef();
  const [googleBusy, googleBusyRef, setGoogleBusy] = useMirroredState(false);

  const signInWithGoogle = async () => {
    if (isBusy() || googleBusyRef.current) return;
    setError('');
    setGoogleBusy(true);
    try {
      const result = await loginWithGoogle();
      if (!mounted.current) return;
      if (result.status === 'login') {
        await onLogin();
      } else if (result.status === 'register') {
        // Without both the address and its proof the account could not be created later.
        if (!result.email || !result.proof) throw new Error(GOOGLE_FAILED);
        onRegister({
          email: result.email,
          proof: result.proof,
          givenName: result.givenName ?? '',
          familyName: result.familyName ?? '',
        });
      }
    } catch (e) {
      if (mounted.current) setError(errorMessage(e) || GOOGLE_FAILED);
    } finally {
      setGoogleBusy(false);
    }
  };

  return { googleBusy, googleBusyRef, signInWithGoogle };
}

function useSignInStyles() {
  const { colors } = useTheme();
  return { colors, s: useMemo(() => createSignInStyles(colors), [colors]) };
}

/**
 * The screen around a sign-in card. Only iOS needs the card lifted above the keyboard by the app;
 * elsewhere the keyboard-avoiding view would do nothing but measure itself on every layout, which
 * on the web is one more layout listener on the first screen.
 */
export function KeyboardShell({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  if (Platform.OS !== 'ios') return <View style={style}>{children}</View>;
  return (
    <KeyboardAvoidingView style={style} behavior="padding">
      {children}
    </KeyboardAvoidingView>
  );
}

/** The "ou" line between the e-mail way in and the Google one. */
export function OrSeparator() {
  const { s } = useSignInStyles();
  return (
    <View style={s.separatorRow}>
      <View style={s.separatorLine} />
      <Text style={s.separatorText}>ou</Text>
      <View style={s.separatorLine} />
    </View>
  );
}
