/*
 * Draws a progress row of circles joined by short lines, with each step done, current or later.
 * The base entries dot, dotText and line hold size and type but no colour, so a caller adds the
 * matching Done, Current or Later entry for it.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, space } from '@/theme/tokens';

export function createStepIndicatorStyles(colors: Colors) {
  // A done dot is filled with textPrimary, so its text switches to bgPrimary to stay readable.
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: space.xxs },
    dot: {
      width: 32,
      height: 32,
      borderRadius: 16,
      borderWidth: 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dotDone: { backgroundColor: colors.textPrimary, borderColor: colors.textPrimary },
    dotCurrent: { borderColor: colors.textPrimary },
    dotLater: { borderColor: colors.borderDefault },
    dotText: { fontSize: fontSize.body, fontWeight: '700' },
    dotTextDone: { color: colors.bgPrimary },
    dotTextCurrent: { color: colors.textPrimary },
    dotTextLater: { color: colors.textSecondary },
    line: { width: 48, height: 2, marginHorizontal: space.xs, borderRadius: 1 },
    lineDone: { backgroundColor: colors.textPrimary },
    lineCurrent: { backgroundColor: colors.textSecondary },
    lineLater: { backgroundColor: colors.borderDefault },
  });
}
