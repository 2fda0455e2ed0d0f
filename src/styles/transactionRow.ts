/*
 * Builds the styles of one list row: an icon circle, a flexible middle column and an amount. The
 * circle's background and the amount's colour are left unset for the caller to supply. `middle`
 * takes the leftover width, and its minWidth of 0 lets long text shrink instead of pushing the
 * amount out.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

export function createTransactionRowStyles(colors: Colors) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 12,
      gap: 12,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderDefault,
    },
    pressed: { opacity: 0.7 },
    iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
    middle: { flex: 1, minWidth: 0 },
    // Keeps the line's height when the description is empty.
    description: { fontSize: 15, fontWeight: '600', color: colors.textPrimary, minHeight: 20 },
    date: { fontSize: 12, color: colors.textSecondary, marginTop: 2 },
    amount: { fontSize: 15, fontWeight: '700' },
  });
}
