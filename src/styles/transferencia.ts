/*
 * Builds the styles for a screen with two phases, a user search and a transfer form, which share
 * one centred column width. Both phases live in a single sheet, so the screen background,
 * `pressed` and `roundButton` are defined once. State styles such as `userRowLast`,
 * `currencyChosen` and `currencyDisabled` hold only what differs and must follow their base style
 * in an array.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

export function createTransferenciaStyles(colors: Colors) {
  // Spread into the search header, the list content and the form content, so the three keep the
  // same edges when the phase changes. With their 20-point side padding, the widest usable line is
  // 560 - 40 = 520 points. `as const` keeps '100%' and 'center' as literal types; widened to
  // string, they would not fit the style types.
  const column = { width: '100%', maxWidth: 560, alignSelf: 'center' } as const;
  // The 44-point side matches the height of `searchBox`, so the two line up in the header row; the
  // radius of 22 is half of it in both.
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
  // `amountText` and `amountSuffix` set no colour, leaving it to the caller. `searchInput` has
  // zero vertical padding because it fills the height of its box.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    scroll: { flex: 1 },

    // Search phase
    searchHeader: { ...column, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingBottom: 12 },
    searchBox: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      height: 44,
      paddingHorizontal: 14,
      borderRadius: 22,
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    searchInput: { flex: 1, minWidth: 0, height: '100%', fontSize: 16, color: colors.textPrimary, paddingVertical: 0 },
    roundButton,
    listContent: { ...column, paddingHorizontal: 20, paddingBottom: 24 },
    searchSpinner: { flex: 0, paddingVertical: 16 },
    sectionTitle: { fontSize: 17, fontWeight: '700', color: colors.textPrimary, marginTop: 8, marginBottom: 8 },
    list: {
      backgroundColor: colors.bgCard,
      borderRadius: 20,
      paddingHorizontal: 16,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    userRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderDefault,
    },
    userRowLast: { borderBottomWidth: 0 },
    pressed: { opacity: 0.7 },
    userTexts: { flex: 1, minWidth: 0 },
    userName: { fontSize: 16, fontWeight: '600', color: colors.textPrimary },
    userHandle: { fontSize: 13, color: colors.textSecondary, marginTop: 2 },
    empty: { alignItems: 'center', gap: 12, paddingVertical: 48, paddingHorizontal: 24 },
    emptyText: { fontSize: 15, color: colors.textSecondary, textAlign: 'center' },

    // Form phase
    formContent: { ...column, paddingHorizontal: 20, gap: 18 },
    formHeader: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
    recipient: { alignItems: 'center', gap: 6 },
    recipientName: { fontSize: 20, fontWeight: '700', color: colors.textPrimary, textAlign: 'center', marginTop: 4 },
    recipientHandle: { fontSize: 14, color: colors.textSecondary },
    amountText: { fontSize: 52, fontWeight: '300' },
    amountSuffix: { fontSize: 36, fontWeight: '300' },
    currencies: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
    currency: {
      minWidth: 92,
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderRadius: 999,
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    currencyChosen: { backgroundColor: colors.buttonBlue, borderColor: colors.buttonBlue },
    currencyDisabled: { opacity: 0.4 },
    currencyText: { fontSize: 15, fontWeight: '600', color: colors.textPrimary },
    currencyTextChosen: { color: '#ffffff' },
    balance: { fontSize: 14, color: colors.textSecondary, textAlign: 'center' },
    button: { marginTop: 6 },
  });
}
