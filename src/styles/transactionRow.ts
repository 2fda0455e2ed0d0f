/*
 * Lays out a list row with a round icon, a flexible middle column and an amount. The iconCircle
 * and amount entries set no colour, so the caller supplies it.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, space } from '@/theme/tokens';

export function createTransactionRowStyles(colors: Colors) {
  // With flex 1 and minWidth 0, the middle column can shrink below its text's natural width, so a
  // long description does not push the amount out.
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: space.md,
      gap: space.md,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderDefault,
    },
    pressed: { opacity: 0.7 },
    iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
    middle: { flex: 1, minWidth: 0 },
    // Keeps the line's height when the description is empty.
    description: { fontSize: fontSize.bodyLarge, fontWeight: '600', color: colors.textPrimary, minHeight: 20 },
    date: { fontSize: fontSize.small, color: colors.textSecondary, marginTop: space.hair },
    amount: { fontSize: fontSize.bodyLarge, fontWeight: '700' },
  });
}
