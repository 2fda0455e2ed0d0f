/*
 * Styles a full-width outlined button with a small mark beside its label, built once per palette.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, radius, space, weight } from '@/theme/tokens';

import { perPalette } from './perPalette';

/**
 * Later calls with the same palette object return the same sheet. Opacity on dimmed fades the mark
 * and label along with the box.
 */
export const createGoogleButtonStyles = perPalette((colors: Colors) =>
  StyleSheet.create({
    button: {
      width: '100%',
      height: 52,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      backgroundColor: colors.bgPrimary,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    dimmed: { opacity: 0.6 },
    mark: { width: 20, height: 20 },
    label: { marginLeft: space.smd, fontSize: fontSize.input, fontWeight: weight.semibold, color: colors.textPrimary },
  }),
);
