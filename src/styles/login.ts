/*
 * Defines the styles of a sign-in screen: greeting texts, a box for a blocked state, a box for a
 * waiting state, footer links and a modal dialog over a dimmed overlay. The sheet is built at the
 * first call with a palette and then shared by later calls with that same object, so callers must
 * treat it as read-only.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

import { perPalette } from './perPalette';

/**
 * The dialog fills the overlay's width minus 24 of padding on each side, up to 400: a 360 wide
 * window gives 360 - 48 = 312, and the cap is reached from 448 on. Its children stretch, so
 * dialogIcon needs its own alignSelf to stay a centred circle. errorText and waitText are meant
 * for their matching errorBg and waitBg and may not read on other surfaces.
 */
export const createLoginStyles = perPalette((colors: Colors) =>
  StyleSheet.create({
    greeting: { marginTop: 8, marginBottom: 22, fontSize: 17, color: colors.textSecondary, textAlign: 'center' },
    unlockStatus: { marginTop: 10, marginBottom: 24, fontSize: 16, color: colors.textSecondary, textAlign: 'center' },
    codeBrand: { marginBottom: 22 },
    firstLink: { marginTop: 18 },
    pinSpinner: { marginTop: 8 },

    welcome: { fontSize: 30, fontWeight: '800', color: colors.textPrimary, textAlign: 'center' },
    who: { marginTop: 6, fontSize: 17, fontWeight: '600', color: colors.textPrimary, textAlign: 'center' },
    prompt: { marginTop: 14, fontSize: 15, color: colors.textSecondary, textAlign: 'center' },

    blockedBox: {
      marginTop: 6,
      marginHorizontal: 8,
      borderRadius: 16,
      paddingVertical: 16,
      paddingHorizontal: 18,
      backgroundColor: colors.errorBg,
      alignItems: 'center',
    },
    blockedText: { fontSize: 15, lineHeight: 21, color: colors.errorText, textAlign: 'center' },
    blockedLink: { marginTop: 10, paddingVertical: 4 },
    blockedLinkText: { fontSize: 15, fontWeight: '700', color: colors.errorText, textDecorationLine: 'underline' },

    waitBox: {
      marginTop: 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.waitBorder,
      backgroundColor: colors.waitBg,
      paddingVertical: 8,
      paddingHorizontal: 14,
    },
    waitText: { fontSize: 14, fontWeight: '600', color: colors.waitText, textAlign: 'center' },

    footer: { marginTop: 10, alignItems: 'center' },
    footerLink: { paddingVertical: 6 },
    footerText: { fontSize: 14, color: colors.textSecondary, textAlign: 'center' },
    footerAction: { fontWeight: '700', color: colors.pinBlobAccent },

    overlay: { flex: 1, backgroundColor: colors.modalOverlay, alignItems: 'center', justifyContent: 'center', padding: 24 },
    dialog: {
      width: '100%',
      maxWidth: 400,
      backgroundColor: colors.modalBg,
      borderRadius: 22,
      paddingHorizontal: 24,
      paddingVertical: 26,
      alignItems: 'stretch',
    },
    dialogIcon: {
      alignSelf: 'center',
      width: 64,
      height: 64,
      borderRadius: 32,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.infoCardBg,
      marginBottom: 14,
    },
    dialogTitle: { fontSize: 20, fontWeight: '800', color: colors.textPrimary, textAlign: 'center', marginBottom: 10 },
    dialogText: { fontSize: 15, lineHeight: 22, color: colors.textSecondary, textAlign: 'center', marginBottom: 20 },
  }),
);
