/*
 * Styles a bottom bar whose entries share the width equally through flex: 1; label sets no colour,
 * so the caller can tint the active entry differently.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

export function createBottomNavStyles(colors: Colors) {
  return StyleSheet.create({
    bar: {
      paddingTop: 10,
      backgroundColor: colors.modalBg,
      borderTopWidth: 1,
      borderTopColor: colors.borderDefault,
    },
    entries: { flexDirection: 'row', justifyContent: 'space-around' },
    entry: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 2 },
    label: { fontSize: 12, fontWeight: '600' },
  });
}
