// The PIN recovery's views: the e-mail, code and end steps in the card, the keypad steps full
// screen, and which one shows.
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { settings } from '@/api/settings';
import { CodeEntry } from '@/components/CodeEntry';
import { PinCreationScreen } from '@/components/PinPad';
import { FlowCard } from '@/components/signIn';
import { PrimaryButton } from '@/components/ui/Button';
import { EmailField } from '@/components/ui/TextField';
import { whatsappLink } from '@/lib/links';
import { links } from '@/platform/links';
import { createRecuperarPinStyles } from '@/styles/recuperarPin';
import { createSignInStyles } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

import type { Challenge } from './flow';
import { type RecoverPinFlow, type RecoverStep, useRecoverPinFlow } from './useRecoverPinFlow';

/**
 * The message for the support chat when the user can't read the e-mail that recovery depends on.
 */
const NO_EMAIL_MESSAGE = 'Olá, não tenho acesso ao e-mail da minha conta e preciso de ajuda para recuperar o PIN.';

/**
 * Memoises both style sheets on the colours object, so typing in a step doesn't rebuild them on
 * each render.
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
 * Opens the support chat with the message above. If the device can't open the link, the rejection
 * is dropped and the screen stays as it was.
 */
const openSupport = () => {
  links.openURL(whatsappLink(settings.WHATSAPP_CHAT_BASE_URL, settings.SUPPORT_WHATSAPP_NUMBER, NO_EMAIL_MESSAGE)).catch(() => {});
};

/**
 * The keyboard's send key and the button call the same submit function, so both go through the
 * same checks in the flow. The support link is separate and leaves the flow's state alone.
 */
function RecoverEmailStep({ flow }: { flow: RecoverPinFlow }) {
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
 * Needs a challenge that exists, which the view checks before drawing this step. The link to use
 * another e-mail runs the same back handler as the card's own back button.
 */
function RecoverCodeStep({ flow, challenge }: { flow: RecoverPinFlow; challenge: Challenge }) {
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

function RecoverDoneStep() {
  // The button below replaces the route instead of pushing one, so going back from the login
  // doesn't return to the finished recovery.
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

/**
 * The position shown as "PASSO n DE 4"; 'done' is left out because it shows no progress. Adding a
 * step to RecoverStep without a place here fails to compile. The e-mail and code steps write their
 * numbers directly in their text, so a change of order has to be made there too.
 */
const PLACES: Record<Exclude<RecoverStep, 'done'>, number> = { email: 1, code: 2, pin: 3, confirm: 4 };

export function RecoverPinView() {
  const flow = useRecoverPinFlow();
  const { step, challenge, pinEntry } = flow;

  // The two keypad steps return early because they fill the screen and can't sit inside the card
  // used below. They share one component: on 'pin' the dots count the first entry, on 'confirm'
  // the second, so three digits typed in the confirmation give three filled dots. The digit
  // handlers are the same for both steps, which leaves the choice of entry to pinEntry. Going back
  // is disabled while the flow is busy.
  if (step === 'pin' || step === 'confirm') {
    return (
      <PinCreationScreen
        progress={`PASSO ${PLACES[step]} DE 4`}
        title={step === 'pin' ? 'Cria o teu novo PIN de 6 dígitos' : 'Confirma o novo PIN'}
        filled={(step === 'pin' ? pinEntry.pin : pinEntry.pinConf).length}
        error={flow.error}
        busy={flow.busy}
        onBack={flow.handleBack}
        backDisabled={flow.busy}
        onDigit={pinEntry.typeDigit}
        onDelete={pinEntry.deleteDigit}
      />
    );
  }

  // The end step gets no back handler, since the PIN has already been changed. A 'code' step
  // without a challenge shows the e-mail step instead, where a new code can be requested.
  return (
    <FlowCard onBack={step !== 'done' ? flow.handleBack : undefined} backDisabled={flow.busy}>
      {step === 'done' ? (
        <RecoverDoneStep />
      ) : step === 'code' && challenge ? (
        <RecoverCodeStep flow={flow} challenge={challenge} />
      ) : (
        <RecoverEmailStep flow={flow} />
      )}
    </FlowCard>
  );
}
