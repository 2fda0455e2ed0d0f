/*
 * Maps a palette to the styles of a payments screen and its sheets: a hero, two-column options, a
 * warning, payment rows, and a details view with a timeline. One local card object gives the
 * screen's boxes a common look, while the details card uses a different background. Shapes whose
 * colour depends on a payment's state, such as badges and timeline dots, carry no colour here and
 * get it where they are rendered.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

import { MONOSPACE } from './details';

/**
 * MONOSPACE comes from the details styles, so identifiers look the same in both places. mono must
 * follow detailsValue in a style array to lower its weight from 600 to 500.
 */
export function createPagamentosStyles(colors: Colors) {
  // The common box look, spread first in option, empty, row and moreButton so that keys listed
  // after it can override it. A change here reaches those four, but not warning or detailsCard,
  // which state their own borders and radii.
  const card = {
    backgroundColor: colors.bgCard,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.borderDefault,
  } as const;
  // Options split the line evenly: a 360 wide window leaves 320 after padding, so two get (320 -
  // 12) / 2 = 154 each. In a row, rowLeft takes the space that rowRight does not need, and its
  // flex-start alignment keeps a badge as wide as its text instead of stretching it. warningButton
  // swaps the warning's two colours, so it stands out with no further palette entry. detailsValue
  // may shrink, which makes a long value wrap instead of pushing its label out. rowLast goes after
  // detailsRow to remove the last divider.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    loading: { flex: 1, backgroundColor: colors.bgPrimary },
    scroll: { flex: 1 },
    content: { paddingHorizontal: 20, paddingBottom: 24, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },

    hero: { alignItems: 'center', gap: 6, paddingVertical: 8 },
    heroIcon: {
      width: 72,
      height: 72,
      borderRadius: 36,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.gradientStart,
      marginBottom: 6,
    },
    heroTitle: { fontSize: 22, fontWeight: '800', color: colors.textPrimary, textAlign: 'center' },
    heroSubtitle: { fontSize: 14, color: colors.textSecondary, textAlign: 'center' },

    options: { flexDirection: 'row', gap: 12 },
    option: { ...card, flex: 1, padding: 16, gap: 8 },
    optionIcon: {
      width: 44,
      height: 44,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.infoCardBg,
    },
    optionTitle: { fontSize: 16, lineHeight: 26, fontWeight: '700', color: colors.textPrimary },
    optionText: { fontSize: 13, lineHeight: 19, color: colors.textSecondary },
    pressed: { opacity: 0.7 },

    warning: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.waitBg,
      borderWidth: 1,
      borderColor: colors.waitBorder,
    },
    warningText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.waitText },
    warningBold: { fontWeight: '800' },
    warningButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10, backgroundColor: colors.waitText },
    warningButtonText: { fontSize: 13, fontWeight: '700', color: colors.waitBg },

    sectionTitle: { fontSize: 18, fontWeight: '700', color: colors.textPrimary, marginTop: 4 },
    list: { gap: 10 },
    empty: { ...card, alignItems: 'center', gap: 8, paddingVertical: 28 },
    emptyText: { fontSize: 14, color: colors.textSecondary },

    row: { ...card, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
    rowLeft: { flex: 1, gap: 4, alignItems: 'flex-start' },
    badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
    badgeText: { fontSize: 12, fontWeight: '700' },
    rowCounterparty: { fontSize: 15, fontWeight: '600', color: colors.textPrimary },
    rowDate: { fontSize: 12, color: colors.textSecondary },
    rowRight: { alignItems: 'flex-end', gap: 4 },
    rowAmount: { fontSize: 16, fontWeight: '800' },
    rowStatus: { fontSize: 12, color: colors.textSecondary },

    moreButton: {
      ...card,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingVertical: 14,
    },
    moreButtonText: { fontSize: 15, fontWeight: '700', color: colors.buttonBlue },

    sheetPanel: { maxHeight: '85%' },
    sheetList: { gap: 10, paddingBottom: 16 },

    bigBadge: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'center',
      gap: 8,
      paddingHorizontal: 18,
      paddingVertical: 10,
      borderRadius: 999,
      marginBottom: 16,
    },
    bigBadgeText: { fontSize: 16, fontWeight: '800' },
    detailsContent: { paddingBottom: 16 },
    section: { fontSize: 13, fontWeight: '700', color: colors.textSecondary, letterSpacing: 0.5, marginBottom: 8, marginTop: 4 },
    detailsCard: {
      backgroundColor: colors.infoCardBg,
      borderRadius: 16,
      paddingHorizontal: 16,
      marginBottom: 16,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    detailsRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      gap: 16,
      paddingVertical: 13,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderDefault,
    },
    rowLast: { borderBottomWidth: 0 },
    detailsLabel: { fontSize: 14, color: colors.textSecondary },
    detailsValue: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: colors.textPrimary, textAlign: 'right' },
    mono: { fontFamily: MONOSPACE, fontWeight: '500' },

    timelineItem: { flexDirection: 'row', gap: 12, paddingVertical: 10 },
    timelineDot: { width: 12, height: 12, borderRadius: 6, marginTop: 4 },
    timelineTexts: { flex: 1, gap: 2 },
    timelineTitle: { fontSize: 14, fontWeight: '700', color: colors.textPrimary },
    timelineText: { fontSize: 13, color: colors.textSecondary },
  });
}
