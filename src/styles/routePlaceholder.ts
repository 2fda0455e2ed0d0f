/*
 * Styles a plain screen with a back button and title at the top and a centred note filling the
 * rest.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, space } from '@/theme/tokens';

export function createRoutePlaceholderStyles(colors: Colors) {
  // The back button's radius of 20 is half its 40-point side, making it a circle. The title takes
  // the remaining width, so a long one wraps beside the button.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary, paddingHorizontal: space.xl },
    header: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md, gap: space.md },
    back: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.bgCard,
    },
    title: { flex: 1, fontSize: fontSize.title, fontWeight: '700', color: colors.textPrimary },
    body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    note: { fontSize: fontSize.bodyLarge, color: colors.textSecondary, textAlign: 'center' },
  });
}
