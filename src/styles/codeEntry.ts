import { Platform, StyleSheet, type TextStyle } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, radius, space, weight } from '@/theme/tokens';

export function createCodeEntryStyles(colors: Colors) {
  return StyleSheet.create({
    container: { width: '100%', alignItems: 'center' },
    title: { fontSize: fontSize.titleLarge, fontWeight: weight.bold, color: colors.textPrimary, textAlign: 'center', marginBottom: space.sm },
    subtitle: {
      fontSize: fontSize.bodyLarge,
      lineHeight: 21,
      color: colors.textSecondary,
      textAlign: 'center',
      marginBottom: space.xxl,
      alignSelf: 'stretch',
      // A long address without a break point wraps inside the card instead of overflowing it
      // (native text already breaks such a word).
      ...Platform.select<TextStyle>({ web: { overflowWrap: 'anywhere' } as TextStyle, default: {} }),
    },
    destination: { fontWeight: weight.bold, color: colors.textPrimary },
    boxesWrap: { position: 'relative', width: '100%', maxWidth: 340, alignSelf: 'center' },
    boxes: { flexDirection: 'row', justifyContent: 'space-between' },
    box: {
      width: 46,
      height: 56,
      borderRadius: radius.mdl,
      borderWidth: 1.5,
      borderColor: colors.borderDefault,
      backgroundColor: colors.bgPrimary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxNext: { borderColor: colors.gradientStart },
    // The error line's red: `errorText` is the white drawn on `errorBg`, which on the light
    // card would make the marked boxes look unmarked.
    boxError: { borderColor: colors.transactionOut },
    boxDigit: { fontSize: fontSize.heading, fontWeight: weight.semibold, color: colors.textPrimary },
    // Lies over the boxes so that a tap anywhere on them focuses it; nearly invisible, no caret.
    hiddenInput: {
      ...StyleSheet.absoluteFill,
      opacity: 0.011,
      color: 'transparent',
      fontSize: 1,
    },
    spinner: { marginTop: space.lg },
    error: { marginTop: space.lg, fontSize: fontSize.body, color: colors.transactionOut, textAlign: 'center' },
    notice: { marginTop: space.lg, fontSize: fontSize.body, color: colors.transactionIn, textAlign: 'center' },
    link: { marginTop: space.xl, paddingVertical: space.xs, paddingHorizontal: space.sm },
    linkText: { fontSize: fontSize.bodyLarge, fontWeight: weight.semibold, color: colors.buttonBlue, textAlign: 'center' },
    linkTextDisabled: { color: colors.textTertiary },
    backLink: { marginTop: space.sm, paddingVertical: space.xs, paddingHorizontal: space.sm },
  });
}
