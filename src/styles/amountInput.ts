import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, space } from '@/theme/tokens';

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
      paddingVertical: space.xxs,
      paddingHorizontal: 0,
    },
    // With a suffix the field takes the left half, so the number grows leftwards from the middle.
    inputWithSuffix: { flex: 1 },
    suffix: { flex: 1, marginLeft: space.xs, fontSize: fontSize.hero, fontWeight: '600', color: colors.textSecondary },
  });
}
