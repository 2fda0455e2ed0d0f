/*
 * Tells the agent, once a withdrawal is confirmed, the amount to pay in cash and the recipient's
 * name, both read from the confirmation and not from the reference searched earlier. It changes
 * nothing itself: the button calls onNew, and the view stays until the caller stops rendering it.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import type { ReferenceConfirmation } from '@/api/schemas/cashOut';
import { useTheme } from '@/theme/ThemeProvider';

import { amountWith, type Styles } from './parts';

/** The pay-out is recorded: how much to hand over, and to whom. */
export function SuccessView({ s, result, onNew }: { s: Styles; result: ReferenceConfirmation; onNew: () => void }) {
  const { colors } = useTheme();
  // The name is a Text nested in the sentence's Text, so it wraps as part of the same line and
  // just its weight differs.
  return (
    <View style={[s.card, s.success]}>
      <Feather name="check-circle" size={72} color={colors.transactionIn} />
      <Text style={s.successTitle} accessibilityRole="header">
        Levantamento confirmado!
      </Text>
      <Text style={s.successText}>
        {`Entrega ${amountWith(result.valor, result.currency)} em dinheiro a `}
        <Text style={s.bold}>{result.nome_destinatario}</Text>.
      </Text>
      <Pressable
        style={({ pressed }) => [s.confirmButton, s.stretch, pressed && s.pressed]}
        onPress={onNew}
        accessibilityRole="button"
        accessibilityLabel="← Novo levantamento"
      >
        <Text style={s.buttonText}>← Novo levantamento</Text>
      </Pressable>
    </View>
  );
}
