/*
 * Builds the themed style sheet for a full-page confirmation with a title, a text and one button.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fixedColors, fontSize, radius, space } from '@/theme/tokens';

export function createDoneViewStyles(colors: Colors) {
  // The body centres its children both ways, so the button needs its own stretch to span the
  // column; without it, it would shrink to its label. The column stops growing at 560.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    body: {
      flex: 1,
      width: '100%',
      maxWidth: 560,
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.mdl,
      paddingHorizontal: space.xxxl,
    },
    title: { fontSize: fontSize.titleLarge, fontWeight: '700', color: colors.textPrimary, textAlign: 'center', marginTop: space.xs },
    text: { fontSize: fontSize.bodyLarge, lineHeight: 22, color: colors.textSecondary, textAlign: 'center' },
    button: {
      alignSelf: 'stretch',
      minHeight: 54,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.buttonBlue,
      marginTop: space.lgx,
    },
    pressed: { opacity: 0.7 },
    buttonText: { fontSize: fontSize.input, fontWeight: '700', color: fixedColors.white },
  });
}
