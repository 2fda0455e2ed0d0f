/*
 * Styles a sheet panel holding a list grouped by month and then by day, with a centred message for
 * the empty case.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, space } from '@/theme/tokens';

export function createHistoryStyles(colors: Colors) {
  // The panel has a fixed share of its parent's height, which gives the flex: 1 list a bounded
  // space to scroll in.
  return StyleSheet.create({
    panel: { height: '85%' },
    list: { flex: 1 },
    listContent: { paddingBottom: space.lg },
    empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.jumbo, gap: space.md },
    emptyText: { fontSize: fontSize.bodyLarge, color: colors.textSecondary },
    month: { marginBottom: space.md },
    monthTitle: { fontSize: fontSize.label, fontWeight: '700', color: colors.textPrimary, marginTop: space.sm, marginBottom: space.xxs },
    day: { marginTop: space.sm },
    dayTitle: {
      fontSize: fontSize.caption,
      fontWeight: '600',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
      color: colors.textSecondary,
      marginBottom: space.hair,
    },
  });
}
