/*
 * Holds the fixed badge colours of the document states and builds the palette-based styles of the
 * screen around them: an introduction, state and rejection cards, and a form with image boxes and
 * a submit button. `badge` and `badgeText` carry only shape and font, so their colours have to be
 * added by state, and BADGE_COLORS supplies them without a palette. Its `draft` entry has a text
 * colour but no `bg`, so code that reads the background must handle that case.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

/** The badge colours of the review states: fixed, the same in both themes. */
export const BADGE_COLORS = {
  pending: { text: '#0c5460', bg: '#ede9fe' },
  approved: { text: '#16a34a', bg: '#dcfce7' },
  rejected: { text: '#dc2626', bg: '#fee2e2' },
  draft: { text: '#8e8e93' },
} as const;

export function createVerificarDocumentoStyles(colors: Colors) {
  // `content` spaces its direct children with a gap of 16, so `error` sets its bottom margin to
  // zero; layered after a style that has a margin, it stops the two from adding up. `boxChosen`
  // changes only the border's style and colour: the width stays at 2, so choosing an image does
  // not shift the layout. Inside the 140-point box that border leaves 136 points of height for
  // `boxImage`, and `overflow: 'hidden'` clips the picture to the rounded corners. `submitDimmed`
  // likewise changes just the opacity and goes on top of `submit`.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    content: { flexGrow: 1, paddingHorizontal: 20, width: '100%', maxWidth: 560, alignSelf: 'center', gap: 16 },

    intro: { alignItems: 'center', gap: 10, paddingTop: 8 },
    lockCircle: {
      width: 72,
      height: 72,
      borderRadius: 36,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.gradientStart,
    },
    title: { fontSize: 22, fontWeight: '700', color: colors.textPrimary, textAlign: 'center' },
    text: { fontSize: 14, lineHeight: 21, color: colors.textSecondary, textAlign: 'center' },

    badge: {
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 14,
      paddingVertical: 7,
      borderRadius: 999,
    },
    badgeText: { fontSize: 13, fontWeight: '700' },

    success: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderRadius: 12, backgroundColor: colors.transactionInBg },
    successText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.transactionIn, fontWeight: '600' },
    error: { marginBottom: 0 },

    stateCard: {
      alignItems: 'center',
      gap: 8,
      padding: 20,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      backgroundColor: colors.bgCard,
    },
    stateTitle: { fontSize: 17, fontWeight: '700', color: colors.textPrimary, textAlign: 'center' },
    stateText: { fontSize: 14, lineHeight: 20, color: colors.textSecondary, textAlign: 'center' },

    rejection: { padding: 14, borderRadius: 12, gap: 4, backgroundColor: colors.errorBg },
    rejectionLabel: { fontSize: 12, fontWeight: '700', color: colors.errorText, textTransform: 'uppercase', letterSpacing: 0.6 },
    rejectionText: { fontSize: 14, lineHeight: 20, color: colors.errorText },

    form: { gap: 8 },
    stepTitle: { fontSize: 16, fontWeight: '700', color: colors.textPrimary, marginTop: 8 },
    hint: { fontSize: 13, lineHeight: 19, color: colors.textSecondary },
    box: {
      height: 140,
      borderRadius: 16,
      borderWidth: 2,
      borderStyle: 'dashed',
      borderColor: colors.textTertiary,
      backgroundColor: colors.bgCard,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      overflow: 'hidden',
    },
    boxChosen: { borderStyle: 'solid', borderColor: colors.transactionIn },
    boxText: { fontSize: 14, color: colors.textSecondary },
    boxImage: { width: '100%', height: '100%' },
    pressed: { opacity: 0.75 },

    submit: {
      marginTop: 12,
      minHeight: 52,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.buttonBlue,
    },
    submitDimmed: { opacity: 0.5 },
    submitText: { fontSize: 16, fontWeight: '700', color: '#ffffff' },

    back: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 14 },
    backText: { fontSize: 15, fontWeight: '600', color: colors.buttonBlue },
  });
}
