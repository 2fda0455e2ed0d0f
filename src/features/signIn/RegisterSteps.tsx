// The registration's card steps: e-mail, its code, phone, name and the summary.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Platform, Pressable, Text, TextInput, View } from 'react-native';

import { CodeEntry } from '@/components/CodeEntry';
import { GoogleButton } from '@/components/GoogleButton';
import { OrSeparator } from '@/components/signIn';
import { PrimaryButton } from '@/components/ui/Button';
import { EmailField } from '@/components/ui/TextField';
import { COUNTRIES, formatPhone, getCountry, phoneDigits, type CountryCode } from '@/lib/phone';
import { createRegistarStyles } from '@/styles/registar';
import { createSignInStyles } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

import type { RegisterFlow } from './useRegisterFlow';

/**
 * Provides the registration's card contents, from the e-mail to the final check of the data, as
 * separate components for a parent to place. Each receives the same flow object, shows its values
 * and error, and passes edits and submits back to it; none of them decides which step follows. The
 * only local state is the phone box's focus highlight, so a step can be unmounted and shown again
 * without losing an answer. The summary relies on the earlier steps having filled the flow, as it
 * only reads.
 */
type Props = { flow: RegisterFlow };

/**
 * Memoized on the colors object, so re-renders caused by typing keep the same style objects until
 * the theme changes.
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
 * The style hook runs before the empty check, as hooks may not be called conditionally; an empty
 * message then yields null.
 */
function ErrorLine({ error }: { error: string }) {
  const { s } = useRegisterStyles();
  return error !== '' ? <Text style={s.error}>{error}</Text> : null;
}

/**
 * The return key and the button both call flow.submitEmail. The Google button shows its own
 * spinner from googleBusy and is disabled while the e-mail request runs, so the second way in
 * cannot be started from here in the meantime. The link to the login replaces the registration in
 * the history.
 */
export function RegisterEmailStep({ flow }: Props) {
  const router = useRouter();
  const { s, r } = useRegisterStyles();
  return (
    <>
      <Text style={s.question}>Qual é o teu email?</Text>
      <ErrorLine error={flow.error} />
      <EmailField
        value={flow.email}
        onChangeText={flow.setEmail}
        onSubmit={flow.submitEmail}
        placeholder="nome@exemplo.com"
        returnKeyType="next"
        autoFocus
      />
      <PrimaryButton label="Continuar" onPress={flow.submitEmail} busy={flow.busy} />
      <OrSeparator />
      <GoogleButton onPress={flow.signInWithGoogle} loading={flow.googleBusy} disabled={flow.busy} />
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
 * Passes the flow's address and resend delay to the code entry, and leaves the outcome of a check
 * to flow.verifyCode. Its back action is worded as choosing another e-mail, so flow.handleBack has
 * to lead to the address step from here.
 */
export function RegisterCodeStep({ flow }: Props) {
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
  // Holds no selection itself: the highlighted option is the one whose code equals the country
  // prop.
  const { r } = useRegisterStyles();
  return (
    <View style={r.countries} role="radiogroup">
      {COUNTRIES.map((c, index) => {
        // Drives the styling as well as the accessibility attributes, which keeps them in
        // agreement.
        const selected = c.code === country;
        const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
          // Reduces the four arrow keys to a direction: 1 for forward, -1 for backward, 0 for any
          // other key.
          const step = event.key === 'ArrowRight' || event.key === 'ArrowDown' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowUp' ? -1 : 0;
          // The move wraps at both ends. With three countries, going back from index 0 computes (0
          // - 1 + 3) % 3 = 2; without the added length the index would be -1 and the lookup
          // undefined, which the non-null assertion would hide from the compiler.
          if (event.key === ' ') onChoose(c.code);
          else if (step !== 0) onChoose(COUNTRIES[(index + step + COUNTRIES.length) % COUNTRIES.length]!.code);
          else return;
          // Keeps Space and the arrows from also scrolling the page. Unhandled keys have already
          // returned, so the browser still acts on them.
          event.preventDefault();
        };
        // onKeyDown is attached only on the web, while a press works on every platform.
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
 * Input makes a round trip: the typed text is cut down to digits for the current country, stored
 * in the flow, and formatted again for the field. Anything that reads flow.digits must therefore
 * format it itself and add the dial code, as the summary does.
 */
export function RegisterPhoneStep({ flow }: Props) {
  const { colors, s, r } = useRegisterStyles();
  // Belongs to the step because it only affects the frame around the dial code and input; it
  // starts false again on each mount, and autoFocus then sets it through onFocus.
  const [focused, setFocused] = useState(false);
  const { country } = flow;
  // Looked up on each render, so a new choice changes the dial code and placeholder together.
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

/**
 * Only the family name submits on the return key; the given name has no submit handler, so return
 * there cannot send an incomplete form. Both inputs stop at 45 characters, and the differing
 * autofill hints let the system offer the right half of a name for each.
 */
export function RegisterNameStep({ flow }: Props) {
  const { colors, s } = useRegisterStyles();
  return (
    <>
      <Text style={s.question}>Como te chamas?</Text>
      <ErrorLine error={flow.error} />
      <Text style={s.label}>Nome próprio</Text>
      <TextInput
        style={s.input}
        value={flow.firstName}
        onChangeText={flow.setFirstName}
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
        value={flow.lastName}
        onChangeText={flow.setLastName}
        placeholder="Silva"
        placeholderTextColor={colors.textSecondary}
        autoCapitalize="words"
        autoComplete="family-name"
        textContentType="familyName"
        maxLength={45}
        returnKeyType="done"
        onSubmitEditing={flow.submitName}
        accessibilityLabel="Sobrenome"
      />
      <PrimaryButton label="Continuar" onPress={flow.submitName} />
    </>
  );
}

/**
 * Last look before the account is created: the values are read-only here, and
 * flow.submitRegistration is called only from the button, which shows the flow's busy state.
 */
export function RegisterSummaryStep({ flow }: Props) {
  const router = useRouter();
  const { s, r } = useRegisterStyles();
  // Each pair is a label and its display text, and the label doubles as the React key, so labels
  // must stay unique. The phone is put together from the dial code and the formatted digits, the
  // names are trimmed for display, and the PIN row is constant whatever was entered.
  const rows = [
    ['Email', flow.address],
    ['Telefone', `${getCountry(flow.country).dialCode} ${formatPhone(flow.digits, flow.country)}`],
    ['Nome', `${flow.firstName.trim()} ${flow.lastName.trim()}`],
    ['PIN', '••••••'],
  ];
  // The index test leaves the first row without a divider. Opening the terms uses push, unlike the
  // login link's replace, so the user can come back to the summary.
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
