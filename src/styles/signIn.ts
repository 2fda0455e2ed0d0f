// Pieces shared by the sign-in screens (login, registration, PIN recovery): the card, fields,
// buttons, links and the full-screen PIN layout.
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fixedColors, fontSize, radius, space, weight } from '@/theme/tokens';

import { perPalette } from './perPalette';

/** Text on the brand-accent button: white in both themes. */
export const ON_ACCENT = fixedColors.white;

/** The outline of a one-line field: the text inputs here and the registration's phone box. */
export function fieldBox(colors: Colors) {
  // Returns a plain object, made anew on each call, so callers can spread it inside their own
  // StyleSheet.create and add to it. Keys written after the spread win, so a caller can override
  // the border or margin without touching the other fields. The height is fixed at 52 and includes
  // the border, which leaves 50 points inside for the content. There is no vertical padding, so
  // text is centred by the input itself or, in the phone box, by alignItems. A change here alters
  // the sign-in inputs and the phone box together.
  return {
    height: 52,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderDefault,
    backgroundColor: colors.bgPrimary,
    paddingHorizontal: space.lg,
    marginBottom: space.mdl,
  };
}

/**
 * The sign-in screens get one shared sheet per palette object. In scroll and pinContent, flexGrow:
 * 1 with centring places short content mid-screen yet lets longer content scroll; flex: 1 would
 * hold it to the viewport height. The card needs both sets of shadow values, since elevation draws
 * it on Android and the shadow keys on iOS. primaryButton uses minHeight, so it grows when its
 * label wraps. pinMessages reserves 44 points, so the keypad doesn't jump when a short message
 * appears or clears. The busy and disabled styles change only opacity; blocking presses is up to
 * the component.
 */
export const createSignInStyles = perPalette((colors: Colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: space.xl, paddingVertical: space.huge },
    card: {
      width: '100%',
      maxWidth: 440,
      alignSelf: 'center',
      backgroundColor: colors.modalBg,
      borderRadius: radius.large,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderDefault,
      paddingHorizontal: space.xxl,
      paddingVertical: space.xxxl,
      shadowColor: fixedColors.black,
      shadowOpacity: 0.08,
      shadowRadius: 18,
      shadowOffset: { width: 0, height: 6 },
      elevation: 3,
    },
    brand: { fontSize: fontSize.heroLarge, fontWeight: weight.heavy, color: colors.textPrimary, textAlign: 'center', letterSpacing: 0.5 },
    subtitle: { marginTop: space.sm, fontSize: fontSize.input, color: colors.textSecondary, textAlign: 'center' },
    progress: { fontSize: fontSize.small, fontWeight: weight.bold, letterSpacing: 1.2, color: colors.textSecondary, marginBottom: space.xs },
    title: { fontSize: fontSize.headingLarge, fontWeight: weight.heavy, color: colors.textPrimary, marginBottom: space.lgx },
    question: { fontSize: fontSize.subtitle, fontWeight: weight.semibold, color: colors.textPrimary, marginBottom: space.mdl },
    body: { fontSize: fontSize.bodyLarge, lineHeight: 22, color: colors.textSecondary, marginBottom: space.lgx },
    error: { fontSize: fontSize.body, lineHeight: 20, color: colors.transactionOut, marginBottom: space.md },
    errorCentered: { fontSize: fontSize.body, lineHeight: 20, color: colors.transactionOut, textAlign: 'center', marginTop: space.sm },
    label: { fontSize: fontSize.note, fontWeight: weight.semibold, color: colors.textSecondary, marginBottom: space.xs },
    input: { ...fieldBox(colors), fontSize: fontSize.input, color: colors.textPrimary },
    primaryButton: {
      minHeight: 52,
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
      borderRadius: radius.lg,
      backgroundColor: colors.gradientStart,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: space.xxs,
    },
    primaryButtonBusy: { opacity: 0.7 },
    primaryButtonText: { fontSize: fontSize.input, fontWeight: weight.bold, color: ON_ACCENT, textAlign: 'center' },
    separatorRow: { flexDirection: 'row', alignItems: 'center', marginVertical: space.lgx },
    separatorLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.borderDefault },
    separatorText: { marginHorizontal: space.md, fontSize: fontSize.body, color: colors.textTertiary },
    link: { alignSelf: 'center', paddingVertical: space.sm, paddingHorizontal: space.xs, marginTop: space.xs },
    linkText: { fontSize: fontSize.bodyLarge, color: colors.buttonBlue, textAlign: 'center', fontWeight: weight.medium },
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
    topBar: { paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.xxs, flexDirection: 'row', alignItems: 'center' },

    // Full-screen PIN layout (keypad steps).
    pinScreen: { flex: 1, backgroundColor: colors.bgPrimary },
    pinContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: space.xxl, paddingBottom: space.xxl },
    pinHeading: { alignItems: 'center', marginBottom: space.xxs },
    pinProgress: { fontSize: fontSize.small, fontWeight: weight.bold, letterSpacing: 1.2, color: colors.textSecondary, textAlign: 'center' },
    pinTitle: { marginTop: space.sm, fontSize: fontSize.titleLarge, fontWeight: weight.heavy, color: colors.textPrimary, textAlign: 'center' },
    pinMessages: { minHeight: 44, alignItems: 'center', justifyContent: 'center', marginBottom: space.sm },
  }),
);
