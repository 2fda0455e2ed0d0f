/*
 * Holds the styles particular to the login screen: greetings and prompts, the blocked and waiting
 * notices, the footer links and a centred dialog over a dimmed overlay. Error colours mark the
 * blocked notice and wait colours the waiting one, so the two states stay distinct in both themes.
 * The sheet goes through perPalette, so everything that asks for it with the same palette object
 * shares one copy.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, radius, space, weight } from '@/theme/tokens';

import { perPalette } from './perPalette';

/**
 * The cache is keyed by the palette object itself, so an equal but newly made palette would build
 * another sheet. The overlay's padding keeps the dialog off the window edges on narrow screens,
 * and the 400 cap takes over on wide ones. The dialog stretches its children, so dialogIcon
 * centres itself with alignSelf; its radius of 32 is half of 64, which makes it a circle.
 * footerAction sets only weight and colour and takes its size from footerText when nested inside
 * it.
 */
export const createLoginStyles = perPalette((colors: Colors) =>
  StyleSheet.create({
    greeting: { marginTop: space.sm, marginBottom: 22, fontSize: fontSize.label, color: colors.textSecondary, textAlign: 'center' },
    unlockStatus: { marginTop: space.smd, marginBottom: space.xxl, fontSize: fontSize.input, color: colors.textSecondary, textAlign: 'center' },
    codeBrand: { marginBottom: 22 },
    firstLink: { marginTop: space.lgx },
    pinSpinner: { marginTop: space.sm },

    welcome: { fontSize: fontSize.displayLarge, fontWeight: weight.heavy, color: colors.textPrimary, textAlign: 'center' },
    who: { marginTop: space.xs, fontSize: fontSize.label, fontWeight: weight.semibold, color: colors.textPrimary, textAlign: 'center' },
    prompt: { marginTop: space.mdl, fontSize: fontSize.bodyLarge, color: colors.textSecondary, textAlign: 'center' },

    blockedBox: {
      marginTop: space.xs,
      marginHorizontal: space.sm,
      borderRadius: radius.xl,
      paddingVertical: space.lg,
      paddingHorizontal: space.lgx,
      backgroundColor: colors.errorBg,
      alignItems: 'center',
    },
    blockedText: { fontSize: fontSize.bodyLarge, lineHeight: 21, color: colors.errorText, textAlign: 'center' },
    blockedLink: { marginTop: space.smd, paddingVertical: space.xxs },
    blockedLinkText: { fontSize: fontSize.bodyLarge, fontWeight: weight.bold, color: colors.errorText, textDecorationLine: 'underline' },

    waitBox: {
      marginTop: space.sm,
      borderRadius: radius.mdl,
      borderWidth: 1,
      borderColor: colors.waitBorder,
      backgroundColor: colors.waitBg,
      paddingVertical: space.sm,
      paddingHorizontal: space.mdl,
    },
    waitText: { fontSize: fontSize.body, fontWeight: weight.semibold, color: colors.waitText, textAlign: 'center' },

    footer: { marginTop: space.smd, alignItems: 'center' },
    footerLink: { paddingVertical: space.xs },
    footerText: { fontSize: fontSize.body, color: colors.textSecondary, textAlign: 'center' },
    footerAction: { fontWeight: weight.bold, color: colors.pinBlobAccent },

    overlay: { flex: 1, backgroundColor: colors.modalOverlay, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
    dialog: {
      width: '100%',
      maxWidth: 400,
      backgroundColor: colors.modalBg,
      borderRadius: radius.sheet,
      paddingHorizontal: space.xxl,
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
      marginBottom: space.mdl,
    },
    dialogTitle: { fontSize: fontSize.title, fontWeight: weight.heavy, color: colors.textPrimary, textAlign: 'center', marginBottom: space.smd },
    dialogText: { fontSize: fontSize.bodyLarge, lineHeight: 22, color: colors.textSecondary, textAlign: 'center', marginBottom: space.xl },
  }),
);
