/*
 * Builds the styles of a plain screen from a palette: a header row with a round back button and
 * title, above a body that centres its note in the remaining space.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

export function createRoutePlaceholderStyles(colors: Colors) {
  // The radius of 20 is half the 40-point side, which makes the button a circle.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary, paddingHorizontal: 20 },
    header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
    back: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.bgCard,
    },
    title: { flex: 1, fontSize: 20, fontWeight: '700', color: colors.textPrimary },
    body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    note: { fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
  });
}
