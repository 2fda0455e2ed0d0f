/*
 * Builds the themed style sheet for the home page: header, status banner, a carousel of balance
 * cards with page dots, a row of actions and a card of recent entries. The blocks are spaced by
 * their own margins and not by a gap on the content, so adding, removing or reordering one means
 * checking the margins of its neighbours.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, radius, space } from '@/theme/tokens';

/**
 * The banner sets a border width but neither border colour nor background, so the component has to
 * supply them to match the state it reports.
 */
export function createDashboardStyles(colors: Colors) {
  // Circles are drawn with a radius of half their side: 44 with 22, 56 with 28, 6 with 3. Change
  // both numbers together, or the shape turns into a rounded square. The active dot keeps the
  // height of 6 and radius of 3 but widens to 20, giving a pill; it still fits the 24-wide button
  // around it, so the dots do not shift when the page changes. The carousel's flexGrow of 0
  // overrides the ScrollView default of 1, which would let it stretch beyond its cards.
  return StyleSheet.create({
    loading: { flex: 1, backgroundColor: colors.bgPrimary },
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    scroll: { flex: 1 },
    content: { paddingHorizontal: space.xl, paddingBottom: space.xxl },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.xl },
    roundButton: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      borderWidth: 1,
      borderRadius: radius.xl,
      padding: space.mdl,
      marginBottom: space.xl,
    },
    bannerTexts: { flex: 1 },
    bannerTitle: { fontSize: fontSize.bodyLarge, fontWeight: '700', color: colors.textPrimary },
    bannerSubtitle: { fontSize: fontSize.note, color: colors.textSecondary, marginTop: space.hair },
    carousel: { alignSelf: 'center', flexGrow: 0 },
    // Each page is exactly one card width, so paging and snapping land on card edges.
    cardSlot: { paddingHorizontal: space.xxs },
    card: {
      backgroundColor: colors.accentSurface,
      borderRadius: radius.large,
      paddingHorizontal: 22,
      paddingVertical: 26,
      minHeight: 150,
      justifyContent: 'space-between',
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    cardLabel: { fontSize: fontSize.body, fontWeight: '600', color: colors.accentSurfaceSecondaryText },
    cardBalance: { fontSize: fontSize.heroLarge, fontWeight: '800', color: colors.accentSurfaceText, marginTop: space.xxl },
    dots: { flexDirection: 'row', justifyContent: 'center', marginTop: space.xs },
    // A bigger target than the dot it draws: 6 units are too small to click.
    dotButton: { minWidth: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
    dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.textTertiary },
    dotActive: { width: 20, backgroundColor: colors.textPrimary },
    actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space.xxl, marginBottom: space.xxl },
    action: { flex: 1, alignItems: 'center', gap: space.sm },
    actionCircle: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accentSurface,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    actionLabel: { fontSize: fontSize.small, fontWeight: '600', color: colors.textPrimary, textAlign: 'center' },
    recentCard: {
      backgroundColor: colors.bgCard,
      borderRadius: radius.card,
      paddingHorizontal: space.lg,
      paddingTop: space.lg,
      paddingBottom: space.xxs,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    recentHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.xxs },
    recentTitle: { fontSize: fontSize.label, fontWeight: '700', color: colors.textPrimary },
    link: { fontSize: fontSize.body, fontWeight: '600', color: colors.buttonBlue },
    empty: { alignItems: 'center', paddingVertical: space.huge, gap: space.smd, opacity: 0.8 },
    emptyText: { fontSize: fontSize.body, color: colors.textSecondary },
  });
}
