// The registration's state machine: e-mail (or a Google identity), its code, phone, name, a new PIN
// twice, and the summary that creates the account; a refusal sends the user to the step it names.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { ApiError } from '@/api/client';
import { sendRegisterCode, verifyRegisterCode } from '@/api/identity';
import { useAuth } from '@/auth/AuthProvider';
import { useNewPinEntry } from '@/components/PinPad';
import { useAction } from '@/hooks/useAction';
import { isAcceptedEmail } from '@/lib/email';
import { errorField } from '@/lib/errorPayload';
import { type CountryCode, formatPhone, getCountry } from '@/lib/phone';

import { apiMessage, enterSignedIn, leaveFlow, proofOf, UNEXPECTED } from './flow';
import { useGoogleSignIn } from './useGoogleSignIn';

const DEFAULT_RESEND_IN = 60;

export const STEPS = ['email', 'verify', 'phone', 'name', 'pin', 'confirm', 'summary'] as const;
export type RegisterStep = (typeof STEPS)[number];
/** Steps a refused registration may send the user back to, named by the backend's `field`. */
const FIELD_STEPS: readonly string[] = ['email', 'phone', 'name', 'pin'];
/** Where back leads from each step after the first; the code step is never revisited. */
const BACK: Record<Exclude<RegisterStep, 'email'>, RegisterStep> = {
  verify: 'email',
  phone: 'email',
  name: 'phone',
  pin: 'name',
  confirm: 'pin',
  summary: 'confirm',
};

export function progressOf(step: RegisterStep): string {
  return `PASSO ${STEPS.indexOf(step) + 1} DE ${STEPS.length}`;
}

/** A route parameter as one text ("" when absent). */
function param(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The Google identity a login handed over, read once when the screen opens. */
function useGoogleSeed() {
  const router = useRouter();
  const params = useLocalSearchParams<{ gEmail?: string; gGiven?: string; gFamily?: string; gProof?: string }>();
  const [seed] = useState(() => {
    const email = param(params.gEmail);
    const proof = param(params.gProof);
    return email !== '' && proof !== '' ? { email, proof, given: param(params.gGiven), family: param(params.gFamily) } : null;
  });
  // The Google proof is a credential: once read it leaves the address (and so the browser's
  // history and any shared link) at once.
  const hasGoogleParams = [params.gEmail, params.gGiven, params.gFamily, params.gProof].some((v) => v !== undefined);
  useEffect(() => {
    if (hasGoogleParams) router.setParams?.({ gEmail: undefined, gGiven: undefined, gFamily: undefined, gProof: undefined });
  }, [hasGoogleParams, router]);
  return seed;
}

export function useRegisterFlow() {
  const router = useRouter();
  const { register } = useAuth();
  const google = useGoogleSeed();

  const [step, setStep] = useState<RegisterStep>(google ? 'phone' : 'email');
  const [email, setEmail] = useState(google?.email ?? '');
  const [country, setCountry] = useState<CountryCode>('PT');
  const [digits, setDigits] = useState('');
  const [firstName, setFirstName] = useState(google?.given ?? '');
  const [lastName, setLastName] = useState(google?.family ?? '');
  const [proof, setProof] = useState(google?.proof ?? '');
  const [verifiedEmail, setVerifiedEmail] = useState(google?.email ?? '');
  const [resendIn, setResendIn] = useState(DEFAULT_RESEND_IN);
  const [error, setError] = useState('');
  // Bumped when the user leaves the code step, so a check still running then cannot move on.
  const codeRound = useRef(0);

  const address = email.trim();
  const sendCode = useAction(sendRegisterCode);
  const create = useAction(register);
  const busy = sendCode.busy || create.busy;
  const isBusy = () => sendCode.busyRef.current || create.busyRef.current;

  const googleSignIn = useGoogleSignIn({
    isBusy,
    setError,
    onLogin: () => enterSignedIn(router),
    onRegister: (identity) => {
      setEmail(identity.email);
      setVerifiedEmail(identity.email);
      setProof(identity.proof);
      setFirstName(identity.givenName);
      setLastName(identity.familyName);
      setStep('phone');
    },
  });

  const pinEntry = useNewPinEntry({
    confirming: step === 'confirm',
    locked: isBusy,
    setError,
    onPinTyped: () => setStep('confirm'),
    onConfirmed: () => setStep('summary'),
  });

  const handleBack = () => {
    if (isBusy()) return;
    setError('');
    if (step === 'email') return leaveFlow(router);
    if (step === 'verify') codeRound.current += 1;
    // A PIN step is always entered empty: six filled dots would take no more digits and offer
    // no way on, so the user would be stuck.
    if (step === 'confirm' || step === 'summary') pinEntry.clearConfirmation();
    if (step === 'pin' || step === 'confirm') pinEntry.setPin('');
    setStep(BACK[step]);
  };

  const submitEmail = async () => {
    if (isBusy() || googleSignIn.googleBusyRef.current) return;
    if (!isAcceptedEmail(address)) return setError('Insere um email válido.');
    setError('');
    if (proof !== '' && verifiedEmail.toLowerCase() === address.toLowerCase()) return setStep('phone');
    const outcome = await sendCode.run(address);
    if (!outcome) return;
    if (!outcome.ok) return setError(apiMessage(outcome.error));
    if (outcome.value.skipped) {
      setProof('');
      setStep('phone');
    } else {
      setResendIn(outcome.value.resendIn);
      setStep('verify');
    }
  };

  const verifyCode = async (code: string) => {
    const round = codeRound.current;
    const yielded = proofOf(await verifyRegisterCode(address, code));
    if (round !== codeRound.current) return;
    setProof(yielded);
    setVerifiedEmail(address);
    setError('');
    setStep('phone');
  };

  const resendCode = async () => {
    const result = await sendRegisterCode(address);
    return { resendIn: result.skipped ? DEFAULT_RESEND_IN : result.resendIn };
  };

  const chooseCountry = (code: CountryCode) => {
    setCountry(code);
    setDigits((current) => current.slice(0, getCountry(code).digits));
  };

  const submitPhone = () => {
    const wanted = getCountry(country).digits;
    if (digits.length !== wanted) return setError(`O número deve ter ${wanted} dígitos.`);
    setError('');
    setStep('name');
  };

  const submitName = () => {
    if (firstName.trim().length < 2) return setError('Nome próprio inválido.');
    if (lastName.trim().length < 2) return setError('Sobrenome inválido.');
    setError('');
    setStep('pin');
  };

  const refused = (e: unknown) => {
    if (!(e instanceof ApiError)) return setError(UNEXPECTED);
    setError(e.message || UNEXPECTED);
    const field = errorField(e);
    if (field === 'email') {
      setProof('');
      setVerifiedEmail('');
    }
    if (field === 'pin') {
      pinEntry.setPin('');
      pinEntry.setPinConf('');
    }
    if (FIELD_STEPS.includes(field)) setStep(field as RegisterStep);
  };

  const submitRegistration = async () => {
    if (isBusy()) return;
    setError('');
    const { pin, pinConf } = pinEntry;
    const phone = formatPhone(digits, country);
    const outcome = await create.run({ email: address, country, phone, firstName: firstName.trim(), lastName: lastName.trim(), pin, pinConf, proof });
    if (!outcome) return;
    if (outcome.ok) enterSignedIn(router);
    else refused(outcome.error);
  };

  return {
    step,
    email,
    setEmail,
    address,
    country,
    chooseCountry,
    digits,
    setDigits,
    firstName,
    setFirstName,
    lastName,
    setLastName,
    resendIn,
    error,
    busy,
    pinEntry,
    googleBusy: googleSignIn.googleBusy,
    signInWithGoogle: googleSignIn.signInWithGoogle,
    handleBack,
    submitEmail,
    verifyCode,
    resendCode,
    submitPhone,
    submitName,
    submitRegistration,
  };
}

export type RegisterFlow = ReturnType<typeof useRegisterFlow>;
