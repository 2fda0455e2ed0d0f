import { Platform, StyleSheet, type TextStyle } from 'react-native';

import type { Colors } from '@/theme/palettes';

export function createCodeEntryStyles(colors: Colors) {
  return StyleSheet.create({
    container: { width: '100%', alignItems: 'center' },
    title: { fontSize: 22, fontWeight: '700', color: colors.textPrimary, textAlign: 'center', marginBottom: 8 },
    subtitle: {
      fontSize: 15,
      lineHeight: 21,
      color: colors.textSecondary,
      textAlign: 'center',
      marginBottom: 24,
      alignSelf: 'stretch',
      // A long address without a break point wraps inside the card instead of overflowing it
      // (native text already breaks such a word).
      ...Platform.select<TextStyle>({ web: { overflowWrap: 'anywhere' } as TextStyle, default: {} }),
    },
    destination: { fontWeight: '700', color: colors.textPrimary },
    boxesWrap: { position: 'relative', width: '100%', maxWidth: 340, alignSelf: 'center' },
    boxes: { flexDirection: 'row', justifyContent: 'space-between' },
    box: {
      width: 46,
      height: 56,
      borderRadius: 12,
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
    boxDigit: { fontSize: 24, fontWeight: '600', color: colors.textPrimary },
    // Lies over the boxes so that a tap anywhere on them focuses it; nearly invisible, no caret.
    hiddenInput: {
      ...StyleSheet.absoluteFill,
      opacity: 0.011,
      color: 'transparent',
      fontSize: 1,
    },
    spinner: { marginTop: 16 },
    error: { marginTop: 16, fontSize: 14, color: colors.transactionOut, textAlign: 'center' },
    notice: { marginTop: 16, fontSize: 14, color: colors.transactionIn, textAlign: 'center' },
    link: { marginTop: 20, paddingVertical: 6, paddingHorizontal: 8 },
    linkText: { fontSize: 15, fontWeight: '600', color: colors.buttonBlue, textAlign: 'center' },
    linkTextDisabled: { color: colors.textTertiary },
    backLink: { marginTop: 8, paddingVertical: 6, paddingHorizontal: 8 },
  });
}
