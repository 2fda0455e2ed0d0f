/*
 * Shows the closing view of a withdrawal from the recorded `result`, not from the form, so the
 * amount and type are those of the server's answer. It has no way back into the steps; its one
 * button calls `onFinish`.
 */
import Feather from '@expo/vector-icons/Feather';
import { Text, View } from 'react-native';

import type { WithdrawalResult } from '@/api/schemas/cashOut';
import { useTheme } from '@/theme/ThemeProvider';

import { euros, FlowButton, Row, type Styles } from './parts';

/** The request is recorded: what will arrive, by which way, and that it is pending. */
export function DoneStep({ s, result, onFinish }: { s: Styles; result: WithdrawalResult; onFinish: () => void }) {
  const { colors } = useTheme();
  // A type other than `immediate` reads as the normal transfer, and a missing amount shows as zero
  // through `euros`. The pending badge is fixed text and does not depend on `result`.
  return (
    <View style={s.done}>
      <Feather name="check-circle" size={72} color={colors.transactionIn} />
      <Text style={s.doneTitle} accessibilityRole="header">
        Pedido de levantamento solicitado
      </Text>
      <Text style={s.doneText}>Seu pedido foi registrado com sucesso e está sendo processado.</Text>
      <View style={[s.card, s.doneCard]}>
        <Row s={s} label="Valor a receber" value={euros(result.amount_to_receive)} />
        <Row s={s} label="Tipo" value={result.type === 'immediate' ? 'Imediata' : 'Normal (4-5 dias)'} />
        <View style={[s.row, s.rowLast, s.rowCentered]}>
          <Text style={s.rowLabel}>Status</Text>
          <View style={s.pendingBadge}>
            <Text style={s.pendingBadgeText}>Pendente</Text>
          </View>
        </View>
      </View>
      <FlowButton s={s} label="Voltar ao Início" onPress={onFinish} />
    </View>
  );
}
