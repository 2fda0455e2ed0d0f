import { useEffect, useRef, useState } from 'react';

import { ApiError } from '@/api/client';
import { useAuth } from '@/auth/AuthProvider';
import { PIN_LENGTH } from '@/components/PinPad';
import { useAction } from '@/hooks/useAction';
import { useMirroredState } from '@/hooks/useMirroredState';
import { needsCode, waitSeconds as waitSecondsOf } from '@/lib/errorPayload';

import { apiMessage, UNEXPECTED } from './flow';

/** The seconds a refused sign-in must wait, counted down once a second; the ref for key guards. */
function useWaitCountdown() {
  const [seconds, secondsRef, setSeconds] = useMirroredState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const start = (from: number) => {
    setSeconds(from);
    stop();
    timer.current = setInterval(() => {
      const next = secondsRef.current <= 1 ? 0 : secondsRef.current - 1;
      setSeconds(next);
      if (next === 0) stop();
    }, 1000);
  };

  return { seconds, secondsRef, start, stop, clear: () => setSeconds(0) };
}

export interface LoginPinOptions {
  email: string;
  /** "" when the sign-in goes without an e-mail code. */
  proof: string;
  /** True while another request of the screen runs: the keys wait for it. */
  otherBusy: () => boolean;
  setError: (message: string) => void;
  /** Signed in; `offer` says whether to offer the biometric unlock first. */
  onSignedIn: (offer: boolean) => void;
  /** The backend wants an e-mail code (again): the flow goes back to the e-mail step. */
  onCodeNeeded: () => void;
}

/** The login's keypad: six digits, then the sign-in, and what each refusal does to the keys. */
export function useLoginPin({ email, proof, otherBusy, setError, onSignedIn, onCodeNeeded }: LoginPinOptions) {
  const { login, shouldOfferBiometricEnroll } = useAuth();
  // Mirrored into a ref (see useMirroredState), so two key presses in one frame cannot both count.
  const [pin, pinRef, setPin] = useMirroredState('');
  const [blocked, setBlocked] = useState(false);
  const wait = useWaitCountdown();
  const signIn = useAction(async (digits: string) => {
    await login(email.trim(), digits, proof);
    // The user is signed in; a store that cannot be read only costs the offer.
    return shouldOfferBiometricEnroll().catch(() => false);
  });

  const refused = (e: unknown) => {
    setPin('');
    if (!(e instanceof ApiError)) return setError(UNEXPECTED);
    setError(apiMessage(e));
    if (needsCode(e)) onCodeNeeded();
    else if (e.status === 403) setBlocked(true);
    else if (waitSecondsOf(e) > 0) wait.start(waitSecondsOf(e));
  };

  const submit = async (digits: string) => {
    setError('');
    const outcome = await signIn.run(digits);
    if (!outcome) return;
    if (outcome.ok) onSignedIn(outcome.value);
    else refused(outcome.error);
  };

  const keysLocked = () => otherBusy() || signIn.busyRef.current || blocked || wait.secondsRef.current > 0;

  const typeDigit = (digit: string) => {
    if (keysLocked() || pinRef.current.length >= PIN_LENGTH) return;
    const next = pinRef.current + digit;
    setPin(next);
    if (next.length === PIN_LENGTH) void submit(next);
  };

  const deleteDigit = () => {
    if (keysLocked()) return;
    setPin(pinRef.current.slice(0, -1));
  };

  /** Leaves the keypad as it opened: no digits, no block, no wait. */
  const reset = () => {
    setPin('');
    setBlocked(false);
    wait.clear();
  };

  return {
    pin,
    setPin,
    blocked,
    waitSeconds: wait.seconds,
    stopWait: wait.stop,
    busy: signIn.busy,
    busyRef: signIn.busyRef,
    typeDigit,
    deleteDigit,
    reset,
  };
}
