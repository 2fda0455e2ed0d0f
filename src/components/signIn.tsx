// Pieces of the sign-in cards (login, registration, PIN recovery).
import { type ReactNode, useMemo } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, type StyleProp, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GoogleButton } from '@/components/GoogleButton';
import { BackButton } from '@/components/PinPad';
import { PrimaryButton } from '@/components/ui/Button';
import { EmailField } from '@/components/ui/TextField';
import { createSignInStyles } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

function useSignInStyles() {
  const { colors } = useTheme();
  return { colors, s: useMemo(() => createSignInStyles(colors), [colors]) };
}

/**
 * The screen around a sign-in card. Only iOS needs the card lifted above the keyboard by the app;
 * elsewhere the keyboard-avoiding view would do nothing but measure itself on every layout, which
 * on the web is one more layout listener on the first screen.
 */
export function KeyboardShell({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  if (Platform.OS !== 'ios') return <View style={style}>{children}</View>;
  return (
    <KeyboardAvoidingView style={style} behavior="padding">
      {children}
    </KeyboardAvoidingView>
  );
}

/** The "ou" line between the e-mail way in and the Google one. */
export function OrSeparator() {
  const { s } = useSignInStyles();
  return (
    <View style={s.separatorRow}>
      <View style={s.separatorLine} />
      <Text style={s.separatorText}>ou</Text>
      <View style={s.separatorLine} />
    </View>
  );
}

/**
 * A sign-in card centred on the screen, below the safe area's top and above its bottom; `keyboard`
 * puts it in the KeyboardShell (a step with fields).
 */
export function SignInCard({ keyboard = false, cardStyle, children }: { keyboard?: boolean; cardStyle?: StyleProp<ViewStyle>; children: ReactNode }) {
  const { s } = useSignInStyles();
  const insets = useSafeAreaInsets();
  const style = [s.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }];
  const content = (
    <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
      <View style={[s.card, cardStyle]}>{children}</View>
    </ScrollView>
  );
  return keyboard ? <KeyboardShell style={style}>{content}</KeyboardShell> : <View style={style}>{content}</View>;
}

/**
 * A step of a multi-step flow (registration, PIN recovery): the back button above a sign-in card,
 * which iOS lifts above the keyboard.
 */
export function FlowCard({ onBack, backDisabled, children }: { onBack?: () => void; backDisabled: boolean; children: ReactNode }) {
  const { s } = useSignInStyles();
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={[s.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {onBack ? (
        <View style={s.topBar}>
          <BackButton onPress={onBack} disabled={backDisabled} />
        </View>
      ) : null}
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        <View style={s.card}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export interface EmailWayInProps {
  email: string;
  onChangeEmail: (text: string) => void;
  onContinue: () => void;
  placeholder: string;
  /** The e-mail request runs: its button spins and the Google one waits. */
  busy: boolean;
  googleBusy: boolean;
  onGoogle: () => void;
}

/** The two ways in of a first step: the e-mail field with "Continuar", or Google below the "ou". */
export function EmailWayIn({ email, onChangeEmail, onContinue, placeholder, busy, googleBusy, onGoogle }: EmailWayInProps) {
  return (
    <>
      <EmailField value={email} onChangeText={onChangeEmail} onSubmit={onContinue} placeholder={placeholder} returnKeyType="next" autoFocus />
      <PrimaryButton label="Continuar" onPress={onContinue} busy={busy} />
      <OrSeparator />
      <GoogleButton onPress={onGoogle} loading={googleBusy} disabled={busy} />
    </>
  );
}
