import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/api/client';
import { resendLoginCode, sendLoginCode, verifyLoginCode } from '@/api/identity';
import { settings } from '@/api/settings';
import { useAuth } from '@/auth/AuthProvider';
import { CodeEntry } from '@/components/CodeEntry';
import { GoogleButton } from '@/components/GoogleButton';
import { PIN_LENGTH, PinBlobs, PinDots, PinKeypad } from '@/components/PinPad';
import { EmailField } from '@/components/ui/TextField';
import { PrimaryButton } from '@/components/ui/Button';
import { useMirroredState } from '@/hooks/useMirroredState';
import { useMountedRef } from '@/hooks/useMountedRef';
import { apiMessage, type Challenge, challengeOf, enterSignedIn, KeyboardShell, OrSeparator, proofOf, UNEXPECTED, useGoogleSignIn, useRememberedEmail } from '@/components/signIn';
import { needsCode, waitSeconds as waitSecondsOf } from '@/lib/errorPayload';
import { whatsappLink } from '@/lib/links';
import { links } from '@/platform/links';
import { createLoginStyles } from '@/styles/login';
import { createSignInStyles } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

const BIOMETRIC_FAILED = 'Não foi possível verificar. Usa o PIN.';
const FORGOT_PIN_MESSAGE = 'Olá, esqueci meu PIN e gostaria de recuperá-lo.';

type Step = 'email' | 'code' | 'pin';

export default function LoginScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const s = useMemo(() => createSignInStyles(colors), [colors]);
  const l = useMemo(() => createLoginStyles(colors), [colors]);
  const {
    knownEmail,
    knownName,
    needsBiometricUnlock,
    biometricEnabled,
    login,
    rememberEmail,
    forgetEmail,
    unlockWithBiometric,
    fallbackToPinLogin,
    shouldOfferBiometricEnroll,
    enableBiometric,
    declineBiometric,
  } = useAuth();

  const [step, setStep] = useState<Step>('email');
  const [email, setEmail] = useRememberedEmail(knownEmail);
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  const [proof, setProof] = useState('');
  const [error, setError] = useState('');
  const [blocked, setBlocked] = useState(false);
  const [offerShown, setOfferShown] = useState(false);

  // Values that guard against a second request are mirrored into refs (see useMirroredState), so
  // two taps in one frame cannot both get through.
  const mounted = useMountedRef();
  const [pin, pinRef, setPin] = useMirroredState('');
  const [waitSeconds, waitRef, setWait] = useMirroredState(0);
  const [busy, busyRef, setBusy] = useMirroredState(false);
  const [unlocking, unlockingRef, setUnlocking] = useMirroredState(false);
  const offerBusyRef = useRef(false);
  const waitTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const { googleBusy, googleBusyRef, signInWithGoogle } = useGoogleSignIn({
    isBusy: () => busyRef.current,
    setError,
    onLogin: () => finishSignIn(),
    onRegister: (identity) =>
      router.push({
        pathname: '/registar',
        params: { gEmail: identity.email, gGiven: identity.givenName, gFamily: identity.familyName, gProof: identity.proof },
      }),
  });

  const stopWaitTimer = () => {
    if (waitTimer.current) clearInterval(waitTimer.current);
    waitTimer.current = null;
  };

  useEffect(() => stopWaitTimer, []);

  // The remembered name belongs to the remembered address. Remembering another address keeps the
  // old name in the provider until a sign-in replaces it, so from then on it is not shown: one
  // person must not be greeted (or shown on the PIN step) with another person's name.
  const [nameIsForeign, setNameIsForeign] = useState(false);
  const [seenKnownName, setSeenKnownName] = useState(knownName);
  if (knownName !== seenKnownName) {
    setSeenKnownName(knownName);
    setNameIsForeign(false);
  }
  const rememberedName = nameIsForeign ? null : knownName;

  /** One biometric check with the unlocking flag up; a check that cannot run counts as failed. */
  const checkBiometric = async (): Promise<boolean> => {
    setError('');
    setUnlocking(true);
    let ok = false;
    try {
      ok = await unlockWithBiometric();
    } catch {
      ok = false;
    }
    setUnlocking(false);
    return ok;
  };

  const handleBiometricUnlock = async () => {
    if (unlockingRef.current) return;
    const ok = await checkBiometric();
    if (ok && mounted.current) enterSignedIn(router);
  };

  // A stored sign-in waiting to be unlocked opens the biometric prompt without a tap.
  useEffect(() => {
    if (needsBiometricUnlock) void handleBiometricUnlock();
    // Only the change of the locked state starts a prompt, not a new handler identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needsBiometricUnlock]);

  /** After a sign-in: the enrolment offer over the PIN step, or straight to the dashboard. */
  const finishSignIn = async () => {
    let offer = false;
    try {
      offer = await shouldOfferBiometricEnroll();
    } catch {
      // The user is signed in; a store that cannot be read only costs the offer.
      offer = false;
    }
    if (!mounted.current) return;
    if (offer) {
      setStep('pin');
      setOfferShown(true);
    } else {
      enterSignedIn(router);
    }
  };

  const handleContinueWithEmail = async () => {
    if (busyRef.current || googleBusyRef.current) return;
    const address = email.trim();
    if (address === '') {
      setError('Informa o teu email.');
      return;
    }
    setError('');
    setBusy(true);
    try {
      const result = await sendLoginCode(address);
      // Without a challenge the code could never be checked: a failure, not a code step.
      const next = result.skipped ? null : challengeOf(result);
      const otherPerson = !!knownName && address !== knownEmail;
      await rememberEmail(address);
      if (!mounted.current) return;
      if (otherPerson) setNameIsForeign(true);
      if (!next) {
        setProof('');
        setPin('');
        setStep('pin');
      } else {
        setChallenge(next);
        setStep('code');
      }
    } catch (e) {
      if (mounted.current) setError(apiMessage(e));
    } finally {
      setBusy(false);
    }
  };

  const handleVerifyCode = async (code: string) => {
    if (!challenge) throw new Error(UNEXPECTED);
    const yielded = proofOf(await verifyLoginCode(challenge.challenge, code));
    if (!mounted.current) return;
    setProof(yielded);
    setPin('');
    setError('');
    setStep('pin');
  };

  const handleResendCode = async () => {
    if (!challenge) throw new Error(UNEXPECTED);
    return resendLoginCode(challenge.challenge);
  };

  const handleBackFromCode = () => {
    setChallenge(null);
    setError('');
    setStep('email');
  };

  const startWaitCountdown = (seconds: number) => {
    setWait(seconds);
    stopWaitTimer();
    waitTimer.current = setInterval(() => {
      const next = waitRef.current <= 1 ? 0 : waitRef.current - 1;
      setWait(next);
      if (next === 0) stopWaitTimer();
    }, 1000);
  };

  const submitPin = async (digits: string) => {
    setError('');
    setBusy(true);
    try {
      await login(email.trim(), digits, proof);
      if (!mounted.current) return;
      await finishSignIn();
    } catch (e) {
      if (!mounted.current) return;
      setPin('');
      const message = apiMessage(e);
      if (!(e instanceof ApiError)) {
        setError(UNEXPECTED);
      } else if (needsCode(e)) {
        setProof('');
        setChallenge(null);
        setError(message);
        setStep('email');
      } else if (e.status === 403) {
        setBlocked(true);
        setError(message);
      } else if (waitSecondsOf(e) > 0) {
        setError(message);
        startWaitCountdown(waitSecondsOf(e));
      } else {
        setError(message);
      }
    } finally {
      setBusy(false);
    }
  };

  const keysLocked = () => busyRef.current || blocked || waitRef.current > 0;

  const handleDigit = (digit: string) => {
    if (keysLocked() || pinRef.current.length >= PIN_LENGTH) return;
    const next = pinRef.current + digit;
    setPin(next);
    if (next.length === PIN_LENGTH) void submitPin(next);
  };

  const deleteDigit = () => {
    if (keysLocked()) return;
    setPin(pinRef.current.slice(0, -1));
  };

  const handleFaceKeyPress = async () => {
    if (busyRef.current || unlockingRef.current) return;
    const ok = await checkBiometric();
    if (!mounted.current) return;
    if (ok) enterSignedIn(router);
    else setError(BIOMETRIC_FAILED);
  };

  const handleTrocarConta = async () => {
    if (busyRef.current) return;
    stopWaitTimer();
    try {
      await forgetEmail();
    } catch {
      // The fields below are cleared anyway; the next sign-in overwrites the remembered address.
    }
    if (!mounted.current) return;
    setEmail('');
    setProof('');
    setChallenge(null);
    setPin('');
    setError('');
    setBlocked(false);
    setWait(0);
    setStep('email');
  };

  const answerOffer = async (accept: boolean) => {
    if (offerBusyRef.current) return;
    offerBusyRef.current = true;
    try {
      await (accept ? enableBiometric() : declineBiometric());
    } catch {
      // Signed in either way; a failed write only means the offer may come again.
    } finally {
      offerBusyRef.current = false;
    }
    if (!mounted.current) return;
    setOfferShown(false);
    enterSignedIn(router);
  };

  const openSupport = () => {
    links
      .openURL(whatsappLink(settings.WHATSAPP_CHAT_BASE_URL, settings.SUPPORT_WHATSAPP_NUMBER, FORGOT_PIN_MESSAGE))
      .catch(() => {});
  };

  const padding = { paddingTop: insets.top, paddingBottom: insets.bottom };

  // Unlock view: a stored sign-in waits for the biometric check.
  if (needsBiometricUnlock) {
    return (
      <View style={[s.screen, padding]}>
        <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
          <View style={s.card}>
            <Text style={s.brand} accessibilityRole="header">
              Molvera
            </Text>
            <Text style={l.unlockStatus}>{unlocking ? 'A verificar...' : 'Desbloqueie para continuar'}</Text>
            {error !== '' ? <Text style={s.errorCentered}>{error}</Text> : null}
            {unlocking ? (
              <ActivityIndicator color={colors.gradientStart} size="large" />
            ) : (
              <>
                <Pressable
                  style={s.primaryButton}
                  onPress={handleBiometricUnlock}
                  accessibilityRole="button"
                  accessibilityLabel="Desbloquear com Face ID / Touch ID"
                >
                  <Text style={s.primaryButtonText}>Desbloquear com Face ID / Touch ID</Text>
                </Pressable>
                <Pressable style={s.link} onPress={fallbackToPinLogin} accessibilityRole="button" accessibilityLabel="Usar PIN">
                  <Text style={s.linkText}>Usar PIN</Text>
                </Pressable>
              </>
            )}
          </View>
        </ScrollView>
      </View>
    );
  }

  if (step === 'email') {
    const trimmed = email.trim();
    const firstName = rememberedName ? (rememberedName.trim().split(/\s+/)[0] ?? '') : '';
    const greeting = rememberedName && trimmed === knownEmail ? `Olá, ${firstName}` : 'Entra na tua conta';
    return (
      <KeyboardShell style={[s.screen, padding]}>
        <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
          <View style={s.card}>
            <Text style={s.brand} accessibilityRole="header">
              Molvera
            </Text>
            <Text style={l.greeting}>{greeting}</Text>
            {error !== '' ? <Text style={s.error}>{error}</Text> : null}
            <EmailField
              value={email}
              onChangeText={setEmail}
              onSubmit={handleContinueWithEmail}
              placeholder="Email"
              returnKeyType="next"
              autoFocus
            />
            <PrimaryButton label="Continuar" onPress={handleContinueWithEmail} busy={busy} />
            <OrSeparator />
            <GoogleButton onPress={signInWithGoogle} loading={googleBusy} disabled={busy} />
            <Pressable
              style={[s.link, l.firstLink]}
              onPress={() => router.push('/registar')}
              accessibilityRole="link"
              accessibilityLabel="Ainda não tens conta? Criar conta"
            >
              <Text style={s.linkText}>Ainda não tens conta? Criar conta</Text>
            </Pressable>
            <Pressable
              style={s.link}
              onPress={() => router.push('/recuperar-pin')}
              accessibilityRole="link"
              accessibilityLabel="Esqueceste o PIN? Recuperar"
            >
              <Text style={s.linkText}>Esqueceste o PIN? Recuperar</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardShell>
    );
  }

  if (step === 'code' && challenge) {
    return (
      <KeyboardShell style={[s.screen, padding]}>
        <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
          <View style={s.card}>
            <Text style={[s.brand, l.codeBrand]} accessibilityRole="header">
              Molvera
            </Text>
            <CodeEntry
              destination={challenge.emailHint}
              initialResendIn={challenge.resendIn}
              onVerify={handleVerifyCode}
              onResend={handleResendCode}
              onBack={handleBackFromCode}
              backLabel="Usar outro e-mail"
            />
          </View>
        </ScrollView>
      </KeyboardShell>
    );
  }

  // PIN step.
  return (
    <View style={[s.pinScreen, padding]}>
      <PinBlobs />
      <ScrollView contentContainerStyle={s.pinContent} keyboardShouldPersistTaps="handled">
        <Text style={l.welcome} accessibilityRole="header">
          Bem vindo!
        </Text>
        <Text style={l.who}>{rememberedName || email.trim()}</Text>
        <Text style={l.prompt}>Insere o teu Código de Acesso</Text>
        <PinDots filled={pin.length} />

        <View style={s.pinMessages}>
          {blocked ? (
            <View style={l.blockedBox}>
              <Text style={l.blockedText}>{error}</Text>
              <Pressable
                style={l.blockedLink}
                onPress={openSupport}
                accessibilityRole="link"
                accessibilityLabel="Contactar administrador"
              >
                <Text style={l.blockedLinkText}>Contactar administrador</Text>
              </Pressable>
            </View>
          ) : (
            <>
              {error !== '' ? <Text style={s.errorCentered}>{error}</Text> : null}
              {waitSeconds > 0 ? (
                <View style={l.waitBox} accessibilityLiveRegion="polite">
                  <Text style={l.waitText}>{`Tenta novamente em ${waitSeconds}s`}</Text>
                </View>
              ) : null}
              {busy || unlocking ? <ActivityIndicator style={l.pinSpinner} color={colors.gradientStart} /> : null}
            </>
          )}
        </View>

        {blocked ? null : (
          <>
            <PinKeypad
              onDigit={handleDigit}
              onDelete={deleteDigit}
              deletePosition="left"
              onBiometric={biometricEnabled ? handleFaceKeyPress : undefined}
            />
            <View style={l.footer}>
              <Pressable
                style={l.footerLink}
                onPress={() => router.push('/recuperar-pin')}
                accessibilityRole="link"
                accessibilityLabel="Esqueceste o PIN? Recuperar"
              >
                <Text style={l.footerText}>
                  Esqueceste o PIN? <Text style={l.footerAction}>Recuperar</Text>
                </Text>
              </Pressable>
              <Pressable
                style={l.footerLink}
                onPress={handleTrocarConta}
                accessibilityRole="button"
                accessibilityLabel="Não é a tua conta? Trocar conta"
              >
                <Text style={l.footerText}>
                  Não é a tua conta? <Text style={l.footerAction}>Trocar conta</Text>
                </Text>
              </Pressable>
            </View>
          </>
        )}
      </ScrollView>

      <Modal visible={offerShown} transparent animationType="fade" onRequestClose={() => {}} aria-label="Ativar acesso rápido?">
        <View style={l.overlay}>
          <View style={l.dialog} accessibilityViewIsModal>
            <View style={l.dialogIcon}>
              <Feather name="smile" size={30} color={colors.gradientStart} />
            </View>
            <Text style={l.dialogTitle} accessibilityRole="header">
              Ativar acesso rápido?
            </Text>
            <Text style={l.dialogText}>
              Usa Face ID ou Touch ID para entrar mais rápido nas próximas vezes, sem precisar digitar o PIN.
            </Text>
            <Pressable
              style={s.primaryButton}
              onPress={() => void answerOffer(true)}
              accessibilityRole="button"
              accessibilityLabel="Ativar agora"
            >
              <Text style={s.primaryButtonText}>Ativar agora</Text>
            </Pressable>
            <Pressable
              style={s.link}
              onPress={() => void answerOffer(false)}
              accessibilityRole="button"
              accessibilityLabel="Agora não"
            >
              <Text style={s.linkText}>Agora não</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}
