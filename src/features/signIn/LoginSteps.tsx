// The login's card steps: the biometric unlock of a stored sign-in, the e-mail step and the code step.
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { CodeEntry } from '@/components/CodeEntry';
import { EmailWayIn, SignInCard } from '@/components/signIn';
import { createLoginStyles } from '@/styles/login';
import { createSignInStyles } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

import type { Challenge } from './flow';
import type { LoginFlow } from './useLoginFlow';

/**
 * Hands out the colours with both style sheets, so a step needs one call for all its looks. Each
 * sheet is memoised on the colours object and is made again when the theme supplies another one.
 */
export function useLoginStyles() {
  const { colors } = useTheme();
  return {
    colors,
    s: useMemo(() => createSignInStyles(colors), [colors]),
    l: useMemo(() => createLoginStyles(colors), [colors]),
  };
}

/**
 * Callers can adjust the heading through the style prop, as the code step does. It is merged after
 * the base style and so wins on shared properties.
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
  // The flow's unlocking flag drives the whole card: it changes the status text and swaps the two
  // buttons for a spinner, so no other choice can be made until the check ends. The PIN button is
  // the way out for a user who can't or won't use biometrics.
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
  // Splitting on runs of whitespace makes double spaces harmless: "Rui  Costa" gives "Rui". The
  // fallback to an empty string satisfies the type of an indexed read.
  const firstName = rememberedName ? (rememberedName.trim().split(/\s+/)[0] ?? '') : '';
  // Both conditions are needed: a name must be remembered and the field must still hold the e-mail
  // it belongs to. Spaces around the typed e-mail are ignored, but a difference in case isn't.
  const greeting = rememberedName && flow.email.trim() === flow.knownEmail ? `Olá, ${firstName}` : 'Entra na tua conta';
  // The field and both ways in share the flow's state, with separate busy flags for the e-mail and
  // Google. The two links below use push, so the login stays in the history and the user can come
  // back to it.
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

export function CodeStep({ flow, challenge }: { flow: LoginFlow; challenge: Challenge }) {
  // Only the second style sheet is needed here, for the heading's spacing; the code field and its
  // resend wait belong to CodeEntry, which starts from the challenge's values.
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
