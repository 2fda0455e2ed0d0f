/*
 * Builds the themed style sheet for a page that shows balance tiles, an information box and a list
 * of option cards. Each option card stacks a top row, a description, a feature list and a button,
 * with the spacing set by the card's gap and not by margins on the parts.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fixedColors, fontSize, radius, space } from '@/theme/tokens';

/**
 * The option icon, the badge and the button have no background here, so the component must add one
 * per option. Without it the white badge and button texts would lie directly on the card colour.
 */
export function createAdicionarSaldoStyles(colors: Colors) {
  // Balance tiles start at 140 and grow to fill their line. In a row 320 wide with a gap of 10,
  // two tiles need 290 and grow to 155 each, while a third would need 440 and wraps, stretching
  // over its own line. In an option's top row, the titles take the space left by icon and badge;
  // their zero minimum width lets a long title shrink on the web instead of pushing the badge out.
  return StyleSheet.create({
    loading: { flex: 1, backgroundColor: colors.bgPrimary },
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    content: { paddingHorizontal: space.xl, gap: space.lg, width: '100%', maxWidth: 640, alignSelf: 'center' },

    sectionTitle: { fontSize: fontSize.label, fontWeight: '700', color: colors.textPrimary, marginTop: space.xxs },
    balances: { flexDirection: 'row', flexWrap: 'wrap', gap: space.smd },
    balanceTile: {
      flexGrow: 1,
      flexBasis: 140,
      backgroundColor: colors.bgCard,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      paddingHorizontal: space.mdl,
      paddingVertical: space.md,
      gap: space.xxs,
    },
    balanceLabel: { fontSize: fontSize.note, color: colors.textSecondary },
    balanceValue: { fontSize: fontSize.subtitle, fontWeight: '700', color: colors.textPrimary },

    info: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: space.smd,
      backgroundColor: colors.verificationMissingBg,
      borderColor: colors.verificationMissingBorder,
      borderWidth: 1,
      borderRadius: radius.lg,
      padding: space.mdl,
    },
    infoText: { flex: 1, fontSize: fontSize.body, lineHeight: 20, color: colors.textPrimary },

    option: {
      backgroundColor: colors.bgCard,
      borderRadius: radius.card,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      padding: space.lgx,
      gap: space.mdl,
    },
    optionTop: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    optionIcon: { width: 46, height: 46, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
    optionTitles: { flex: 1, minWidth: 0 },
    optionTitle: { fontSize: fontSize.input, fontWeight: '700', color: colors.textPrimary },
    optionSubtitle: { fontSize: fontSize.note, color: colors.textSecondary, marginTop: space.hair },
    badge: { borderRadius: radius.pill, paddingHorizontal: space.smd, paddingVertical: space.xxs },
    // White on the badge colours of both themes.
    badgeText: { fontSize: fontSize.small, fontWeight: '700', color: fixedColors.white },
    description: { fontSize: fontSize.body, lineHeight: 20, color: colors.textSecondary },
    features: { backgroundColor: colors.infoCardBg, borderRadius: radius.lg, padding: space.mdl, gap: space.smd },
    feature: { flexDirection: 'row', alignItems: 'center', gap: space.smd },
    featureText: { flex: 1, fontSize: fontSize.body, color: colors.textPrimary },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.sm,
      minHeight: 50,
      borderRadius: radius.lg,
      paddingHorizontal: space.lg,
    },
    buttonText: { fontSize: fontSize.input, fontWeight: '700', color: fixedColors.white },
    dimmed: { opacity: 0.6 },
    pressed: { opacity: 0.85 },
  });
}
