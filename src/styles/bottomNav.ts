/*
 * Builds the themed style sheet for the bottom navigation bar, whose entries share the width
 * equally.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, space } from '@/theme/tokens';

export function createBottomNavStyles(colors: Colors) {
  // Labels carry no colour, and the bar no bottom padding, so both are left to the component.
  return StyleSheet.create({
    bar: {
      paddingTop: space.smd,
      backgroundColor: colors.modalBg,
      borderTopWidth: 1,
      borderTopColor: colors.borderDefault,
    },
    entries: { flexDirection: 'row', justifyContent: 'space-around' },
    entry: { flex: 1, alignItems: 'center', gap: space.xxs, paddingVertical: space.hair },
    label: { fontSize: fontSize.small, fontWeight: '600' },
  });
}
