// The registration's views: the e-mail (or Google), code, phone, name and summary steps in the
// card, the keypad steps full screen, and which one shows.
import { useRouter } from 'expo-router';
import { type ComponentType, useMemo, useState } from 'react';
import { Platform, Pressable, Text, TextInput, View } from 'react-native';

import { CodeEntry } from '@/components/CodeEntry';
import { PinCreationScreen } from '@/components/PinPad';
import { EmailWayIn, FlowCard } from '@/components/signIn';
import { PrimaryButton } from '@/components/ui/Button';
import { COUNTRIES, formatPhone, getCountry, phoneDigits, type CountryCode } from '@/lib/phone';
import { createRegistarStyles } from '@/styles/registar';
import { createSignInStyles } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

import { progressOf, type RegisterFlow, type RegisterStep, useRegisterFlow } from './useRegisterFlow';

/**
 * Draws the whole registration and decides which view is on screen. RegisterView creates the
 * single flow object and passes it down; its step selects either the full-screen PIN keypad or one
 * of the card steps from a lookup table. The card steps write input into the flow and call its
 * submit handlers, and a changed step then brings up the next view. Because the answers live in
 * the flow and not in the steps, they survive the unmounting of each step, and the summary can
 * read them all back at the end.
 */
type Props = { flow: RegisterFlow };

/**
 * Shared by the components below so that they take the same two style sheets. Each call memoizes
 * its own copies, keyed on the colors object, so typing in a field does not rebuild them but a
 * theme change does.
 */
function useRegisterStyles() {
  const { colors } = useTheme();
  return {
    colors,
    s: useMemo(() => createSignInStyles(colors), [colors]),
    r: useMemo(() => createRegistarStyles(colors), [colors]),
  };
}

/**
 * An empty string is the flow's way of saying there is no error, and then nothing is rendered, so
 * no blank line takes up space above the fields.
 */
function ErrorLine({ error }: { error: string }) {
  const { s } = useRegisterStyles();
  return error !== '' ? <Text style={s.error}>{error}</Text> : null;
}

/**
 * Offers two ways forward, the typed address and Google, each with its own busy flag so that the
 * view can tell which one is running. The login link replaces this screen, so going back from the
 * login does not return to an abandoned registration.
 */
function RegisterEmailStep({ flow }: Props) {
  const router = useRouter();
  const { s, r } = useRegisterStyles();
  return (
    <>
      <Text style={s.question}>Qual é o teu email?</Text>
      <ErrorLine error={flow.error} />
      <EmailWayIn
        email={flow.email}
        onChangeEmail={flow.setEmail}
        onContinue={flow.submitEmail}
        placeholder="nome@exemplo.com"
        busy={flow.busy}
        googleBusy={flow.googleBusy}
        onGoogle={flow.signInWithGoogle}
      />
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
}

/**
 * Shows the flow's address as the destination of the code. Verifying, resending and going back are
 * all left to the flow, so this step keeps nothing that could get out of line with it.
 */
function RegisterCodeStep({ flow }: Props) {
  return (
    <CodeEntry
      destination={flow.address}
      initialResendIn={flow.resendIn}
      onVerify={flow.verifyCode}
      onResend={flow.resendCode}
      onBack={flow.handleBack}
      backLabel="Usar outro e-mail"
    />
  );
}

/** The countries as a radio group; on a keyboard Space chooses and the arrow keys move the choice. */
function CountryChoice({ country, onChoose }: { country: CountryCode; onChoose: (code: CountryCode) => void }) {
  // The chosen country belongs to the parent: this component only reports a choice through
  // onChoose and shows it once the new country prop arrives.
  const { r } = useRegisterStyles();
  return (
    <View style={r.countries} role="radiogroup">
      {COUNTRIES.map((c, index) => {
        // One comparison feeds the highlight and both accessibility states, so what is seen and
        // what a screen reader announces cannot differ.
        const selected = c.code === country;
        const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
          // Right and down count as 1, left and up as -1, and 0 marks a key that is not an arrow.
          const step = event.key === 'ArrowRight' || event.key === 'ArrowDown' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowUp' ? -1 : 0;
          // Adding the length before the remainder keeps the index from going negative, since %
          // keeps the sign in JavaScript. In a list of three, left on index 0 gives (0 - 1 + 3) %
          // 3 = 2, the last entry, and right on index 2 gives (2 + 1 + 3) % 3 = 0, the first.
          if (event.key === ' ') onChoose(c.code);
          else if (step !== 0) onChoose(COUNTRIES[(index + step + COUNTRIES.length) % COUNTRIES.length]!.code);
          else return;
          // Reached only for handled keys, where it stops the browser from scrolling the page on
          // Space or an arrow. Other keys return earlier and keep their default, so Tab still
          // moves on.
          event.preventDefault();
        };
        // The key handler is spread in on the web alone; native platforms choose by press.
        return (
          <Pressable
            key={c.code}
            style={[r.country, selected && r.countrySelected]}
            onPress={() => onChoose(c.code)}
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
  );
}

/**
 * The flow stores bare digits, not the text on screen. Each edit passes through phoneDigits for
 * the current country before it is stored, and formatPhone lays the stored digits out again for
 * display, so separators never reach the flow.
 */
function RegisterPhoneStep({ flow }: Props) {
  const { colors, s, r } = useRegisterStyles();
  // Tracked by hand because the visible frame is the surrounding box, which also holds the dial
  // code, and not the input itself.
  const [focused, setFocused] = useState(false);
  const { country } = flow;
  // Supplies the dial code and the placeholder, so both follow the selected country at once.
  const chosen = getCountry(country);
  return (
    <>
      <Text style={s.question}>Qual é o teu número de telefone?</Text>
      <ErrorLine error={flow.error} />
      <CountryChoice country={country} onChoose={flow.chooseCountry} />
      <View style={[r.phoneBox, focused && r.phoneBoxFocused]}>
        <Text style={r.dialCode}>{chosen.dialCode}</Text>
        <TextInput
          style={r.phoneInput}
          value={formatPhone(flow.digits, country)}
          onChangeText={(text) => flow.setDigits(phoneDigits(text, country))}
          placeholder={chosen.placeholder}
          placeholderTextColor={colors.textSecondary}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          autoFocus
          returnKeyType="next"
          onSubmitEditing={flow.submitPhone}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel="Número de telefone"
        />
      </View>
      <PrimaryButton label="Continuar" onPress={flow.submitPhone} />
    </>
  );
}

/** A labelled name field: the given name comes first and takes the focus, the family name submits. */
function NameField(props: { label: string; value: string; onChange: (text: string) => void; placeholder: string; given?: boolean; onSubmit?: () => void }) {
  // The given flag switches the autofill hints, the initial focus and the return key together. A
  // field without onSubmit does nothing more on return, which is how the first name avoids
  // submitting a half-filled form.
  const { colors, s } = useRegisterStyles();
  const { label, given = false } = props;
  return (
    <>
      <Text style={s.label}>{label}</Text>
      <TextInput
        style={s.input}
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.placeholder}
        placeholderTextColor={colors.textSecondary}
        autoCapitalize="words"
        autoComplete={given ? 'given-name' : 'family-name'}
        textContentType={given ? 'givenName' : 'familyName'}
        autoFocus={given}
        maxLength={45}
        returnKeyType={given ? 'next' : 'done'}
        onSubmitEditing={props.onSubmit}
        accessibilityLabel={label}
      />
    </>
  );
}

/**
 * Both fields write straight into the flow, and the family name's return key calls the same
 * handler as the button.
 */
function RegisterNameStep({ flow }: Props) {
  const { s } = useRegisterStyles();
  return (
    <>
      <Text style={s.question}>Como te chamas?</Text>
      <ErrorLine error={flow.error} />
      <NameField label="Nome próprio" value={flow.firstName} onChange={flow.setFirstName} placeholder="João" given />
      <NameField label="Sobrenome" value={flow.lastName} onChange={flow.setLastName} placeholder="Silva" onSubmit={flow.submitName} />
      <PrimaryButton label="Continuar" onPress={flow.submitName} />
    </>
  );
}

function RegisterSummaryStep({ flow }: Props) {
  const router = useRouter();
  const { s, r } = useRegisterStyles();
  // Values are laid out for display only: trimming turns "Ana " and " Silva" into "Ana Silva" here
  // while the flow's fields stay as typed. The PIN row is a fixed string of dots, so neither the
  // PIN nor anything derived from it is drawn.
  const rows = [
    ['Email', flow.address],
    ['Telefone', `${getCountry(flow.country).dialCode} ${formatPhone(flow.digits, flow.country)}`],
    ['Nome', `${flow.firstName.trim()} ${flow.lastName.trim()}`],
    ['PIN', '••••••'],
  ];
  // A divider goes on rows after the first, so four rows get three. The terms open with push,
  // which keeps the registration in the history to come back to.
  return (
    <>
      <Text style={s.question}>Confirma os teus dados</Text>
      <ErrorLine error={flow.error} />
      <View style={r.summaryCard}>
        {rows.map(([label, value], i) => (
          <View key={label} style={[r.summaryRow, i > 0 && r.summaryRowDivided]}>
            <Text style={r.summaryLabel}>{label}</Text>
            <Text style={r.summaryValue}>{value}</Text>
          </View>
        ))}
      </View>
      <PrimaryButton label="Criar conta" onPress={flow.submitRegistration} busy={flow.busy} />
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
}

/**
 * Excluding the two keypad steps makes the compiler demand a component for each remaining step, so
 * a new RegisterStep without an entry fails type checking. Being at module level also keeps the
 * component identities stable; a component created during render would remount and lose its input
 * focus.
 */
const CARD_STEPS: Record<Exclude<RegisterStep, 'pin' | 'confirm'>, ComponentType<{ flow: RegisterFlow }>> = {
  email: RegisterEmailStep,
  verify: RegisterCodeStep,
  phone: RegisterPhoneStep,
  name: RegisterNameStep,
  summary: RegisterSummaryStep,
};

/**
 * All hooks run before the keypad's early return, because React needs the same hooks in the same
 * order on each render, whichever step is showing.
 */
export function RegisterView() {
  const { colors } = useTheme();
  const s = useMemo(() => createSignInStyles(colors), [colors]);
  const flow = useRegisterFlow();
  const { step, pinEntry } = flow;

  if (step === 'pin' || step === 'confirm') {
    // The same keypad serves both entries; only the title and the counted string change. With
    // three digits in pinEntry.pin during the first entry, filled is 3. Back is disabled while the
    // flow is busy.
    return (
      <PinCreationScreen
        progress={progressOf(step)}
        title={step === 'pin' ? 'Cria o teu PIN de 6 dígitos' : 'Confirma o teu PIN'}
        filled={(step === 'pin' ? pinEntry.pin : pinEntry.pinConf).length}
        error={flow.error}
        onBack={flow.handleBack}
        backDisabled={flow.busy}
        onDigit={pinEntry.typeDigit}
        onDelete={pinEntry.deleteDigit}
      />
    );
  }

  // The return above has ruled out both keypad steps, so the lookup is typed as complete and needs
  // no fallback. The capital letter matters: JSX treats a lower-case tag as a built-in element.
  const Step = CARD_STEPS[step];
  return (
    <FlowCard onBack={flow.handleBack} backDisabled={flow.busy}>
      <Text style={s.progress}>{progressOf(step)}</Text>
      <Text style={s.title} accessibilityRole="header">
        Criar conta
      </Text>
      <Step flow={flow} />
    </FlowCard>
  );
}
