/*
 * Builds the themed style sheet for a page with an amount card, limit texts and one main button.
 * State styles such as the disabled and below-minimum ones hold just the properties that change,
 * so they have to follow their base style in a style array.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fixedColors, fontSize, radius, space } from '@/theme/tokens';

export function createAdicionarDinheiroStyles(colors: Colors) {
  // The column fills a phone but stops at 520: on a window 800 wide it leaves 140 free on each
  // side. The disabled button and its text change colour as a pair, so apply both or neither.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    content: { paddingHorizontal: space.xl, gap: space.lg, width: '100%', maxWidth: 520, alignSelf: 'center' },
    amountCard: {
      backgroundColor: colors.bgCard,
      borderRadius: radius.large,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      paddingHorizontal: space.xl,
      paddingVertical: space.xxl,
      alignItems: 'center',
      gap: space.sm,
    },
    label: { fontSize: fontSize.body, fontWeight: '600', color: colors.textSecondary, alignSelf: 'flex-start' },
    belowMinimum: { color: colors.transactionOut },
    hint: { fontSize: fontSize.body, fontWeight: '600', color: colors.transactionOut },
    limits: { fontSize: fontSize.note, color: colors.textSecondary, textAlign: 'center' },
    button: {
      minHeight: 54,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: space.lg,
      // The card processor's purple, the same in both themes.
      backgroundColor: fixedColors.card,
    },
    buttonDisabled: { backgroundColor: colors.textTertiary },
    buttonPressed: { opacity: 0.85 },
    buttonText: { fontSize: fontSize.input, fontWeight: '700', color: fixedColors.white },
    buttonTextDisabled: { color: colors.textSecondary },
  });
}
