/*
 * Maps a palette to the styles of a screen that moves an amount between two currency cards, with a
 * round swap button between them and a picker list for choosing a currency. The amount's colour is
 * separate from its shape, so one card can show money going out and the other money coming in.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

export function createMoverStyles(colors: Colors) {
  // The const assertion keeps 'center' and '100%' as literal types; widened to string, they would
  // not fit the style types once spread.
  const column = { width: '100%', maxWidth: 560, alignSelf: 'center' } as const;
  // swapRow has no height, so between the cards it adds just the two gaps: 8 + 8 = 16. The 44 high
  // button spills 22 each way and covers 22 - 8 = 14 of each card. Without zIndex the second card,
  // drawn later, would paint over its lower half.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    content: { ...column, paddingHorizontal: 20, gap: 16 },
    pressed: { opacity: 0.7 },

    cards: { gap: 8 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      padding: 18,
      borderRadius: 20,
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    flag: { fontSize: 30 },
    cardTexts: { flex: 1, minWidth: 0, gap: 4 },
    currencyRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    currency: { fontSize: 18, fontWeight: '700', color: colors.textPrimary },
    cardBalance: { fontSize: 13, color: colors.textSecondary },
    cardAmount: { fontSize: 18, fontWeight: '700', textAlign: 'right', flexShrink: 1 },
    amountOut: { color: colors.transactionOut },
    amountIn: { color: colors.transactionIn },
    // The swap button overlaps both cards' edges, centred between them.
    swapRow: { height: 0, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
    swap: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.gradientStart,
      borderWidth: 4,
      borderColor: colors.bgPrimary,
    },

    amountCard: {
      paddingVertical: 12,
      paddingHorizontal: 16,
      borderRadius: 20,
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    pickerList: { gap: 8, paddingBottom: 4 },
    pickerRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      paddingVertical: 14,
      paddingHorizontal: 16,
      borderRadius: 16,
      backgroundColor: colors.infoCardBg,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    pickerRowChosen: { borderColor: colors.buttonBlue },
    pickerFlag: { fontSize: 26 },
    pickerTexts: { flex: 1, minWidth: 0 },
    pickerCurrency: { fontSize: 16, fontWeight: '700', color: colors.textPrimary },
    pickerBalance: { fontSize: 13, color: colors.textSecondary, marginTop: 2 },
    handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, backgroundColor: colors.textTertiary, marginTop: -8, marginBottom: 16 },
  });
}
