/*
 * Builds the styles for a payments screen and for the sheets that open from it. The main column
 * runs from a hero through two-up option cards and a warning to a list of payment rows with a
 * button for more; the sheet styles cover a large badge, a card of label and value rows, and a
 * timeline. Most surfaces start from one card fragment defined inside the factory, and colours
 * that depend on a payment's state are left out so the caller can add them.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, radius, space } from '@/theme/tokens';

import { MONOSPACE } from './details';

/**
 * Each call builds a new sheet from the palette. The monospace family comes from the details
 * styles.
 */
export function createPagamentosStyles(colors: Colors) {
  // The card look shared by the options, the empty state, the rows and the more button. It is
  // spread first in each, so keys written after it win. detailsCard doesn't use it, having its own
  // background and radius.
  const card = {
    backgroundColor: colors.bgCard,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.borderDefault,
  } as const;
  // badge, bigBadge, rowAmount and timelineDot carry no colour, so without one from the caller the
  // badges and dot have no fill. warningButton swaps the wait colours, using the text colour as
  // its background, so it stands out on the warning. In a row, rowLeft takes the free width, and
  // flex-start keeps the badge as wide as its text. detailsValue may shrink, so a long value wraps
  // instead of pushing its label out. rowLast and mono must follow detailsRow and detailsValue in
  // a style array, since they override the divider and the weight.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    loading: { flex: 1, backgroundColor: colors.bgPrimary },
    scroll: { flex: 1 },
    content: { paddingHorizontal: space.xl, paddingBottom: space.xxl, gap: space.lg, width: '100%', maxWidth: 640, alignSelf: 'center' },

    hero: { alignItems: 'center', gap: space.xs, paddingVertical: space.sm },
    heroIcon: {
      width: 72,
      height: 72,
      borderRadius: 36,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.gradientStart,
      marginBottom: space.xs,
    },
    heroTitle: { fontSize: fontSize.titleLarge, fontWeight: '800', color: colors.textPrimary, textAlign: 'center' },
    heroSubtitle: { fontSize: fontSize.body, color: colors.textSecondary, textAlign: 'center' },

    options: { flexDirection: 'row', gap: space.md },
    option: { ...card, flex: 1, padding: space.lg, gap: space.sm },
    optionIcon: {
      width: 44,
      height: 44,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.infoCardBg,
    },
    optionTitle: { fontSize: fontSize.input, lineHeight: 26, fontWeight: '700', color: colors.textPrimary },
    optionText: { fontSize: fontSize.note, lineHeight: 19, color: colors.textSecondary },
    pressed: { opacity: 0.7 },

    warning: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      padding: space.mdl,
      borderRadius: radius.xl,
      backgroundColor: colors.waitBg,
      borderWidth: 1,
      borderColor: colors.waitBorder,
    },
    warningText: { flex: 1, fontSize: fontSize.body, lineHeight: 20, color: colors.waitText },
    warningBold: { fontWeight: '800' },
    warningButton: { paddingHorizontal: space.mdl, paddingVertical: space.sm, borderRadius: radius.md, backgroundColor: colors.waitText },
    warningButtonText: { fontSize: fontSize.note, fontWeight: '700', color: colors.waitBg },

    sectionTitle: { fontSize: fontSize.subtitle, fontWeight: '700', color: colors.textPrimary, marginTop: space.xxs },
    list: { gap: space.smd },
    empty: { ...card, alignItems: 'center', gap: space.sm, paddingVertical: space.xxxl },
    emptyText: { fontSize: fontSize.body, color: colors.textSecondary },

    row: { ...card, flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.mdl },
    rowLeft: { flex: 1, gap: space.xxs, alignItems: 'flex-start' },
    badge: { paddingHorizontal: space.smd, paddingVertical: space.xxs, borderRadius: radius.pill },
    badgeText: { fontSize: fontSize.small, fontWeight: '700' },
    rowCounterparty: { fontSize: fontSize.bodyLarge, fontWeight: '600', color: colors.textPrimary },
    rowDate: { fontSize: fontSize.small, color: colors.textSecondary },
    rowRight: { alignItems: 'flex-end', gap: space.xxs },
    rowAmount: { fontSize: fontSize.input, fontWeight: '800' },
    rowStatus: { fontSize: fontSize.small, color: colors.textSecondary },

    moreButton: {
      ...card,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.sm,
      paddingVertical: space.mdl,
    },
    moreButtonText: { fontSize: fontSize.bodyLarge, fontWeight: '700', color: colors.buttonBlue },

    sheetPanel: { maxHeight: '85%' },
    sheetList: { gap: space.smd, paddingBottom: space.lg },

    bigBadge: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'center',
      gap: space.sm,
      paddingHorizontal: space.lgx,
      paddingVertical: space.smd,
      borderRadius: radius.pill,
      marginBottom: space.lg,
    },
    bigBadgeText: { fontSize: fontSize.input, fontWeight: '800' },
    detailsContent: { paddingBottom: space.lg },
    section: { fontSize: fontSize.note, fontWeight: '700', color: colors.textSecondary, letterSpacing: 0.5, marginBottom: space.sm, marginTop: space.xxs },
    detailsCard: {
      backgroundColor: colors.infoCardBg,
      borderRadius: radius.xl,
      paddingHorizontal: space.lg,
      marginBottom: space.lg,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    detailsRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      gap: space.lg,
      paddingVertical: 13,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderDefault,
    },
    rowLast: { borderBottomWidth: 0 },
    detailsLabel: { fontSize: fontSize.body, color: colors.textSecondary },
    detailsValue: { flexShrink: 1, fontSize: fontSize.body, fontWeight: '600', color: colors.textPrimary, textAlign: 'right' },
    mono: { fontFamily: MONOSPACE, fontWeight: '500' },

    timelineItem: { flexDirection: 'row', gap: space.md, paddingVertical: space.smd },
    timelineDot: { width: 12, height: 12, borderRadius: 6, marginTop: space.xxs },
    timelineTexts: { flex: 1, gap: space.hair },
    timelineTitle: { fontSize: fontSize.body, fontWeight: '700', color: colors.textPrimary },
    timelineText: { fontSize: fontSize.note, color: colors.textSecondary },
  });
}
