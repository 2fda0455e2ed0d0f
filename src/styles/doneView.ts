/*
 * Styles a full-screen closing message with its text and button centred in a column.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

export function createDoneViewStyles(colors: Colors) {
  // Margins add to the body's gap: the button sits 14 + 18 = 32 below the text. Its alignSelf
  // overrides the body's centring, without which it would shrink to the width of its label.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    body: {
      flex: 1,
      width: '100%',
      maxWidth: 560,
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 14,
      paddingHorizontal: 28,
    },
    title: { fontSize: 22, fontWeight: '700', color: colors.textPrimary, textAlign: 'center', marginTop: 6 },
    text: { fontSize: 15, lineHeight: 22, color: colors.textSecondary, textAlign: 'center' },
    button: {
      alignSelf: 'stretch',
      minHeight: 54,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.buttonBlue,
      marginTop: 18,
    },
    pressed: { opacity: 0.7 },
    buttonText: { fontSize: 16, fontWeight: '700', color: '#ffffff' },
  });
}
