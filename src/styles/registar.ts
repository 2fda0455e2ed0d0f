/*
 * Holds the styles particular to registration: the country choice, the phone field with its dial
 * code, the summary of entered data and the terms line. The phone box takes its outline from the
 * sign-in sheet's fieldBox, so it matches the text inputs there.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, radius, space, weight } from '@/theme/tokens';

import { fieldBox } from './signIn';

export function createRegistarStyles(colors: Colors) {
  // Both country states keep the 1.5 border and change only colours, so selecting one doesn't move
  // its neighbour. phoneBoxFocused must follow phoneBox to replace its border colour. phoneInput
  // fills the height inside the box, 52 less two 1-point borders, so a tap anywhere in that height
  // lands on the field. summaryRowDivided draws its line on top, which suits each row after the
  // first. The label keeps its width while the value shrinks and wraps.
  return StyleSheet.create({
    loginLink: { marginTop: space.lgx },

    countries: { flexDirection: 'row', gap: space.smd, marginBottom: space.mdl },
    country: {
      flex: 1,
      borderRadius: radius.lg,
      borderWidth: 1.5,
      borderColor: colors.borderDefault,
      backgroundColor: colors.bgPrimary,
      paddingVertical: space.md,
      paddingHorizontal: space.smd,
      alignItems: 'center',
    },
    countrySelected: { backgroundColor: colors.accentSurface, borderColor: colors.gradientStart },
    countryName: { fontSize: fontSize.bodyLarge, fontWeight: weight.bold, color: colors.textPrimary },
    countryNameSelected: { color: colors.accentSurfaceText },
    countryDial: { marginTop: space.hair, fontSize: fontSize.note, color: colors.textSecondary },

    phoneBox: { ...fieldBox(colors), flexDirection: 'row', alignItems: 'center' },
    dialCode: {
      fontSize: fontSize.input,
      fontWeight: weight.semibold,
      color: colors.textPrimary,
      paddingRight: space.md,
      marginRight: space.md,
      borderRightWidth: 1,
      borderRightColor: colors.borderDefault,
    },
    phoneBoxFocused: { borderColor: colors.gradientStart },
    // The box shows the focus, so the field itself draws no outline of its own (web).
    phoneInput: { flex: 1, height: '100%', fontSize: fontSize.input, color: colors.textPrimary, outlineStyle: 'solid', outlineWidth: 0 },

    summaryCard: {
      borderRadius: radius.xl,
      backgroundColor: colors.infoCardBg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderDefault,
      paddingHorizontal: space.lg,
      marginBottom: space.lgx,
    },
    summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: space.mdl, gap: space.md },
    summaryRowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.borderDefault },
    summaryLabel: { flexShrink: 0, fontSize: fontSize.body, color: colors.textSecondary },
    summaryValue: { flexShrink: 1, minWidth: 0, fontSize: fontSize.bodyLarge, fontWeight: weight.semibold, color: colors.textPrimary, textAlign: 'right' },

    terms: { marginTop: space.lg, fontSize: fontSize.note, lineHeight: 19, color: colors.textSecondary, textAlign: 'center' },
    termsLink: { color: colors.buttonBlue, fontWeight: weight.semibold },
  });
}
