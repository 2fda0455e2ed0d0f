/*
 * Styles a document check screen: an intro with a badge, cards and messages for the outcome, and a
 * form with picture boxes and a submit button. Badge colours live in a constant outside the
 * factory because they do not depend on the palette, while the rest is built from the colours
 * passed in. The badge entries set only shape and type, so a caller combines them with the text
 * and bg of the current state. The draft state has no bg, so code that reads it must allow for its
 * absence.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fixedColors, fontSize, radius, space } from '@/theme/tokens';

/** The badge colours of the review states: fixed, the same in both themes. */
export const BADGE_COLORS = {
  pending: { text: fixedColors.info, bg: fixedColors.draftSoft },
  approved: { text: fixedColors.success, bg: fixedColors.successSoft },
  rejected: { text: fixedColors.danger, bg: fixedColors.dangerSoft },
  draft: { text: fixedColors.neutral },
} as const;

export function createVerificarDocumentoStyles(colors: Colors) {
  // The content uses flexGrow instead of flex, so it fills a tall window yet can still grow past a
  // short one and scroll. The picture box has a fixed height of 140, so choosing an image does not
  // move the form; boxImage fills it and overflow hidden clips the picture to the rounded corners.
  // The boxChosen entry changes the border's style and colour but leaves its width at 2, so
  // nothing shifts. Margins add to gap: a stepTitle after another form item sits two space.sm
  // below it. The error entry only clears a bottom margin, so it must come after the style that
  // sets one.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    content: { flexGrow: 1, paddingHorizontal: space.xl, width: '100%', maxWidth: 560, alignSelf: 'center', gap: space.lg },

    intro: { alignItems: 'center', gap: space.smd, paddingTop: space.sm },
    lockCircle: {
      width: 72,
      height: 72,
      borderRadius: 36,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.gradientStart,
    },
    title: { fontSize: fontSize.titleLarge, fontWeight: '700', color: colors.textPrimary, textAlign: 'center' },
    text: { fontSize: fontSize.body, lineHeight: 21, color: colors.textSecondary, textAlign: 'center' },

    badge: {
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.xs,
      paddingHorizontal: space.mdl,
      paddingVertical: 7,
      borderRadius: radius.pill,
    },
    badgeText: { fontSize: fontSize.note, fontWeight: '700' },

    success: { flexDirection: 'row', alignItems: 'center', gap: space.smd, padding: space.mdl, borderRadius: radius.mdl, backgroundColor: colors.transactionInBg },
    successText: { flex: 1, fontSize: fontSize.body, lineHeight: 20, color: colors.transactionIn, fontWeight: '600' },
    error: { marginBottom: 0 },

    stateCard: {
      alignItems: 'center',
      gap: space.sm,
      padding: space.xl,
      borderRadius: radius.card,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      backgroundColor: colors.bgCard,
    },
    stateTitle: { fontSize: fontSize.label, fontWeight: '700', color: colors.textPrimary, textAlign: 'center' },
    stateText: { fontSize: fontSize.body, lineHeight: 20, color: colors.textSecondary, textAlign: 'center' },

    rejection: { padding: space.mdl, borderRadius: radius.mdl, gap: space.xxs, backgroundColor: colors.errorBg },
    rejectionLabel: { fontSize: fontSize.small, fontWeight: '700', color: colors.errorText, textTransform: 'uppercase', letterSpacing: 0.6 },
    rejectionText: { fontSize: fontSize.body, lineHeight: 20, color: colors.errorText },

    form: { gap: space.sm },
    stepTitle: { fontSize: fontSize.input, fontWeight: '700', color: colors.textPrimary, marginTop: space.sm },
    hint: { fontSize: fontSize.note, lineHeight: 19, color: colors.textSecondary },
    box: {
      height: 140,
      borderRadius: radius.xl,
      borderWidth: 2,
      borderStyle: 'dashed',
      borderColor: colors.textTertiary,
      backgroundColor: colors.bgCard,
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.sm,
      overflow: 'hidden',
    },
    boxChosen: { borderStyle: 'solid', borderColor: colors.transactionIn },
    boxText: { fontSize: fontSize.body, color: colors.textSecondary },
    boxImage: { width: '100%', height: '100%' },
    pressed: { opacity: 0.75 },

    submit: {
      marginTop: space.md,
      minHeight: 52,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.buttonBlue,
    },
    submitDimmed: { opacity: 0.5 },
    submitText: { fontSize: fontSize.input, fontWeight: '700', color: fixedColors.white },

    back: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm, paddingVertical: space.mdl },
    backText: { fontSize: fontSize.bodyLarge, fontWeight: '600', color: colors.buttonBlue },
  });
}
