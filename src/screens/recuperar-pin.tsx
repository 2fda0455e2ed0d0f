import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/api/client';
import { resendResetCode, resetPin, sendResetCode, verifyResetCode } from '@/api/identity';
import { settings } from '@/api/settings';
import { useAuth } from '@/auth/AuthProvider';
import { CodeEntry } from '@/components/CodeEntry';
import { BackButton, PinCreationScreen, useNewPinEntry } from '@/components/PinPad';
import { EmailField } from '@/components/ui/TextField';
import { PrimaryButton } from '@/components/ui/Button';
import { useMirroredState } from '@/hooks/useMirroredState';
import { useMountedRef } from '@/hooks/useMountedRef';
import { apiMessage, type Challenge, challengeOf, leaveFlow, proofOf, UNEXPECTED, useRememberedEmail } from '@/components/signIn';
import { isAcceptedEmail } from '@/lib/email';
import { needsCode } from '@/lib/errorPayload';
import { whatsappLink } from '@/lib/links';
import { links } from '@/platform/links';
import { createRecuperarPinStyles } from '@/styles/recuperarPin';
import { createSignInStyles } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

const NO_EMAIL_MESSAGE = 'Olá, não tenho acesso ao e-mail da minha conta e preciso de ajuda para recuperar o PIN.';

type Step = 'email' | 'code' | 'pin' | 'confirm' | 'done';
const PLACES: Record<Exclude<Step, 'done'>, number> = { email: 1, code: 2, pin: 3, confirm: 4 };

export default function RecuperarPinScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const s = useMemo(() => createSignInStyles(colors), [colors]);
  const rp = useMemo(() => createRecuperarPinStyles(colors), [colors]);
  const { knownEmail } = useAuth();

  const [step, setStep] = useState<Step>('email');
  const [email, setEmail] = useRememberedEmail(knownEmail);
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  const [proof, setProof] = useState('');
  const [error, setError] = useState('');

  const mounted = useMountedRef();
  const [busy, busyRef, setBusy] = useMirroredState(false);
  // Bumped whenever the flow starts over, so a code check still running then cannot move on.
  const codeRound = useRef(0);

  const { pin, pinConf, setPin, setPinConf, typeDigit, deleteDigit, clearConfirmation } = useNewPinEntry({
    confirming: step === 'confirm',
    locked: () => busyRef.current,
    setError,
    onPinTyped: () => setStep('confirm'),
    onConfirmed: (newPin) => void submitReset(newPin),
  });

  const clearFlow = () => {
    codeRound.current += 1;
    clearConfirmation();
    setPin('');
    setProof('');
    setChallenge(null);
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
      leaveFlow(router);
    } else if (step === 'confirm') {
      // Entered empty: a full PIN would take no more digits and offer no way on.
      clearConfirmation();
      setPin('');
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
      const next = challengeOf(await sendResetCode(address));
      if (!mounted.current) return;
      setChallenge(next);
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
    const yielded = proofOf(await verifyResetCode(challenge.challenge, code));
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

  const submitReset = async (newPin: string) => {
    setBusy(true);
    setError('');
    try {
      await resetPin({ email: email.trim(), proof, pin: newPin, pinConf: newPin });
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
        onDigit={typeDigit}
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
          onBack={handleBack}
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
        <EmailField
          value={email}
          onChangeText={setEmail}
          onSubmit={submitEmail}
          placeholder="nome@exemplo.com"
          returnKeyType="send"
        />
        <PrimaryButton label="Enviar código" onPress={submitEmail} busy={busy} />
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
