import { useMemo } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, Text, type ViewStyle } from 'react-native';

import { createSubmitButtonStyles } from '@/styles/submitButton';
import { useTheme } from '@/theme/ThemeProvider';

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
      {busy ? <ActivityIndicator color="#ffffff" /> : <Text style={[styles.text, enabled && styles.textEnabled]}>{label}</Text>}
    </Pressable>
  );
}
