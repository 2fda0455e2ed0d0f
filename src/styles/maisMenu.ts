/*
 * Styles a menu sheet: a small grab handle on top, then rows with an icon box, a title and a
 * subtitle.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

export function createMaisMenuStyles(colors: Colors) {
  // The handle's negative top margin pulls it up into the space above. An entry is at least 14 +
  // 40 + 14 + 1 = 69 high, set by the icon box.
  return StyleSheet.create({
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      backgroundColor: colors.textTertiary,
      marginBottom: 12,
      marginTop: -8,
    },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      paddingVertical: 14,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderDefault,
    },
    pressed: { opacity: 0.7 },
    iconBox: {
      width: 40,
      height: 40,
      borderRadius: 12,
      backgroundColor: colors.gradientStart,
      alignItems: 'center',
      justifyContent: 'center',
    },
    texts: { flex: 1 },
    title: { fontSize: 16, fontWeight: '600', color: colors.textPrimary },
    subtitle: { fontSize: 13, color: colors.textSecondary, marginTop: 2 },
  });
}
