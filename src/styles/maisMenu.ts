/*
 * Styles a menu of tappable rows, each with an icon box, a title and a subtitle, below a small
 * drag-handle bar.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, radius, space } from '@/theme/tokens';

export function createMaisMenuStyles(colors: Colors) {
  // The handle's negative top margin pulls it 8 points up into the space above it. The texts
  // column takes the width left by the 40-point icon box, so long titles wrap instead of running
  // off the row.
  return StyleSheet.create({
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      backgroundColor: colors.textTertiary,
      marginBottom: space.md,
      marginTop: -8,
    },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.mdl,
      paddingVertical: space.mdl,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderDefault,
    },
    pressed: { opacity: 0.7 },
    iconBox: {
      width: 40,
      height: 40,
      borderRadius: radius.mdl,
      backgroundColor: colors.gradientStart,
      alignItems: 'center',
      justifyContent: 'center',
    },
    texts: { flex: 1 },
    title: { fontSize: fontSize.input, fontWeight: '600', color: colors.textPrimary },
    subtitle: { fontSize: fontSize.note, color: colors.textSecondary, marginTop: space.hair },
  });
}
