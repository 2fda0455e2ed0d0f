import { useMemo } from 'react';
import { ActivityIndicator, Image, Pressable, Text } from 'react-native';

import { createGoogleButtonStyles } from '@/styles/googleButton';
import { useTheme } from '@/theme/ThemeProvider';

// The brand's four-colour mark as a small picture (1x to 3x): an icon font would be downloaded whole
// for this one glyph before the login screen could show it.
const GOOGLE_MARK = require('../../assets/google-g.png') as number;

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
          <Image source={GOOGLE_MARK} style={styles.mark} testID="google-mark" accessibilityIgnoresInvertColors />
          <Text style={styles.label}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}
