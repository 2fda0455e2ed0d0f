import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

export function createAmountInputStyles(colors: Colors) {
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center', width: '100%' },
    input: {
      flex: 1,
      minWidth: 0,
      textAlign: 'right',
      fontSize: 40,
      fontWeight: '700',
      color: colors.textPrimary,
      paddingVertical: 4,
      paddingHorizontal: 0,
    },
    // With a suffix the field takes the left half, so the number grows leftwards from the middle.
    inputWithSuffix: { flex: 1 },
    suffix: { flex: 1, marginLeft: 6, fontSize: 32, fontWeight: '600', color: colors.textSecondary },
  });
}
