/*
 * Styles a two-phase screen: a search phase with a header, search box and user list, then a form
 * phase with the recipient, amount, currency choices and button. Both phases share the screen and
 * scroll entries and the same centred column, so the content keeps its width when one gives way to
 * the other. Two local objects hold the values that are reused or need exact literal types.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fixedColors, fontSize, radius, space } from '@/theme/tokens';

export function createTransferenciaStyles(colors: Colors) {
  // Spread first into searchHeader, listContent and formContent, so a key written after the spread
  // would win. The const assertion keeps 'center' as a literal type; widened to string, it would
  // not fit alignSelf. Padding counts inside the width, so the contents get at most 560 minus
  // twice space.xl.
  const column = { width: '100%', maxWidth: 560, alignSelf: 'center' } as const;
  // The radius is half the 44 side, which gives a full circle, and the height equals that of
  // searchBox, so the two line up in the header row.
  const roundButton = {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.borderDefault,
  } as const;
  // Variant entries hold just what changes and must follow their base in a style array:
  // userRowLast removes the divider that userRow draws, and currencyChosen recolours both fill and
  // border, which keeps the chip's size unchanged. It needs currencyTextChosen beside it for white
  // text on blue. The amountText and amountSuffix entries carry no colour, so the caller sets one.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    scroll: { flex: 1 },

    // Search phase
    searchHeader: { ...column, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.xl, paddingBottom: space.md },
    searchBox: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      height: 44,
      paddingHorizontal: space.mdl,
      borderRadius: 22,
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    searchInput: { flex: 1, minWidth: 0, height: '100%', fontSize: fontSize.input, color: colors.textPrimary, paddingVertical: 0 },
    roundButton,
    listContent: { ...column, paddingHorizontal: space.xl, paddingBottom: space.xxl },
    searchSpinner: { flex: 0, paddingVertical: space.lg },
    sectionTitle: { fontSize: fontSize.label, fontWeight: '700', color: colors.textPrimary, marginTop: space.sm, marginBottom: space.sm },
    list: {
      backgroundColor: colors.bgCard,
      borderRadius: radius.card,
      paddingHorizontal: space.lg,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    userRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      paddingVertical: space.md,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderDefault,
    },
    userRowLast: { borderBottomWidth: 0 },
    pressed: { opacity: 0.7 },
    userTexts: { flex: 1, minWidth: 0 },
    userName: { fontSize: fontSize.input, fontWeight: '600', color: colors.textPrimary },
    userHandle: { fontSize: fontSize.note, color: colors.textSecondary, marginTop: space.hair },
    empty: { alignItems: 'center', gap: space.md, paddingVertical: space.jumbo, paddingHorizontal: space.xxl },
    emptyText: { fontSize: fontSize.bodyLarge, color: colors.textSecondary, textAlign: 'center' },

    // Form phase
    formContent: { ...column, paddingHorizontal: space.xl, gap: space.lgx },
    formHeader: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.sm },
    recipient: { alignItems: 'center', gap: space.xs },
    recipientName: { fontSize: fontSize.title, fontWeight: '700', color: colors.textPrimary, textAlign: 'center', marginTop: space.xxs },
    recipientHandle: { fontSize: fontSize.body, color: colors.textSecondary },
    amountText: { fontSize: 52, fontWeight: '300' },
    amountSuffix: { fontSize: 36, fontWeight: '300' },
    currencies: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.smd },
    currency: {
      minWidth: 92,
      alignItems: 'center',
      paddingHorizontal: space.lg,
      paddingVertical: space.smd,
      borderRadius: radius.pill,
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    currencyChosen: { backgroundColor: colors.buttonBlue, borderColor: colors.buttonBlue },
    currencyDisabled: { opacity: 0.4 },
    currencyText: { fontSize: fontSize.bodyLarge, fontWeight: '600', color: colors.textPrimary },
    currencyTextChosen: { color: fixedColors.white },
    balance: { fontSize: fontSize.body, color: colors.textSecondary, textAlign: 'center' },
    button: { marginTop: space.xs },
  });
}
