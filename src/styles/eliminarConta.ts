/*
 * Builds the stylesheet for a scrolling screen in which a warning, a list, a card of blockers, a
 * PIN field and a delete button can appear. The palette passed in supplies the theme colours,
 * while spacing, radii and type sizes come from the shared tokens. Styles such as the empty and
 * disabled PIN field or the dimmed button hold only what changes and are meant to be layered over
 * their base style.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fixedColors, fontSize, radius, space } from '@/theme/tokens';

/**
 * Each call creates a new sheet for the given palette; nothing is cached here.
 */
export function createEliminarContaStyles(colors: Colors) {
  // The header and the content repeat the same 640 cap and side padding so their edges line up on
  // wide windows. pinInputEmpty has to come after pinInput in a style array: it replaces the size,
  // the padding and the 10-point letter spacing, which is meant for digits and would stretch a
  // placeholder.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    header: { paddingHorizontal: space.xl, width: '100%', maxWidth: 640, alignSelf: 'center' },
    scroll: { flex: 1 },
    content: { paddingHorizontal: space.xl, paddingTop: space.sm, gap: space.mdl, width: '100%', maxWidth: 640, alignSelf: 'center' },

    warning: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg, borderRadius: radius.xl, backgroundColor: colors.errorBg },
    warningText: { flex: 1, fontSize: fontSize.body, lineHeight: 20, fontWeight: '600', color: colors.errorText },

    sectionTitle: { fontSize: fontSize.input, fontWeight: '700', color: colors.textPrimary, marginTop: space.xs },
    list: { gap: 0 },

    spinner: { flex: 0, paddingVertical: space.xl },
    errorLine: { fontSize: fontSize.body, lineHeight: 20, textAlign: 'center', color: colors.transactionOut },

    blockers: {
      padding: space.lg,
      borderRadius: radius.xl,
      borderWidth: 1,
      gap: space.smd,
      backgroundColor: colors.waitBg,
      borderColor: colors.waitBorder,
    },
    blockersTitle: { fontSize: fontSize.bodyLarge, fontWeight: '700', color: colors.waitText },
    blocker: { flexDirection: 'row', alignItems: 'flex-start', gap: space.smd },
    blockerIcon: { marginTop: space.hair },
    blockerText: { flex: 1, fontSize: fontSize.body, lineHeight: 20, color: colors.waitText },
    blockersHint: { fontSize: fontSize.note, lineHeight: 18, color: colors.waitText, opacity: 0.85 },

    pinInput: {
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      borderRadius: radius.lg,
      paddingVertical: space.mdl,
      paddingHorizontal: space.lg,
      fontSize: fontSize.titleLarge,
      letterSpacing: 10,
      textAlign: 'center',
      color: colors.textPrimary,
    },
    pinInputEmpty: { fontSize: fontSize.input, letterSpacing: 0, paddingVertical: 17 },
    pinInputDisabled: { opacity: 0.6 },

    deleteButton: {
      minHeight: 52,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: space.lg,
      backgroundColor: colors.transactionOut,
    },
    deleteButtonDimmed: { opacity: 0.45 },
    deleteButtonText: { fontSize: fontSize.input, fontWeight: '700', color: fixedColors.white },
  });
}
