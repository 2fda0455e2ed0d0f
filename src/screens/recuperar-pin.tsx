import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/api/client';
import { resendResetCode, resetPin, sendResetCode, verifyResetCode } from '@/api/identity';
import { settings } from '@/api/settings';
import { useAuth } from '@/auth/AuthProvider';
import { CodeEntry } from '@/components/CodeEntry';
import { BackButton, PIN_LENGTH, PinCreationScreen } from '@/components/PinPad';
import { isAcceptedEmail } from '@/lib/email';
import { needsCode } from '@/lib/errorPayload';
import { whatsappLink } from '@/lib/links';
import { links } from '@/platform/links';
import { createRecuperarPinStyles } from '@/styles/recuperarPin';
import { createSignInStyles, ON_ACCENT } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

const UNEXPECTED = 'Erro inesperado. Tenta novamente.';
const MISMATCH = 'Os PINs não coincidem. Tenta novamente.';
const MISMATCH_RESET_MS = 350;
const NO_EMAIL_MESSAGE = 'Olá, não tenho acesso ao e-mail da minha conta e preciso de ajuda para recuperar o PIN.';

type Step = 'email' | 'code' | 'pin' | 'confirm' | 'done';
const PLACES: Record<Exclude<Step, 'done'>, number> = { email: 1, code: 2, pin: 3, confirm: 4 };

interface Challenge {
  challenge: string;
  emailHint: string;
  resendIn: number;
}

function apiMessage(error: unknown): string {
  return error instanceof ApiError ? error.message || UNEXPECTED : UNEXPECTED;
}

export default function RecuperarPinScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const s = useMemo(() => createSignInStyles(colors), [colors]);
  const rp = useMemo(() => createRecuperarPinStyles(colors), [colors]);
  const { knownEmail } = useAuth();

  const [step, setStep] = useState<Step>('email');
  const [email, setEmail] = useState(knownEmail ?? '');
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  const [proof, setProof] = useState('');
  const [pin, setPinState] = useState('');
  const [pinConf, setPinConfState] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusyState] = useState(false);

  const mounted = useRef(true);
  const busyRef = useRef(false);
  const pinRef = useRef('');
  const pinConfRef = useRef('');
  const mismatchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped whenever the flow starts over, so a code check still running then cannot move on.
  const codeRound = useRef(0);

  const setPin = (value: string) => {
    pinRef.current = value;
    setPinState(value);
  };
  const setPinConf = (value: string) => {
    pinConfRef.current = value;
    setPinConfState(value);
  };
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusyState(value);
  };
  const stopMismatchTimer = () => {
    if (mismatchTimer.current) clearTimeout(mismatchTimer.current);
    mismatchTimer.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopMismatchTimer();
    };
  }, []);

  // The remembered address may become known after the screen opened (or change); it fills the
  // field then, but never overwrites typed text.
  const [seenKnownEmail, setSeenKnownEmail] = useState(knownEmail);
  if (knownEmail !== seenKnownEmail) {
    setSeenKnownEmail(knownEmail);
    if (knownEmail && email === '') setEmail(knownEmail);
  }

  const clearFlow = () => {
    codeRound.current += 1;
    stopMismatchTimer();
    setProof('');
    setChallenge(null);
    setPin('');
    setPinConf('');
  };

  const startOver = (message = '') => {
    clearFlow();
    setError(message);
    setStep('email');
  };

  const handleBack = () => {
    if (busyRef.current) return;
    setError('');
    if (step === 'email') {
      if (router.canGoBack()) router.back();
      else router.replace('/login');
    } else if (step === 'confirm') {
      stopMismatchTimer();
      setPinConf('');
      setStep('pin');
    } else if (step === 'code' || step === 'pin') {
      startOver();
    }
  };

  const submitEmail = async () => {
    if (busyRef.current) return;
    const address = email.trim();
    if (!isAcceptedEmail(address)) {
      setError('Insere um email válido.');
      return;
    }
    setError('');
    setBusy(true);
    try {
      const result = await sendResetCode(address);
      if (typeof result?.challenge !== 'string' || result.challenge === '') {
        throw new Error('sendResetCode answered without a challenge');
      }
      if (!mounted.current) return;
      setChallenge({ challenge: result.challenge, emailHint: result.emailHint ?? '', resendIn: result.resendIn });
      setStep('code');
    } catch (e) {
      if (mounted.current) setError(apiMessage(e));
    } finally {
      setBusy(false);
    }
  };

  const handleVerifyCode = async (code: string) => {
    if (!challenge) throw new Error(UNEXPECTED);
    const round = codeRound.current;
    const yielded: unknown = await verifyResetCode(challenge.challenge, code);
    if (typeof yielded !== 'string' || yielded === '') throw new Error(UNEXPECTED);
    if (!mounted.current || round !== codeRound.current) return;
    setProof(yielded);
    setPin('');
    setPinConf('');
    setError('');
    setStep('pin');
  };

  const handleResendCode = async () => {
    if (!challenge) throw new Error(UNEXPECTED);
    return resendResetCode(challenge.challenge);
  };

  const submitReset = async (confirmation: string) => {
    setBusy(true);
    setError('');
    try {
      await resetPin({ email: email.trim(), proof, pin: pinRef.current, pinConf: confirmation });
      if (mounted.current) setStep('done');
    } catch (e) {
      if (!mounted.current) return;
      if (e instanceof ApiError && needsCode(e)) {
        startOver(e.message);
      } else {
        setError(apiMessage(e));
        setPinConf('');
      }
    } finally {
      setBusy(false);
    }
  };

  const handleDigit = (digit: string) => {
    if (busyRef.current) return;
    setError('');
    if (step === 'pin') {
      if (pinRef.current.length >= PIN_LENGTH) return;
      const next = pinRef.current + digit;
      setPin(next);
      if (next.length === PIN_LENGTH) setStep('confirm');
      return;
    }
    if (pinConfRef.current.length >= PIN_LENGTH) return;
    const next = pinConfRef.current + digit;
    setPinConf(next);
    if (next.length < PIN_LENGTH) return;
    if (next === pinRef.current) {
      void submitReset(next);
    } else {
      setError(MISMATCH);
      stopMismatchTimer();
      mismatchTimer.current = setTimeout(() => {
        mismatchTimer.current = null;
        setPinConf('');
      }, MISMATCH_RESET_MS);
    }
  };

  const deleteDigit = () => {
    if (busyRef.current) return;
    if (step === 'pin') setPin(pinRef.current.slice(0, -1));
    else setPinConf(pinConfRef.current.slice(0, -1));
  };

  const openSupport = () => {
    links
      .openURL(whatsappLink(settings.WHATSAPP_CHAT_BASE_URL, settings.SUPPORT_WHATSAPP_NUMBER, NO_EMAIL_MESSAGE))
      .catch(() => {});
  };

  if (step === 'pin' || step === 'confirm') {
    return (
      <PinCreationScreen
        progress={`PASSO ${PLACES[step]} DE 4`}
        title={step === 'pin' ? 'Cria o teu novo PIN de 6 dígitos' : 'Confirma o novo PIN'}
        filled={(step === 'pin' ? pin : pinConf).length}
        error={error}
        busy={busy}
        onBack={handleBack}
        backDisabled={busy}
        onDigit={handleDigit}
        onDelete={deleteDigit}
      />
    );
  }

  let content;
  if (step === 'done') {
    content = (
      <View style={rp.done}>
        <Feather name="check-circle" size={72} color={colors.transactionIn} />
        <Text style={[s.title, rp.doneTitle]} accessibilityRole="header">
          PIN alterado
        </Text>
        <Text style={[s.body, rp.doneText]}>
          Já podes entrar com o teu novo PIN. Por segurança, terminámos as sessões abertas noutros aparelhos.
        </Text>
        <Pressable
          style={[s.primaryButton, rp.doneButton]}
          onPress={() => router.replace('/login')}
          accessibilityRole="button"
          accessibilityLabel="Entrar"
        >
          <Text style={s.primaryButtonText}>Entrar</Text>
        </Pressable>
      </View>
    );
  } else if (step === 'code' && challenge) {
    content = (
      <>
        <Text style={s.progress}>PASSO 2 DE 4</Text>
        <CodeEntry
          title="Confirma o teu e-mail"
          destination={challenge.emailHint}
          initialResendIn={challenge.resendIn}
          onVerify={handleVerifyCode}
          onResend={handleResendCode}
          onBack={() => startOver()}
          backLabel="Usar outro e-mail"
        />
      </>
    );
  } else {
    content = (
      <>
        <Text style={s.progress}>PASSO 1 DE 4</Text>
        <Text style={s.title} accessibilityRole="header">
          Recuperar PIN
        </Text>
        <Text style={s.body}>Insere o e-mail da tua conta. Enviamos um código de 6 dígitos para confirmar que és tu.</Text>
        {error !== '' ? <Text style={s.error}>{error}</Text> : null}
        <TextInput
          style={s.input}
          value={email}
          onChangeText={setEmail}
          placeholder="nome@exemplo.com"
          placeholderTextColor={colors.textSecondary}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="send"
          onSubmitEditing={submitEmail}
          accessibilityLabel="Email"
        />
        <Pressable
          style={[s.primaryButton, busy && s.primaryButtonBusy]}
          onPress={submitEmail}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Enviar código"
          accessibilityState={{ disabled: busy, busy }}
        >
          {busy ? <ActivityIndicator color={ON_ACCENT} /> : <Text style={s.primaryButtonText}>Enviar código</Text>}
        </Pressable>
        <Pressable
          style={[s.link, rp.supportLink]}
          onPress={openSupport}
          accessibilityRole="link"
          accessibilityLabel="Sem acesso ao e-mail? Fala com o suporte"
        >
          <Text style={s.linkText}>Sem acesso ao e-mail? Fala com o suporte</Text>
        </Pressable>
      </>
    );
  }

  return (
    <KeyboardAvoidingView
      style={[s.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {step !== 'done' ? (
        <View style={s.topBar}>
          <BackButton onPress={handleBack} disabled={busy} />
        </View>
      ) : null}
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        <View style={s.card}>{content}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
