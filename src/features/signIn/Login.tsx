// The login's views: the biometric unlock of a stored sign-in, the e-mail and code steps in the
// card, the PIN step with its refusals and the enrolment offer over it, and which one shows.
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/api/settings';
import { CodeEntry } from '@/components/CodeEntry';
import { PinBlobs, PinDots, PinKeypad } from '@/components/PinPad';
import { EmailWayIn, SignInCard } from '@/components/signIn';
import { whatsappLink } from '@/lib/links';
import { links } from '@/platform/links';
import { createLoginStyles } from '@/styles/login';
import { createSignInStyles } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

import type { Challenge } from './flow';
import { type LoginFlow, useLoginFlow } from './useLoginFlow';

/**
 * Picks one view per render from the flow's state. The order of the checks matters: a pending
 * biometric unlock wins over whatever step is set, and the PIN step is what remains when nothing
 * above it matches.
 */
export function LoginView() {
  // The hook is called once, here, and its result is passed down, so all the steps work on the
  // same flow.
  const flow = useLoginFlow();
  if (flow.needsBiometricUnlock) return <UnlockStep flow={flow} />;
  if (flow.step === 'email') return <EmailStep flow={flow} />;
  // The challenge is tested as well because CodeStep reads its fields without a check. A 'code'
  // step with no challenge therefore falls through to the PIN step.
  if (flow.step === 'code' && flow.challenge) return <CodeStep flow={flow} challenge={flow.challenge} />;
  return <PinStep flow={flow} />;
}

/**
 * The style sheets are rebuilt only when the colours object changes, not on each render. Each
 * component that calls this keeps its own memoised pair.
 */
function useLoginStyles() {
  const { colors } = useTheme();
  return {
    colors,
    s: useMemo(() => createSignInStyles(colors), [colors]),
    l: useMemo(() => createLoginStyles(colors), [colors]),
  };
}

/**
 * The extra style comes second in the array, so it overrides the base style where both set the
 * same property. Without one, React Native ignores the undefined entry.
 */
function Brand({ style }: { style?: object }) {
  const { s } = useLoginStyles();
  return (
    <Text style={[s.brand, style]} accessibilityRole="header">
      Molvera
    </Text>
  );
}

/** A stored sign-in waits for the biometric check. */
export function UnlockStep({ flow }: { flow: LoginFlow }) {
  // While the check runs, the spinner takes the place of both buttons, so the user can neither
  // start a second check nor switch to the PIN halfway. An error from an earlier try stays visible
  // as long as the flow keeps it.
  const { colors, s, l } = useLoginStyles();
  return (
    <SignInCard>
      <Brand />
      <Text style={l.unlockStatus}>{flow.unlocking ? 'A verificar...' : 'Desbloqueie para continuar'}</Text>
      {flow.error !== '' ? <Text style={s.errorCentered}>{flow.error}</Text> : null}
      {flow.unlocking ? (
        <ActivityIndicator color={colors.gradientStart} size="large" />
      ) : (
        <>
          <Pressable
            style={s.primaryButton}
            onPress={flow.unlockWithBiometric}
            accessibilityRole="button"
            accessibilityLabel="Desbloquear com Face ID / Touch ID"
          >
            <Text style={s.primaryButtonText}>Desbloquear com Face ID / Touch ID</Text>
          </Pressable>
          <Pressable style={s.link} onPress={flow.fallbackToPinLogin} accessibilityRole="button" accessibilityLabel="Usar PIN">
            <Text style={s.linkText}>Usar PIN</Text>
          </Pressable>
        </>
      )}
    </SignInCard>
  );
}

export function EmailStep({ flow }: { flow: LoginFlow }) {
  const router = useRouter();
  const { s, l } = useLoginStyles();
  const { rememberedName } = flow;
  // Takes the first word of the remembered name: " Ana Maria Silva" is trimmed, split at the
  // spaces and gives "Ana". With no remembered name it is empty, and the greeting below doesn't
  // use it.
  const firstName = rememberedName ? (rememberedName.trim().split(/\s+/)[0] ?? '') : '';
  // The name appears only while the typed e-mail, trimmed, equals the known one. Changing a single
  // letter brings back the general greeting, so a different account isn't greeted with the
  // remembered name. The comparison is case-sensitive.
  const greeting = rememberedName && flow.email.trim() === flow.knownEmail ? `Olá, ${firstName}` : 'Entra na tua conta';
  return (
    <SignInCard keyboard>
      <Brand />
      <Text style={l.greeting}>{greeting}</Text>
      {flow.error !== '' ? <Text style={s.error}>{flow.error}</Text> : null}
      <EmailWayIn
        email={flow.email}
        onChangeEmail={flow.setEmail}
        onContinue={flow.continueWithEmail}
        placeholder="Email"
        busy={flow.busy}
        googleBusy={flow.googleBusy}
        onGoogle={flow.signInWithGoogle}
      />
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
    </SignInCard>
  );
}

/**
 * The challenge is a separate prop so that its type is non-null here; LoginView has already
 * checked it. Verifying, resending and going back are all left to the flow.
 */
export function CodeStep({ flow, challenge }: { flow: LoginFlow; challenge: Challenge }) {
  const { l } = useLoginStyles();
  return (
    <SignInCard keyboard>
      <Brand style={l.codeBrand} />
      <CodeEntry
        destination={challenge.emailHint}
        initialResendIn={challenge.resendIn}
        onVerify={flow.verifyCode}
        onResend={flow.resendCode}
        onBack={flow.backFromCode}
        backLabel="Usar outro e-mail"
      />
    </SignInCard>
  );
}

/**
 * Put into the WhatsApp chat link as the message when a blocked user asks for help.
 */
const FORGOT_PIN_MESSAGE = 'Olá, esqueci meu PIN e gostaria de recuperá-lo.';

/**
 * A failure to open the link is swallowed: the user sees no message, and the rejected promise
 * doesn't go unhandled.
 */
const openSupport = () => {
  links.openURL(whatsappLink(settings.WHATSAPP_CHAT_BASE_URL, settings.SUPPORT_WHATSAPP_NUMBER, FORGOT_PIN_MESSAGE)).catch(() => {});
};

function PinMessages({ flow }: { flow: LoginFlow }) {
  const { colors, s, l } = useLoginStyles();
  const { error, keypad } = flow;
  // Being blocked replaces all the other messages. The error text goes into the box together with
  // the support link, and neither the countdown nor the spinner is drawn.
  if (keypad.blocked) {
    return (
      <View style={s.pinMessages}>
        <View style={l.blockedBox}>
          <Text style={l.blockedText}>{error}</Text>
          <Pressable style={l.blockedLink} onPress={openSupport} accessibilityRole="link" accessibilityLabel="Contactar administrador">
            <Text style={l.blockedLinkText}>Contactar administrador</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  // The three parts are independent and can show together, for example a refusal with "Tenda
  // novamente em 30s" under it when waitSeconds is 30. The outer view is drawn even when all three
  // are absent.
  return (
    <View style={s.pinMessages}>
      {error !== '' ? <Text style={s.errorCentered}>{error}</Text> : null}
      {keypad.waitSeconds > 0 ? (
        <View style={l.waitBox} accessibilityLiveRegion="polite">
          <Text style={l.waitText}>{`Tenta novamente em ${keypad.waitSeconds}s`}</Text>
        </View>
      ) : null}
      {flow.busy || flow.unlocking ? <ActivityIndicator style={l.pinSpinner} color={colors.gradientStart} /> : null}
    </View>
  );
}

/**
 * The label and action are two differently styled texts but one press target, so they are joined
 * for screen readers, as in "Esqueceste o PIN? Recuperar". The role is given by the caller: 'link'
 * where the press opens another route, 'button' where it acts on the flow.
 */
function FooterLink({ label, action, role, onPress }: { label: string; action: string; role: 'link' | 'button'; onPress: () => void }) {
  const { l } = useLoginStyles();
  return (
    <Pressable style={l.footerLink} onPress={onPress} accessibilityRole={role} accessibilityLabel={`${label} ${action}`}>
      <Text style={l.footerText}>
        {label} <Text style={l.footerAction}>{action}</Text>
      </Text>
    </Pressable>
  );
}

export function PinStep({ flow }: { flow: LoginFlow }) {
  const router = useRouter();
  // This step fills the screen without the card, so it adds the space for the status bar and the
  // bottom edge itself.
  const insets = useSafeAreaInsets();
  const { s, l } = useLoginStyles();
  // Only the number of typed digits goes to the dots, not the PIN. When the keypad is blocked, it
  // and both footer links disappear and the support link in the messages is left. The biometric
  // key gets a handler only when biometrics are enabled. The offer sits outside the scroll view,
  // so it lies over the whole step and is shown or hidden by its flag alone.
  return (
    <View style={[s.pinScreen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <PinBlobs />
      <ScrollView contentContainerStyle={s.pinContent} keyboardShouldPersistTaps="handled">
        <Text style={l.welcome} accessibilityRole="header">
          Bem vindo!
        </Text>
        <Text style={l.who}>{flow.rememberedName || flow.email.trim()}</Text>
        <Text style={l.prompt}>Insere o teu Código de Acesso</Text>
        <PinDots filled={flow.keypad.pin.length} />
        <PinMessages flow={flow} />
        {flow.keypad.blocked ? null : (
          <>
            <PinKeypad
              onDigit={flow.keypad.typeDigit}
              onDelete={flow.keypad.deleteDigit}
              deletePosition="left"
              onBiometric={flow.biometricEnabled ? flow.faceKey : undefined}
            />
            <View style={l.footer}>
              <FooterLink label="Esqueceste o PIN?" action="Recuperar" role="link" onPress={() => router.push('/recuperar-pin')} />
              <FooterLink label="Não é a tua conta?" action="Trocar conta" role="button" onPress={flow.switchAccount} />
            </View>
          </>
        )}
      </ScrollView>
      <BiometricOffer visible={flow.offerShown} onAnswer={flow.answerOffer} />
    </View>
  );
}

/**
 * The dialog doesn't close itself: it reports true or false and stays until the flow turns the
 * visible flag off.
 */
function BiometricOffer({ visible, onAnswer }: { visible: boolean; onAnswer: (accept: boolean) => Promise<void> }) {
  const { colors, s, l } = useLoginStyles();
  // The close request does nothing, so Android's back button can't dismiss the dialog and the user
  // has to pick one of the two answers.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}} aria-label="Ativar acesso rápido?">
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
          <Pressable style={s.primaryButton} onPress={() => void onAnswer(true)} accessibilityRole="button" accessibilityLabel="Ativar agora">
            <Text style={s.primaryButtonText}>Ativar agora</Text>
          </Pressable>
          <Pressable style={s.link} onPress={() => void onAnswer(false)} accessibilityRole="button" accessibilityLabel="Agora não">
            <Text style={s.linkText}>Agora não</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}
