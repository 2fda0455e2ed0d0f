/*
 * Builds the styles of a submit button whose base look is the inactive one. `enabled` and
 * `textEnabled` override just the colours, so they must come after `button` and `text` in a style
 * array.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

export function createSubmitButtonStyles(colors: Colors) {
  return StyleSheet.create({
    button: {
      minHeight: 54,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
      backgroundColor: colors.textTertiary,
    },
    enabled: { backgroundColor: colors.buttonBlue },
    pressed: { opacity: 0.7 },
    text: { fontSize: 16, fontWeight: '700', color: colors.textSecondary },
    textEnabled: { color: '#ffffff' },
  });
}
