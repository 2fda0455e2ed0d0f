/*
 * Supplies two fixed brand colours and a factory that maps a palette to the styles of a screen
 * with balance tiles, an info note and option cards. Neutral surfaces and text take their colours
 * from the palette, while the icon box, badge and button shapes leave their fill to the caller.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

/** The card processor's purple and WhatsApp's green: fixed brand colours in both themes. */
export const CARD_PURPLE = '#635bff';
export const WHATSAPP_GREEN = '#25D366';

/**
 * optionIcon, badge and button set no backgroundColor, so one shape can serve options of different
 * colours. The white badgeText and buttonText rely on the fill that is added there. dimmed and
 * pressed both set opacity: applied together they do not multiply, the later one wins.
 */
export function createAdicionarSaldoStyles(colors: Colors) {
  // Balance tiles start at 140 wide, grow to fill their line and wrap when the next one does not
  // fit. In a 360 wide window the column has 320 left after padding: two tiles need 140 + 10 + 140
  // = 290 and grow to 155 each, and a third wraps and takes the full 320.
  return StyleSheet.create({
    loading: { flex: 1, backgroundColor: colors.bgPrimary },
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    content: { paddingHorizontal: 20, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },

    sectionTitle: { fontSize: 17, fontWeight: '700', color: colors.textPrimary, marginTop: 4 },
    balances: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    balanceTile: {
      flexGrow: 1,
      flexBasis: 140,
      backgroundColor: colors.bgCard,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      paddingHorizontal: 14,
      paddingVertical: 12,
      gap: 4,
    },
    balanceLabel: { fontSize: 13, color: colors.textSecondary },
    balanceValue: { fontSize: 18, fontWeight: '700', color: colors.textPrimary },

    info: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      backgroundColor: colors.verificationMissingBg,
      borderColor: colors.verificationMissingBorder,
      borderWidth: 1,
      borderRadius: 14,
      padding: 14,
    },
    infoText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.textPrimary },

    option: {
      backgroundColor: colors.bgCard,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      padding: 18,
      gap: 14,
    },
    optionTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    optionIcon: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
    optionTitles: { flex: 1, minWidth: 0 },
    optionTitle: { fontSize: 16, fontWeight: '700', color: colors.textPrimary },
    optionSubtitle: { fontSize: 13, color: colors.textSecondary, marginTop: 2 },
    badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
    // White on the badge colours of both themes.
    badgeText: { fontSize: 12, fontWeight: '700', color: '#ffffff' },
    description: { fontSize: 14, lineHeight: 20, color: colors.textSecondary },
    features: { backgroundColor: colors.infoCardBg, borderRadius: 14, padding: 14, gap: 10 },
    feature: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    featureText: { flex: 1, fontSize: 14, color: colors.textPrimary },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      minHeight: 50,
      borderRadius: 14,
      paddingHorizontal: 16,
    },
    buttonText: { fontSize: 16, fontWeight: '700', color: '#ffffff' },
    dimmed: { opacity: 0.6 },
    pressed: { opacity: 0.85 },
  });
}
