/*
 * Turns a palette into the styles of a scrolling amount form: a centred column, a bordered card
 * for the amount, and a button filled with the fixed CARD_PURPLE instead of a palette colour.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

import { CARD_PURPLE } from './adicionarSaldo';

/**
 * buttonDisabled and buttonTextDisabled hold just the colour that changes, so they must come after
 * button and buttonText in a style array; placed first, the purple fill and the white text would
 * win.
 */
export function createAdicionarDinheiroStyles(colors: Colors) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    content: { paddingHorizontal: 20, gap: 16, width: '100%', maxWidth: 520, alignSelf: 'center' },
    amountCard: {
      backgroundColor: colors.bgCard,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      paddingHorizontal: 20,
      paddingVertical: 24,
      alignItems: 'center',
      gap: 8,
    },
    label: { fontSize: 14, fontWeight: '600', color: colors.textSecondary, alignSelf: 'flex-start' },
    belowMinimum: { color: colors.transactionOut },
    hint: { fontSize: 14, fontWeight: '600', color: colors.transactionOut },
    limits: { fontSize: 13, color: colors.textSecondary, textAlign: 'center' },
    button: {
      minHeight: 54,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
      backgroundColor: CARD_PURPLE,
    },
    buttonDisabled: { backgroundColor: colors.textTertiary },
    buttonPressed: { opacity: 0.85 },
    buttonText: { fontSize: 16, fontWeight: '700', color: '#ffffff' },
    buttonTextDisabled: { color: colors.textSecondary },
  });
}
