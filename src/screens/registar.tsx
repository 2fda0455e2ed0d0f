import { useLocalSearchParams, useRouter } from 'expo-router';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/api/client';
import { sendRegisterCode, verifyRegisterCode } from '@/api/identity';
import { useAuth } from '@/auth/AuthProvider';
import { CodeEntry } from '@/components/CodeEntry';
import { GoogleButton } from '@/components/GoogleButton';
import { BackButton, PinCreationScreen, useNewPinEntry } from '@/components/PinPad';
import { EmailField } from '@/components/ui/TextField';
import { PrimaryButton } from '@/components/ui/Button';
import { useMirroredState } from '@/hooks/useMirroredState';
import { useMountedRef } from '@/hooks/useMountedRef';
import { apiMessage, enterSignedIn, leaveFlow, OrSeparator, proofOf, UNEXPECTED, useGoogleSignIn } from '@/components/signIn';
import { isAcceptedEmail } from '@/lib/email';
import { errorField } from '@/lib/errorPayload';
import { COUNTRIES, formatPhone, getCountry, phoneDigits, type CountryCode } from '@/lib/phone';
import { createRegistarStyles } from '@/styles/registar';
import { createSignInStyles } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

const DEFAULT_RESEND_IN = 60;

const STEPS = ['email', 'verify', 'phone', 'name', 'pin', 'confirm', 'summary'] as const;
type Step = (typeof STEPS)[number];
/** Steps a refused registration may send the user back to, named by the backend's `field`. */
const FIELD_STEPS: readonly string[] = ['email', 'phone', 'name', 'pin'];

function progressOf(step: Step): string {
  return `PASSO ${STEPS.indexOf(step) + 1} DE ${STEPS.length}`;
}

/** A route parameter as one text ("" when absent). */
function param(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export default function RegistarScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const s = useMemo(() => createSignInStyles(colors), [colors]);
  const r = useMemo(() => createRegistarStyles(colors), [colors]);
  const { register } = useAuth();

  const params = useLocalSearchParams<{ gEmail?: string; gGiven?: string; gFamily?: string; gProof?: string }>();
  // Read once: the Google values seed the screen when it opens, nothing later.
  const [google] = useState(() => {
    const gEmail = param(params.gEmail);
    const gProof = param(params.gProof);
    return gEmail !== '' && gProof !== ''
      ? { email: gEmail, proof: gProof, given: param(params.gGiven), family: param(params.gFamily) }
      : null;
  });

  // The Google proof is a credential: once read it leaves the address (and so the browser's
  // history and any shared link) at once.
  const hasGoogleParams = [params.gEmail, params.gGiven, params.gFamily, params.gProof].some((v) => v !== undefined);
  useEffect(() => {
    if (hasGoogleParams) router.setParams?.({ gEmail: undefined, gGiven: undefined, gFamily: undefined, gProof: undefined });
  }, [hasGoogleParams, router]);

  const [step, setStep] = useState<Step>(google ? 'phone' : 'email');
  const [email, setEmail] = useState(google?.email ?? '');
  const [country, setCountry] = useState<CountryCode>('PT');
  const [digits, setDigits] = useState('');
  const [firstName, setFirstName] = useState(google?.given ?? '');
  const [lastName, setLastName] = useState(google?.family ?? '');
  const [proof, setProof] = useState(google?.proof ?? '');
  const [verifiedEmail, setVerifiedEmail] = useState(google?.email ?? '');
  const [resendIn, setResendIn] = useState(DEFAULT_RESEND_IN);
  const [error, setError] = useState('');
  const [phoneFocused, setPhoneFocused] = useState(false);

  const mounted = useMountedRef();
  const [busy, busyRef, setBusy] = useMirroredState(false);
  const { googleBusy, googleBusyRef, signInWithGoogle } = useGoogleSignIn({
    isBusy: () => busyRef.current,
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

  // Bumped when the user leaves the code step, so a check still running then cannot move on.
  const codeRound = useRef(0);

  const { pin, pinConf, setPin, setPinConf, typeDigit, deleteDigit, clearConfirmation } = useNewPinEntry({
    confirming: step === 'confirm',
    locked: () => busyRef.current,
    setError,
    onPinTyped: () => setStep('confirm'),
    onConfirmed: () => setStep('summary'),
  });

  const chosen = getCountry(country);
  const address = email.trim();

  const handleBack = () => {
    if (busyRef.current) return;
    setError('');
    switch (step) {
      case 'email':
        leaveFlow(router);
        return;
      case 'verify':
        codeRound.current += 1;
        setStep('email');
        return;
      case 'phone':
        // The code step is never revisited: the address is verified already or must be sent again.
        setStep('email');
        return;
      case 'name':
        setStep('phone');
        return;
      case 'pin':
        setPin('');
        setStep('name');
        return;
      // A PIN step is always entered empty: six filled dots would take no more digits and offer
      // no way on, so the user would be stuck.
      case 'confirm':
        clearConfirmation();
        setPin('');
        setStep('pin');
        return;
      case 'summary':
        clearConfirmation();
        setStep('confirm');
        return;
    }
  };

  const submitEmail = async () => {
    if (busyRef.current || googleBusyRef.current) return;
    if (!isAcceptedEmail(address)) {
      setError('Insere um email válido.');
      return;
    }
    setError('');
    if (proof !== '' && verifiedEmail.toLowerCase() === address.toLowerCase()) {
      setStep('phone');
      return;
    }
    setBusy(true);
    try {
      const result = await sendRegisterCode(address);
      if (!mounted.current) return;
      if (result.skipped) {
        setProof('');
        setStep('phone');
      } else {
        setResendIn(result.resendIn);
        setStep('verify');
      }
    } catch (e) {
      if (mounted.current) setError(apiMessage(e));
    } finally {
      setBusy(false);
    }
  };

  const handleVerifyCode = async (code: string) => {
    const round = codeRound.current;
    const yielded = proofOf(await verifyRegisterCode(address, code));
    if (!mounted.current || round !== codeRound.current) return;
    setProof(yielded);
    setVerifiedEmail(address);
    setError('');
    setStep('phone');
  };

  const handleResendCode = async () => {
    const result = await sendRegisterCode(address);
    return { resendIn: result.skipped ? DEFAULT_RESEND_IN : (result.resendIn ?? DEFAULT_RESEND_IN) };
  };

  const chooseCountry = (code: CountryCode) => {
    setCountry(code);
    setDigits((current) => current.slice(0, getCountry(code).digits));
  };

  const submitPhone = () => {
    if (digits.length === chosen.digits) {
      setError('');
      setStep('name');
    } else {
      setError(`O número deve ter ${chosen.digits} dígitos.`);
    }
  };

  const submitName = () => {
    if (firstName.trim().length < 2) setError('Nome próprio inválido.');
    else if (lastName.trim().length < 2) setError('Sobrenome inválido.');
    else {
      setError('');
      setStep('pin');
    }
  };

  const submitRegistration = async () => {
    if (busyRef.current) return;
    setError('');
    setBusy(true);
    try {
      await register({
        email: address,
        country,
        phone: formatPhone(digits, country),
        firstName: firstName.trim(),
        lastName: lastName.trim(),
        pin,
        pinConf,
        proof,
      });
      if (mounted.current) enterSignedIn(router);
    } catch (e) {
      if (!mounted.current) return;
      if (!(e instanceof ApiError)) {
        setError(UNEXPECTED);
        return;
      }
      setError(e.message || UNEXPECTED);
      const field = errorField(e);
      if (field === 'email') {
        setProof('');
        setVerifiedEmail('');
      }
      if (field === 'pin') {
        setPin('');
        setPinConf('');
      }
      if (FIELD_STEPS.includes(field)) setStep(field as Step);
    } finally {
      setBusy(false);
    }
  };

  if (step === 'pin' || step === 'confirm') {
    return (
      <PinCreationScreen
        progress={progressOf(step)}
        title={step === 'pin' ? 'Cria o teu PIN de 6 dígitos' : 'Confirma o teu PIN'}
        filled={(step === 'pin' ? pin : pinConf).length}
        error={error}
        onBack={handleBack}
        backDisabled={busy}
        onDigit={typeDigit}
        onDelete={deleteDigit}
      />
    );
  }

  const errorLine = error !== '' ? <Text style={s.error}>{error}</Text> : null;

  let content: ReactNode;
  switch (step) {
    case 'email':
      content = (
        <>
          <Text style={s.question}>Qual é o teu email?</Text>
          {errorLine}
          <EmailField
            value={email}
            onChangeText={setEmail}
            onSubmit={submitEmail}
            placeholder="nome@exemplo.com"
            returnKeyType="next"
            autoFocus
          />
          <PrimaryButton label="Continuar" onPress={submitEmail} busy={busy} />
          <OrSeparator />
          <GoogleButton onPress={signInWithGoogle} loading={googleBusy} disabled={busy} />
          <Pressable
            style={[s.link, r.loginLink]}
            onPress={() => router.replace('/login')}
            accessibilityRole="link"
            accessibilityLabel="Já tens conta? Entrar"
          >
            <Text style={s.linkText}>Já tens conta? Entrar</Text>
          </Pressable>
        </>
      );
      break;
    case 'verify':
      content = (
        <CodeEntry
          destination={address}
          initialResendIn={resendIn}
          onVerify={handleVerifyCode}
          onResend={handleResendCode}
          onBack={handleBack}
          backLabel="Usar outro e-mail"
        />
      );
      break;
    case 'phone':
      content = (
        <>
          <Text style={s.question}>Qual é o teu número de telefone?</Text>
          {errorLine}
          <View style={r.countries} role="radiogroup">
            {COUNTRIES.map((c, index) => {
              const selected = c.code === country;
              // A radio group on a keyboard: Space chooses, the arrow keys move the choice.
              const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
                const step = event.key === 'ArrowRight' || event.key === 'ArrowDown' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowUp' ? -1 : 0;
                if (event.key === ' ') chooseCountry(c.code);
                else if (step !== 0) chooseCountry(COUNTRIES[(index + step + COUNTRIES.length) % COUNTRIES.length]!.code);
                else return;
                event.preventDefault();
              };
              return (
                <Pressable
                  key={c.code}
                  style={[r.country, selected && r.countrySelected]}
                  onPress={() => chooseCountry(c.code)}
                  accessibilityRole="radio"
                  accessibilityLabel={`${c.name} ${c.dialCode}`}
                  accessibilityState={{ selected, checked: selected }}
                  aria-checked={selected}
                  {...(Platform.OS === 'web' ? { onKeyDown } : {})}
                >
                  <Text style={[r.countryName, selected && r.countryNameSelected]}>{c.shortName}</Text>
                  <Text style={r.countryDial}>{c.dialCode}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={[r.phoneBox, phoneFocused && r.phoneBoxFocused]}>
            <Text style={r.dialCode}>{chosen.dialCode}</Text>
            <TextInput
              style={r.phoneInput}
              value={formatPhone(digits, country)}
              onChangeText={(text) => setDigits(phoneDigits(text, country))}
              placeholder={chosen.placeholder}
              placeholderTextColor={colors.textSecondary}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="tel-national"
              textContentType="telephoneNumber"
              autoFocus
              returnKeyType="next"
              onSubmitEditing={submitPhone}
              onFocus={() => setPhoneFocused(true)}
              onBlur={() => setPhoneFocused(false)}
              accessibilityLabel="Número de telefone"
            />
          </View>
          <PrimaryButton label="Continuar" onPress={submitPhone} />
        </>
      );
      break;
    case 'name':
      content = (
        <>
          <Text style={s.question}>Como te chamas?</Text>
          {errorLine}
          <Text style={s.label}>Nome próprio</Text>
          <TextInput
            style={s.input}
            value={firstName}
            onChangeText={setFirstName}
            placeholder="João"
            placeholderTextColor={colors.textSecondary}
            autoCapitalize="words"
            autoComplete="given-name"
            textContentType="givenName"
            autoFocus
            maxLength={45}
            returnKeyType="next"
            accessibilityLabel="Nome próprio"
          />
          <Text style={s.label}>Sobrenome</Text>
          <TextInput
            style={s.input}
            value={lastName}
            onChangeText={setLastName}
            placeholder="Silva"
            placeholderTextColor={colors.textSecondary}
            autoCapitalize="words"
            autoComplete="family-name"
            textContentType="familyName"
            maxLength={45}
            returnKeyType="done"
            onSubmitEditing={submitName}
            accessibilityLabel="Sobrenome"
          />
          <PrimaryButton label="Continuar" onPress={submitName} />
        </>
      );
      break;
    case 'summary':
      content = (
        <>
          <Text style={s.question}>Confirma os teus dados</Text>
          {errorLine}
          <View style={r.summaryCard}>
            {[
              ['Email', address],
              ['Telefone', `${chosen.dialCode} ${formatPhone(digits, country)}`],
              ['Nome', `${firstName.trim()} ${lastName.trim()}`],
              ['PIN', '••••••'],
            ].map(([label, value], i) => (
              <View key={label} style={[r.summaryRow, i > 0 && r.summaryRowDivided]}>
                <Text style={r.summaryLabel}>{label}</Text>
                <Text style={r.summaryValue}>{value}</Text>
              </View>
            ))}
          </View>
          <PrimaryButton label="Criar conta" onPress={submitRegistration} busy={busy} />
          <Text style={r.terms}>
            Ao criar a conta, aceitas os{' '}
            <Text
              style={r.termsLink}
              onPress={() => router.push('/termos-privacidade')}
              accessibilityRole="link"
              accessibilityLabel="Termos e a Política de Privacidade"
            >
              Termos e a Política de Privacidade
            </Text>
            .
          </Text>
        </>
      );
      break;
  }

  return (
    <KeyboardAvoidingView
      style={[s.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={s.topBar}>
        <BackButton onPress={handleBack} disabled={busy} />
      </View>
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        <View style={s.card}>
          <Text style={s.progress}>{progressOf(step)}</Text>
          <Text style={s.title} accessibilityRole="header">
            Criar conta
          </Text>
          {content}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
