// The PIN recovery's card steps: the e-mail, its code, and the end.
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { settings } from '@/api/settings';
import { CodeEntry } from '@/components/CodeEntry';
import { PrimaryButton } from '@/components/ui/Button';
import { EmailField } from '@/components/ui/TextField';
import { whatsappLink } from '@/lib/links';
import { links } from '@/platform/links';
import { createRecuperarPinStyles } from '@/styles/recuperarPin';
import { createSignInStyles } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

import type { Challenge } from './flow';
import type { RecoverPinFlow } from './useRecoverPinFlow';

/**
 * Renders three screens of the PIN recovery: asking for the e-mail, checking the code sent to it,
 * and the closing confirmation. The e-mail and code steps hold no state of their own: they show
 * what the flow object carries and hand each input back to its handlers, so values outlive a
 * change of step. The closing screen needs no flow and only leads to the login. All three take
 * their styles from one theme hook, and the e-mail step also offers a support chat for users who
 * can't read their mail.
 */
const NO_EMAIL_MESSAGE = 'Olá, não tenho acesso ao e-mail da minha conta e preciso de ajuda para recuperar o PIN.';

/**
 * Each style sheet is rebuilt only when the theme hands over a different colors object; otherwise
 * a render reuses the previous one.
 */
function useRecoverStyles() {
  const { colors } = useTheme();
  return {
    colors,
    s: useMemo(() => createSignInStyles(colors), [colors]),
    rp: useMemo(() => createRecuperarPinStyles(colors), [colors]),
  };
}

/**
 * Sits outside the components because it depends only on settings and the fixed message, so it
 * needs nothing from the flow.
 */
const openSupport = () => {
  // The empty catch keeps a link that cannot be opened from becoming an unhandled rejection; the
  // user simply stays on the e-mail step.
  links.openURL(whatsappLink(settings.WHATSAPP_CHAT_BASE_URL, settings.SUPPORT_WHATSAPP_NUMBER, NO_EMAIL_MESSAGE)).catch(() => {});
};

/**
 * The keyboard's send key and the button share flow.submitEmail, so both routes get the same
 * handling.
 */
export function RecoverEmailStep({ flow }: { flow: RecoverPinFlow }) {
  const { s, rp } = useRecoverStyles();
  return (
    <>
      <Text style={s.progress}>PASSO 1 DE 4</Text>
      <Text style={s.title} accessibilityRole="header">
        Recuperar PIN
      </Text>
      <Text style={s.body}>Insere o e-mail da tua conta. Enviamos um código de 6 dígitos para confirmar que és tu.</Text>
      {flow.error !== '' ? <Text style={s.error}>{flow.error}</Text> : null}
      <EmailField value={flow.email} onChangeText={flow.setEmail} onSubmit={flow.submitEmail} placeholder="nome@exemplo.com" returnKeyType="send" />
      <PrimaryButton label="Enviar código" onPress={flow.submitEmail} busy={flow.busy} />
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

/**
 * The challenge comes as its own non-null prop, so the caller must have one before showing this
 * step. Only its hint and resend delay are read here; checking and resending go through the flow.
 */
export function RecoverCodeStep({ flow, challenge }: { flow: RecoverPinFlow; challenge: Challenge }) {
  const { s } = useRecoverStyles();
  return (
    <>
      <Text style={s.progress}>PASSO 2 DE 4</Text>
      <CodeEntry
        title="Confirma o teu e-mail"
        destination={challenge.emailHint}
        initialResendIn={challenge.resendIn}
        onVerify={flow.verifyCode}
        onResend={flow.resendCode}
        onBack={flow.handleBack}
        backLabel="Usar outro e-mail"
      />
    </>
  );
}

/**
 * Uses replace rather than push, so the finished recovery is not left in the history beneath the
 * login.
 */
export function RecoverDoneStep() {
  const router = useRouter();
  const { colors, s, rp } = useRecoverStyles();
  return (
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
}
