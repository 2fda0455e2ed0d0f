/*
 * Styles a bottom sheet: a dimmed overlay, a backdrop that fills it and a panel resting on its
 * lower edge.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, radius, space } from '@/theme/tokens';

export function createSheetStyles(colors: Colors) {
  // The backdrop is absolutely positioned, so it should be rendered before the panel or it would
  // cover it. Only the panel's top corners are rounded because its bottom meets the screen edge.
  // The title can shrink, which keeps the close button in view.
  return StyleSheet.create({
    overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.modalOverlay },
    backdrop: { ...StyleSheet.absoluteFill },
    panel: {
      backgroundColor: colors.modalBg,
      borderTopLeftRadius: radius.large,
      borderTopRightRadius: radius.large,
      paddingTop: space.xl,
      paddingHorizontal: space.xl,
      width: '100%',
      // The phone-width column of the signed-in screens.
      maxWidth: 480,
      alignSelf: 'center',
    },
    // Title row shared by the sheets: the title and a circular close button.
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.lg },
    title: { fontSize: fontSize.title, fontWeight: '700', color: colors.textPrimary, flexShrink: 1 },
    closeButton: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.infoCardBg,
    },
  });
}
