/*
 * Styles a sheet with a scrolling list grouped by month and then by day, plus an empty state.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

export function createHistoryStyles(colors: Colors) {
  // The panel has a fixed height, not a maximum, because the list's flex: 1 needs a definite
  // height to fill.
  return StyleSheet.create({
    panel: { height: '85%' },
    list: { flex: 1 },
    listContent: { paddingBottom: 16 },
    empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 12 },
    emptyText: { fontSize: 15, color: colors.textSecondary },
    month: { marginBottom: 12 },
    monthTitle: { fontSize: 17, fontWeight: '700', color: colors.textPrimary, marginTop: 8, marginBottom: 4 },
    day: { marginTop: 8 },
    dayTitle: {
      fontSize: 11,
      fontWeight: '600',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
      color: colors.textSecondary,
      marginBottom: 2,
    },
  });
}
