/*
 * Maps a palette to the styles of a sign-up form: country choices side by side, a phone field with
 * a dial code, a summary card and a terms line. The phone box builds on the field look shared with
 * the sign-in styles, so a change there shows here too.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

import { fieldBox } from './signIn';

export function createRegistarStyles(colors: Colors) {
  // Selected and focused variants change colours alone, not border widths, so nothing shifts when
  // they are applied after the base style. phoneBox spreads fieldBox first so that its own row
  // direction and centring win. summaryRowDivided draws its line on top, so it belongs on the rows
  // after the first. summaryLabel keeps its full width while summaryValue shrinks and wraps.
  return StyleSheet.create({
    loginLink: { marginTop: 18 },

    countries: { flexDirection: 'row', gap: 10, marginBottom: 14 },
    country: {
      flex: 1,
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: colors.borderDefault,
      backgroundColor: colors.bgPrimary,
      paddingVertical: 12,
      paddingHorizontal: 10,
      alignItems: 'center',
    },
    countrySelected: { backgroundColor: colors.accentSurface, borderColor: colors.gradientStart },
    countryName: { fontSize: 15, fontWeight: '700', color: colors.textPrimary },
    countryNameSelected: { color: colors.accentSurfaceText },
    countryDial: { marginTop: 2, fontSize: 13, color: colors.textSecondary },

    phoneBox: { ...fieldBox(colors), flexDirection: 'row', alignItems: 'center' },
    dialCode: {
      fontSize: 16,
      fontWeight: '600',
      color: colors.textPrimary,
      paddingRight: 12,
      marginRight: 12,
      borderRightWidth: 1,
      borderRightColor: colors.borderDefault,
    },
    phoneBoxFocused: { borderColor: colors.gradientStart },
    // The box shows the focus, so the field itself draws no outline of its own (web).
    phoneInput: { flex: 1, height: '100%', fontSize: 16, color: colors.textPrimary, outlineStyle: 'solid', outlineWidth: 0 },

    summaryCard: {
      borderRadius: 16,
      backgroundColor: colors.infoCardBg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderDefault,
      paddingHorizontal: 16,
      marginBottom: 18,
    },
    summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 14, gap: 12 },
    summaryRowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.borderDefault },
    summaryLabel: { flexShrink: 0, fontSize: 14, color: colors.textSecondary },
    summaryValue: { flexShrink: 1, minWidth: 0, fontSize: 15, fontWeight: '600', color: colors.textPrimary, textAlign: 'right' },

    terms: { marginTop: 16, fontSize: 13, lineHeight: 19, color: colors.textSecondary, textAlign: 'center' },
    termsLink: { color: colors.buttonBlue, fontWeight: '600' },
  });
}
