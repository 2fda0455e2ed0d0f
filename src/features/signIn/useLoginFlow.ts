// The login's state machine: the e-mail step, the code step, the PIN step with its refusals (a
// wait, a blocked account, a code needed again), the biometric unlock and the enrolment offer.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { resendLoginCode, sendLoginCode, verifyLoginCode } from '@/api/identity';
import { useAuth } from '@/auth/AuthProvider';
import { useAction } from '@/hooks/useAction';

import { apiMessage, type Challenge, challengeOf, enterSignedIn, proofOf, UNEXPECTED, useRememberedEmail } from './flow';
import { useGoogleSignIn } from './useGoogleSignIn';
import { useLoginPin } from './useLoginPin';

type Step = 'email' | 'code' | 'pin';

/**
 * The remembered name belongs to the remembered address. Remembering another address keeps the
 * old name in the provider until a sign-in replaces it, so from then on it is not shown: one
 * person must not be greeted (or shown on the PIN step) with another person's name.
 */
function useRememberedName(knownName: string | null) {
  const [nameIsForeign, setNameIsForeign] = useState(false);
  const [seenKnownName, setSeenKnownName] = useState(knownName);
  if (knownName !== seenKnownName) {
    setSeenKnownName(knownName);
    setNameIsForeign(false);
  }
  return { rememberedName: nameIsForeign ? null : knownName, markForeign: () => setNameIsForeign(true) };
}

const BIOMETRIC_FAILED = 'Não foi possível verificar. Usa o PIN.';

/** The biometric check of the login: the unlock of a stored sign-in and the keypad's face key. */
function useLoginUnlock(setError: (message: string) => void) {
  const router = useRouter();
  const { unlockWithBiometric } = useAuth();
  // A check that cannot run counts as failed.
  const check = useAction(() => unlockWithBiometric().catch(() => false));

  /** One check with the unlocking flag up; null when one is running already or the screen closed. */
  const run = async (): Promise<boolean | null> => {
    if (check.busyRef.current) return null;
    setError('');
    const outcome = await check.run();
    return outcome && outcome.ok && outcome.value;
  };

  const unlock = async () => {
    if (await run()) enterSignedIn(router);
  };

  /** The face key waits for a running sign-in; a failed check says so on the PIN step. */
  const faceKey = async (isBusy: () => boolean) => {
    if (isBusy() || check.busyRef.current) return;
    const ok = await run();
    if (ok === null) return;
    if (ok) enterSignedIn(router);
    else setError(BIOMETRIC_FAILED);
  };

  return { unlocking: check.busy, unlock, faceKey };
}

export function useLoginFlow() {
  const router = useRouter();
  const auth = useAuth();
  const { knownEmail, knownName } = auth;

  const [step, setStep] = useState<Step>('email');
  const [email, setEmail] = useRememberedEmail(knownEmail);
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  const [proof, setProof] = useState('');
  const [error, setError] = useState('');
  const [offerShown, setOfferShown] = useState(false);
  const { rememberedName, markForeign } = useRememberedName(knownName);
  const unlock = useLoginUnlock(setError);

  const sendCode = useAction(async (address: string) => {
    const result = await sendLoginCode(address);
    // Without a challenge the code could never be checked: a failure, not a code step.
    const next = result.skipped ? null : challengeOf(result);
    const otherPerson = !!knownName && address !== knownEmail;
    await auth.rememberEmail(address);
    return { next, otherPerson };
  });
  // Signed in either way; a failed write only means the offer may come again.
  const answer = useAction((accept: boolean) => (accept ? auth.enableBiometric() : auth.declineBiometric()).catch(() => undefined));

  /** After a sign-in: the enrolment offer over the PIN step, or straight to the dashboard. */
  const finishSignIn = (offer: boolean) => {
    if (!offer) return enterSignedIn(router);
    setStep('pin');
    setOfferShown(true);
  };

  const keypad = useLoginPin({
    email,
    proof,
    otherBusy: () => sendCode.busyRef.current,
    setError,
    onSignedIn: finishSignIn,
    onCodeNeeded: () => {
      setProof('');
      setChallenge(null);
      setStep('email');
    },
  });
  const isBusy = () => sendCode.busyRef.current || keypad.busyRef.current;

  const google = useGoogleSignIn({
    isBusy,
    setError,
    // The user is signed in; a store that cannot be read only costs the offer.
    afterLogin: () => auth.shouldOfferBiometricEnroll().catch(() => false),
    onLogin: finishSignIn,
    onRegister: (identity) =>
      router.push({
        pathname: '/registar',
        params: { gEmail: identity.email, gGiven: identity.givenName, gFamily: identity.familyName, gProof: identity.proof },
      }),
  });

  // A stored sign-in waiting to be unlocked opens the biometric prompt without a tap.
  useEffect(() => {
    if (auth.needsBiometricUnlock) void unlock.unlock();
    // Only the change of the locked state starts a prompt, not a new handler identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [auth.needsBiometricUnlock]);

  const continueWithEmail = async () => {
    if (isBusy() || google.googleBusyRef.current) return;
    const address = email.trim();
    if (address === '') return setError('Informa o teu email.');
    setError('');
    const outcome = await sendCode.run(address);
    if (!outcome) return;
    if (!outcome.ok) return setError(apiMessage(outcome.error));
    const { next, otherPerson } = outcome.value;
    if (otherPerson) markForeign();
    if (next) {
      setChallenge(next);
      setStep('code');
    } else {
      setProof('');
      keypad.setPin('');
      setStep('pin');
    }
  };

  const verifyCode = async (code: string) => {
    if (!challenge) throw new Error(UNEXPECTED);
    setProof(proofOf(await verifyLoginCode(challenge.challenge, code)));
    keypad.setPin('');
    setError('');
    setStep('pin');
  };

  const resendCode = async () => {
    if (!challenge) throw new Error(UNEXPECTED);
    return resendLoginCode(challenge.challenge);
  };

  const backFromCode = () => {
    setChallenge(null);
    setError('');
    setStep('email');
  };

  const switchAccount = async () => {
    if (isBusy()) return;
    keypad.stopWait();
    // The fields below are cleared anyway; the next sign-in overwrites the remembered address.
    await auth.forgetEmail().catch(() => undefined);
    setEmail('');
    setProof('');
    setChallenge(null);
    setError('');
    keypad.reset();
    setStep('email');
  };

  const answerOffer = async (accept: boolean) => {
    if (!(await answer.run(accept))) return;
    setOfferShown(false);
    enterSignedIn(router);
  };

  return {
    step,
    email,
    setEmail,
    challenge,
    error,
    offerShown,
    keypad,
    busy: sendCode.busy || keypad.busy,
    rememberedName,
    knownEmail,
    needsBiometricUnlock: auth.needsBiometricUnlock,
    biometricEnabled: auth.biometricEnabled,
    fallbackToPinLogin: auth.fallbackToPinLogin,
    unlocking: unlock.unlocking,
    unlockWithBiometric: unlock.unlock,
    faceKey: () => unlock.faceKey(isBusy),
    googleBusy: google.googleBusy,
    signInWithGoogle: google.signInWithGoogle,
    continueWithEmail,
    verifyCode,
    resendCode,
    backFromCode,
    switchAccount,
    answerOffer,
  };
}

export type LoginFlow = ReturnType<typeof useLoginFlow>;
