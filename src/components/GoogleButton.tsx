import AntDesign from '@expo/vector-icons/AntDesign';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { createGoogleButtonStyles } from '@/styles/googleButton';
import { useTheme } from '@/theme/ThemeProvider';

export interface GoogleButtonProps {
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  label?: string;
}

export function GoogleButton({ onPress, loading = false, disabled = false, label = 'Continuar com Google' }: GoogleButtonProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => createGoogleButtonStyles(colors), [colors]);
  const inactive = loading || disabled;

  return (
    <Pressable
      style={[styles.button, inactive && styles.dimmed]}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
    >
      {loading ? (
        <ActivityIndicator color={colors.gradientStart} />
      ) : (
        <>
          <AntDesign name="google" size={20} color={colors.textPrimary} />
          <Text style={styles.label}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}
