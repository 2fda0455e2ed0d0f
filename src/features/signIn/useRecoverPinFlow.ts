// The PIN recovery's state machine: e-mail, its code, a new PIN twice, and the reset; a proof that
// expired meanwhile starts the flow over.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { ApiError } from '@/api/client';
import { resendResetCode, resetPin, sendResetCode, verifyResetCode } from '@/api/identity';
import { useAuth } from '@/auth/AuthProvider';
import { useNewPinEntry } from '@/components/PinPad';
import { useAction } from '@/hooks/useAction';
import { isAcceptedEmail } from '@/lib/email';
import { needsCode } from '@/lib/errorPayload';

import { apiMessage, type Challenge, challengeOf, leaveFlow, proofOf, UNEXPECTED, useRememberedEmail } from './flow';

/**
 * 'confirm' is the second typing of the PIN and 'done' the end state; handleBack has no branch for
 * 'done', so back does not leave it.
 */
export type RecoverStep = 'email' | 'code' | 'pin' | 'confirm' | 'done';

export function useRecoverPinFlow() {
  const router = useRouter();
  const { knownEmail } = useAuth();

  const [step, setStep] = useState<RecoverStep>('email');
  const [email, setEmail] = useRememberedEmail(knownEmail);
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  const [proof, setProof] = useState('');
  const [error, setError] = useState('');
  // Bumped whenever the flow starts over, so a code check still running then cannot move on.
  const codeRound = useRef(0);

  const sendCode = useAction(async (address: string) => challengeOf(await sendResetCode(address)));
  const reset = useAction(resetPin);
  const busy = sendCode.busy || reset.busy;
  // Reads the refs, not the rendered `busy`, so a handler from an older render still sees a
  // request that has just started.
  const isBusy = () => sendCode.busyRef.current || reset.busyRef.current;

  const pinEntry = useNewPinEntry({
    confirming: step === 'confirm',
    locked: isBusy,
    setError,
    onPinTyped: () => setStep('confirm'),
    // The typed PIN arrives as an argument, so the reset does not depend on a state update that
    // has yet to render.
    onConfirmed: (newPin) => void submitReset(newPin),
  });

  // Drops the proof, the challenge and both PIN entries together, since they belong to one round;
  // the e-mail stays so that the user can ask for another code. The message is set here because a
  // caller clearing the error afterwards would lose it.
  const startOver = (message = '') => {
    codeRound.current += 1;
    pinEntry.clearConfirmation();
    pinEntry.setPin('');
    setProof('');
    setChallenge(null);
    setError(message);
    setStep('email');
  };

  const handleBack = () => {
    if (isBusy()) return;
    setError('');
    if (step === 'email') {
      leaveFlow(router);
    } else if (step === 'confirm') {
      // Entered empty: a full PIN would take no more digits and offer no way on.
      pinEntry.clearConfirmation();
      pinEntry.setPin('');
      setStep('pin');
    } else if (step === 'code' || step === 'pin') {
      // Back from the PIN skips the code step: its code has already been exchanged for a proof, so
      // a new round begins.
      startOver();
    }
  };

  const submitEmail = async () => {
    if (isBusy()) return;
    const address = email.trim();
    if (!isAcceptedEmail(address)) return setError('Insere um email válido.');
    setError('');
    const outcome = await sendCode.run(address);
    // An empty outcome means there is no result to act on, so the step and the error stay as they
    // are.
    if (!outcome) return;
    if (!outcome.ok) return setError(apiMessage(outcome.error));
    setChallenge(outcome.value);
    setStep('code');
  };

  // Failures, including a missing challenge, are thrown to the caller and not put in `error`,
  // unlike in submitEmail.
  const verifyCode = async (code: string) => {
    if (!challenge) throw new Error(UNEXPECTED);
    // Taken before the await: if the check starts in round 0 and back raises the ref to 1, the
    // late answer compares 0 with 1 and its proof is dropped.
    const round = codeRound.current;
    const yielded = proofOf(await verifyResetCode(challenge.challenge, code));
    if (round !== codeRound.current) return;
    setProof(yielded);
    pinEntry.setPin('');
    pinEntry.setPinConf('');
    setError('');
    setStep('pin');
  };

  const resendCode = async () => {
    if (!challenge) throw new Error(UNEXPECTED);
    return resendResetCode(challenge.challenge);
  };

  async function submitReset(newPin: string) {
    setError('');
    const outcome = await reset.run({ email: email.trim(), proof, pin: newPin, pinConf: newPin });
    if (!outcome) return;
    if (outcome.ok) return setStep('done');
    const e = outcome.error;
    // Tested before the general case, because a new PIN cannot help once a code is needed again.
    // Other refusals keep the first PIN and empty only the confirmation, so typing it again sends
    // another reset.
    if (e instanceof ApiError && needsCode(e)) return startOver(e.message);
    setError(apiMessage(e));
    pinEntry.setPinConf('');
  }

  return { step, email, setEmail, challenge, error, busy, pinEntry, handleBack, submitEmail, verifyCode, resendCode };
}

export type RecoverPinFlow = ReturnType<typeof useRecoverPinFlow>;
