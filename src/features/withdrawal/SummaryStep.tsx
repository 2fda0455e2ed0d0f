/*
 * Shows the last numbered step, where the user checks the account data and the amounts before the
 * request goes out. It computes no money itself: amount, fee and net come ready from the flow. The
 * button runs the flow's `confirm`, which moves on to the done view on success or leaves a message
 * in `submitError`, shown here above the cards.
 */
import Feather from '@expo/vector-icons/Feather';
import { Text, View } from 'react-native';

import { StepIndicator } from '@/components/StepIndicator';
import { formatIban } from '@/lib/iban';
import { useTheme } from '@/theme/ThemeProvider';

import { euros, FlowButton, Row, type Styles, Titles } from './parts';
import type { WithdrawalFlow } from './useWithdrawalFlow';

/** Step 3: what will be sent, with the fee and the net, and the one button that sends it. */
export function SummaryStep({ s, flow }: { s: Styles; flow: WithdrawalFlow }) {
  const { colors } = useTheme();
  const { type, form } = flow;
  // Trimmed as `confirm` trims it, so the user approves the same text that is sent. The form's own
  // value stays untouched.
  const holder = form.holder.trim();
  // A bank name of blanks counts as none: its row is left out and the IBAN row takes over as the
  // last one.
  const bank = form.bank.trim();
  // Decides the fee row, the closing note and which row is last. With a normal transfer the
  // requested amount ends the list; with an immediate one the fee does, so a fee of 4 reads "-
  // €4,00". `readDraft` sends a restored summary without a type back to step 2.
  const immediate = type === 'immediate';
  return (
    <>
      <StepIndicator step={3} />
      <Titles s={s} title="Resumo do Levantamento" subtitle="Verifique os dados antes de confirmar" />
      {flow.submitError ? (
        <View style={s.warningBox} accessibilityRole="alert">
          <Feather name="alert-triangle" size={18} color={colors.waitText} />
          <Text style={[s.warningText, s.flex]}>{flow.submitError}</Text>
        </View>
      ) : null}
      <View style={s.card}>
        <Text style={s.cardTitle}>🏦 Dados da Conta</Text>
        <Row s={s} label="Titular" value={holder} />
        <Row s={s} label="IBAN" value={formatIban(form.iban.toUpperCase())} mono last={bank === ''} />
        {bank !== '' ? <Row s={s} label="Banco" value={bank} last /> : null}
      </View>
      <View style={s.card}>
        <Text style={s.cardTitle}>💰 Dados do Levantamento</Text>
        <Row s={s} label="Tipo de transferência" value={immediate ? '⚡ Transferência Imediata' : '🕐 Transferência Normal'} />
        <Row s={s} label="Valor solicitado" value={euros(flow.amount)} last={!immediate} />
        {immediate ? <Row s={s} label="Taxa de serviço (4%)" value={`- ${euros(flow.fee)}`} last /> : null}
        <View style={s.divider} />
        <Row s={s} label="Valor que irá receber" value={euros(flow.net)} strong last />
      </View>
      <View style={s.infoBox}>
        <Text style={s.infoText}>
          {immediate
            ? 'ℹ️ Uma taxa de 4% sobre o valor solicitado será debitada da sua conta. O valor líquido que irá receber já está calculado acima.'
            : '🕐 A sua transferência será processada em 4 a 5 dias úteis. Não existem taxas associadas a este tipo de levantamento.'}
        </Text>
      </View>
      <FlowButton s={s} label="Confirmar Levantamento" onPress={() => void flow.confirm()} disabled={flow.submitting} busy={flow.submitting} />
    </>
  );
}
