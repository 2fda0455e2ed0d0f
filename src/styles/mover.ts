/*
 * Builds the styles for a screen that moves an amount between two currency cards, with a round
 * swap button between them, an amount card and a list for picking a currency. Outgoing and
 * incoming amounts differ only by a colour layered over the shared amount style.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, radius, space } from '@/theme/tokens';

/**
 * Builds a new sheet on each call, with colours taken from the palette.
 */
export function createMoverStyles(colors: Colors) {
  // The const assertion keeps '100%' and 'center' as literal types; widened to string, they would
  // no longer fit the style types once spread below.
  const column = { width: '100%', maxWidth: 560, alignSelf: 'center' } as const;
  // swapRow has no height, so the 44-point button spills 22 points above and 22 below it, and
  // zIndex keeps it over the card that follows. Its 4-point border in the screen colour looks like
  // a gap cut into the cards and leaves a 36-point coloured disc. pickerRowChosen changes only the
  // border colour, so choosing a row doesn't shift the layout.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    content: { ...column, paddingHorizontal: space.xl, gap: space.lg },
    pressed: { opacity: 0.7 },

    cards: { gap: space.sm },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.mdl,
      padding: space.lgx,
      borderRadius: radius.card,
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    flag: { fontSize: fontSize.displayLarge },
    cardTexts: { flex: 1, minWidth: 0, gap: space.xxs },
    currencyRow: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
    currency: { fontSize: fontSize.subtitle, fontWeight: '700', color: colors.textPrimary },
    cardBalance: { fontSize: fontSize.note, color: colors.textSecondary },
    cardAmount: { fontSize: fontSize.subtitle, fontWeight: '700', textAlign: 'right', flexShrink: 1 },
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
      paddingVertical: space.md,
      paddingHorizontal: space.lg,
      borderRadius: radius.card,
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    pickerList: { gap: space.sm, paddingBottom: space.xxs },
    pickerRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.mdl,
      paddingVertical: space.mdl,
      paddingHorizontal: space.lg,
      borderRadius: radius.xl,
      backgroundColor: colors.infoCardBg,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    pickerRowChosen: { borderColor: colors.buttonBlue },
    pickerFlag: { fontSize: fontSize.headingLarge },
    pickerTexts: { flex: 1, minWidth: 0 },
    pickerCurrency: { fontSize: fontSize.input, fontWeight: '700', color: colors.textPrimary },
    pickerBalance: { fontSize: fontSize.note, color: colors.textSecondary, marginTop: space.hair },
    handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, backgroundColor: colors.textTertiary, marginTop: -8, marginBottom: space.lg },
  });
}
