/*
 * Styles the PIN entry pad: a row of dots, a three-column keypad of round keys and two decorative
 * circles behind them.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, space, weight } from '@/theme/tokens';

/**
 * Drives the key's width, height and radius as well as the keypad's width, so the grid stays
 * aligned when it changes.
 */
export const KEY_SIZE = 74;

export function createPinPadStyles(colors: Colors) {
  // The keypad is 74 * 3 + 28 * 2 = 278 wide, and space-between turns the spare 56 into two gaps
  // of 28. That needs three children in a row, so keyEmpty holds the place of a missing key. The
  // blobs layer clips the circles that hang over its edges.
  return StyleSheet.create({
    blobs: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
    blobAccent: {
      position: 'absolute',
      width: 280,
      height: 280,
      borderRadius: 140,
      top: -110,
      right: -100,
      backgroundColor: colors.pinBlobAccent,
    },
    blobSoft: {
      position: 'absolute',
      width: 150,
      height: 150,
      borderRadius: 75,
      top: '35%',
      left: -75,
      backgroundColor: colors.pinBlobSoft,
    },
    dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: space.xl },
    dot: {
      width: 16,
      height: 16,
      borderRadius: 8,
      marginHorizontal: 9,
      borderWidth: 2,
      borderColor: colors.textTertiary,
    },
    dotFilled: { backgroundColor: colors.pinBlobAccent, borderColor: colors.pinBlobAccent },
    keypad: { alignSelf: 'center', width: KEY_SIZE * 3 + 28 * 2 },
    row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: space.mdl },
    key: {
      width: KEY_SIZE,
      height: KEY_SIZE,
      borderRadius: KEY_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.bgCard,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderDefault,
    },
    keyPressed: { opacity: 0.55 },
    keyPlain: { backgroundColor: 'transparent', borderWidth: 0 },
    keyEmpty: { width: KEY_SIZE, height: KEY_SIZE },
    keyText: { fontSize: fontSize.display, fontWeight: weight.medium, color: colors.textPrimary },
  });
}
