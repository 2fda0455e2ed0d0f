/*
 * Maps a palette to the styles of a confirmation screen for a destructive step: an error-coloured
 * warning, a panel of blockers in the waiting colours, a PIN field and a red button. The header
 * and the scrolled content repeat the same padding and maximum width, so their edges line up;
 * change them together.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

export function createEliminarContaStyles(colors: Colors) {
  // pinInputEmpty goes after pinInput while nothing is typed, so a placeholder is not spread out
  // by the digits' letter spacing. Its larger padding makes up for the smaller font and keeps the
  // field from jumping at the first digit: 14 + 22 + 14 = 50 with digits, 17 + 16 + 17 = 50 when
  // empty.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    header: { paddingHorizontal: 20, width: '100%', maxWidth: 640, alignSelf: 'center' },
    scroll: { flex: 1 },
    content: { paddingHorizontal: 20, paddingTop: 8, gap: 14, width: '100%', maxWidth: 640, alignSelf: 'center' },

    warning: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, backgroundColor: colors.errorBg },
    warningText: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '600', color: colors.errorText },

    sectionTitle: { fontSize: 16, fontWeight: '700', color: colors.textPrimary, marginTop: 6 },
    list: { gap: 0 },

    spinner: { flex: 0, paddingVertical: 20 },
    errorLine: { fontSize: 14, lineHeight: 20, textAlign: 'center', color: colors.transactionOut },

    blockers: {
      padding: 16,
      borderRadius: 16,
      borderWidth: 1,
      gap: 10,
      backgroundColor: colors.waitBg,
      borderColor: colors.waitBorder,
    },
    blockersTitle: { fontSize: 15, fontWeight: '700', color: colors.waitText },
    blocker: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
    blockerIcon: { marginTop: 2 },
    blockerText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.waitText },
    blockersHint: { fontSize: 13, lineHeight: 18, color: colors.waitText, opacity: 0.85 },

    pinInput: {
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      borderRadius: 14,
      paddingVertical: 14,
      paddingHorizontal: 16,
      fontSize: 22,
      letterSpacing: 10,
      textAlign: 'center',
      color: colors.textPrimary,
    },
    pinInputEmpty: { fontSize: 16, letterSpacing: 0, paddingVertical: 17 },
    pinInputDisabled: { opacity: 0.6 },

    deleteButton: {
      minHeight: 52,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
      backgroundColor: colors.transactionOut,
    },
    deleteButtonDimmed: { opacity: 0.45 },
    deleteButtonText: { fontSize: 16, fontWeight: '700', color: '#ffffff' },
  });
}
