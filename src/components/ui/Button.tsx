import { useMemo } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, Text, type ViewStyle } from 'react-native';

import { createSignInStyles, ON_ACCENT } from '@/styles/signIn';
import { createSubmitButtonStyles } from '@/styles/submitButton';
import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors } from '@/theme/tokens';

/** The brand-accent button of the sign-in cards; while `busy` it shows an activity indicator, dimmed and disabled. */
export function PrimaryButton({ label, onPress, busy = false }: { label: string; onPress: () => void; busy?: boolean }) {
  const { colors } = useTheme();
  const s = useMemo(() => createSignInStyles(colors), [colors]);
  return (
    <Pressable
      style={[s.primaryButton, busy && s.primaryButtonBusy]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
    >
      {busy ? <ActivityIndicator color={ON_ACCENT} /> : <Text style={s.primaryButtonText}>{label}</Text>}
    </Pressable>
  );
}

export interface SubmitButtonProps {
  label: string;
  /** Highlighted and pressable; dimmed and inert otherwise. */
  enabled: boolean;
  /** The action runs: a white spinner stands in for the label. */
  busy?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A form's main button: `buttonBlue` with white text when it can act, dimmed when it cannot. */
export function SubmitButton({ label, enabled, busy = false, onPress, style }: SubmitButtonProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => createSubmitButtonStyles(colors), [colors]);
  return (
    <Pressable
      style={({ pressed }) => [styles.button, enabled && styles.enabled, enabled && pressed && styles.pressed, style]}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
    >
      {busy ? <ActivityIndicator color={fixedColors.white} /> : <Text style={[styles.text, enabled && styles.textEnabled]}>{label}</Text>}
    </Pressable>
  );
}
