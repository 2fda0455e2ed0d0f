// Pieces shared by the sign-in screens (login, registration, PIN recovery): the card, fields,
// buttons, links and the full-screen PIN layout.
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

import { perPalette } from './perPalette';

/** Text on the brand-accent button: white in both themes. */
export const ON_ACCENT = '#ffffff';

/** The outline of a one-line field: the text inputs here and the registration's phone box. */
export function fieldBox(colors: Colors) {
  // A plain object rather than a StyleSheet entry, so callers can spread it and add their own
  // keys, as `input` does with its font size and text colour. Keys written after the spread win,
  // so an override has to follow it. The height is fixed, not a minimum: React Native counts the
  // border inside it, which leaves 50 of the 52 points for content, and the content starts 17
  // points from the outer edge (1 border + 16 padding). The bottom margin comes with the outline,
  // so stacked fields are spaced without a wrapper, and a caller that needs other spacing must
  // override it.
  return {
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.borderDefault,
    backgroundColor: colors.bgPrimary,
    paddingHorizontal: 16,
    marginBottom: 14,
  };
}

/**
 * The factory itself is handed to perPalette, since the colours are known only once a palette is
 * given. `scroll` uses flexGrow so that short content fills the height and can be centred, while
 * taller content may still exceed it. Inside its 20-point side padding the card is 320 wide in a
 * 360-point window and stops growing at 440, from a 480-point window on. The shadow keys serve iOS
 * and `elevation` serves Android. `pinMessages` reserves 44 points: a one-line `errorCentered`
 * takes 8 + 20 = 28 and moves nothing below it, while two lines take 48 and push the layout down
 * by 4.
 */
export const createSignInStyles = perPalette((colors: Colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 32 },
    card: {
      width: '100%',
      maxWidth: 440,
      alignSelf: 'center',
      backgroundColor: colors.modalBg,
      borderRadius: 24,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderDefault,
      paddingHorizontal: 24,
      paddingVertical: 28,
      shadowColor: '#000000',
      shadowOpacity: 0.08,
      shadowRadius: 18,
      shadowOffset: { width: 0, height: 6 },
      elevation: 3,
    },
    brand: { fontSize: 34, fontWeight: '800', color: colors.textPrimary, textAlign: 'center', letterSpacing: 0.5 },
    subtitle: { marginTop: 8, fontSize: 16, color: colors.textSecondary, textAlign: 'center' },
    progress: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: colors.textSecondary, marginBottom: 6 },
    title: { fontSize: 26, fontWeight: '800', color: colors.textPrimary, marginBottom: 18 },
    question: { fontSize: 18, fontWeight: '600', color: colors.textPrimary, marginBottom: 14 },
    body: { fontSize: 15, lineHeight: 22, color: colors.textSecondary, marginBottom: 18 },
    error: { fontSize: 14, lineHeight: 20, color: colors.transactionOut, marginBottom: 12 },
    errorCentered: { fontSize: 14, lineHeight: 20, color: colors.transactionOut, textAlign: 'center', marginTop: 8 },
    label: { fontSize: 13, fontWeight: '600', color: colors.textSecondary, marginBottom: 6 },
    input: { ...fieldBox(colors), fontSize: 16, color: colors.textPrimary },
    primaryButton: {
      minHeight: 52,
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderRadius: 14,
      backgroundColor: colors.gradientStart,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 4,
    },
    primaryButtonBusy: { opacity: 0.7 },
    primaryButtonText: { fontSize: 16, fontWeight: '700', color: ON_ACCENT, textAlign: 'center' },
    separatorRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 18 },
    separatorLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.borderDefault },
    separatorText: { marginHorizontal: 12, fontSize: 14, color: colors.textTertiary },
    link: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 6, marginTop: 6 },
    linkText: { fontSize: 15, color: colors.buttonBlue, textAlign: 'center', fontWeight: '500' },
    backButton: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.bgCard,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderDefault,
    },
    backButtonDisabled: { opacity: 0.5 },
    topBar: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, flexDirection: 'row', alignItems: 'center' },

    // Full-screen PIN layout (keypad steps).
    pinScreen: { flex: 1, backgroundColor: colors.bgPrimary },
    pinContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 24 },
    pinHeading: { alignItems: 'center', marginBottom: 4 },
    pinProgress: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: colors.textSecondary, textAlign: 'center' },
    pinTitle: { marginTop: 8, fontSize: 22, fontWeight: '800', color: colors.textPrimary, textAlign: 'center' },
    pinMessages: { minHeight: 44, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  }),
);
