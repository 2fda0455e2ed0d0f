/*
 * Styles a button that looks inactive by default: grey tones sit in the base entries, and enabled
 * and textEnabled must come later in the style array to override them together.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fixedColors, fontSize, radius, space } from '@/theme/tokens';

export function createSubmitButtonStyles(colors: Colors) {
  return StyleSheet.create({
    button: {
      minHeight: 54,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: space.lg,
      backgroundColor: colors.textTertiary,
    },
    enabled: { backgroundColor: colors.buttonBlue },
    pressed: { opacity: 0.7 },
    text: { fontSize: fontSize.input, fontWeight: '700', color: colors.textSecondary },
    textEnabled: { color: fixedColors.white },
  });
}
