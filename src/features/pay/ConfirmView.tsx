/*
 * Shows a payment request that was found and lets the payer confirm it, top up or leave. The
 * payment comes in as a prop, already known to exist, while the payer's account, the busy flag and
 * the actions come from the flow. Comparing balance and amount picks the buttons: a known
 * shortfall replaces the confirmation with a way to add money, and anything else offers it. The
 * component only draws and delegates; sending the payment and handling its result belong to
 * flow.onConfirm.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { FitText } from '@/components/ui/FitText';
import type { PaymentRecord } from '@/api/schemas/payments';
import { Avatar } from '@/components/Avatar';
import { Header } from '@/components/Header';
import { paymentAmountText } from '@/lib/payments';
import { formatUsername } from '@/lib/text';
import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors } from '@/theme/tokens';

import { PayButton, type Styles } from './PayViews';
import type { PayFlow } from './usePayByQr';

/** The found request: receiver, amount, the payer's balance, and the confirmation or a top-up. */
export function ConfirmView({ styles, flow, payment }: { styles: Styles; flow: PayFlow; payment: PaymentRecord }) {
  const { colors } = useTheme();
  const router = useRouter();
  const { currency, receiver_name: receiverName } = payment;
  // The 0 serves the comparison and the shortfall only; the amount on display is formatted from
  // payment.amount itself.
  const amount = payment.amount ?? 0;
  // An account without a readable balance is as unknown as no account: not a zero balance.
  const balance = flow.payerAccount ? flow.payerAccount.balance : null;
  // An unknown balance is never insufficient, so the confirm button stays available. With a
  // balance of 30 and an amount of 50 the text reports 20 missing; a balance equal to the amount
  // is enough. The null check must come first, as it also lets the subtraction below compile.
  const insufficient = balance !== null && balance < amount;
  // An empty result leaves the username line out, so no blank row appears under the name.
  const username = formatUsername(payment.receiver_username);
  // While true, the button is disabled and faded and a spinner takes the place of its text. The
  // accessibility label is therefore set explicitly, or the button would lose its name during the
  // request.
  const { confirming } = flow;
  // The header's back arrow runs flow.retry: it clears the found payment and lets the scanner
  // accept a code again, rather than leaving the route. "Cancelar" does leave, by replacing the
  // route with the payments screen.
  return (
    <>
      <Header title="Confirmar Pagamento" onBack={flow.retry} />
      <Text style={styles.title} accessibilityRole="header">
        Confirme o Pagamento
      </Text>
      <View style={styles.receiverCard}>
        <Avatar name={receiverName} size={64} />
        <Text style={styles.receiverName}>{receiverName}</Text>
        {username ? <Text style={styles.receiverUsername}>{username}</Text> : null}
      </View>
      <View style={styles.payBlock}>
        <Text style={styles.payLabel}>Valor a pagar</Text>
        <FitText style={styles.payAmount}>{paymentAmountText(payment.amount, currency)}</FitText>
      </View>
      <View style={styles.balanceCard}>
        <Text style={styles.balanceLabel}>{`Seu saldo em ${currency}`}</Text>
        {/* Without the payer's account the balance is unknown: the backend decides on confirmation. */}
        <FitText style={styles.balanceValue}>{balance !== null ? paymentAmountText(balance, currency) : 'Saldo indisponível'}</FitText>
        {insufficient ? <Text style={styles.shortfall}>{`⚠️ Saldo insuficiente! Faltam ${paymentAmountText(amount - balance, currency)}`}</Text> : null}
      </View>
      <View style={styles.spacer} />
      {insufficient ? (
        <View style={styles.buttons}>
          <PayButton styles={styles} label="Adicionar Saldo" kind="primary" onPress={() => router.push('/adicionar-saldo')} />
          <PayButton styles={styles} label="Cancelar" kind="secondary" onPress={flow.goToPayments} />
        </View>
      ) : (
        <View style={styles.buttons}>
          <View style={styles.warning}>
            <Feather name="alert-triangle" size={16} color={colors.waitText} />
            <Text style={styles.warningText}>Esta ação é irreversível</Text>
          </View>
          <Pressable
            style={({ pressed }) => [styles.confirmButton, confirming && styles.faded, pressed && styles.pressed]}
            onPress={() => void flow.onConfirm()}
            disabled={confirming}
            accessibilityRole="button"
            accessibilityLabel="CONFIRMAR PAGAMENTO"
            accessibilityState={{ disabled: confirming, busy: confirming }}
          >
            {confirming ? <ActivityIndicator color={fixedColors.white} testID="confirming" /> : <Text style={styles.primaryButtonText}>CONFIRMAR PAGAMENTO</Text>}
          </Pressable>
        </View>
      )}
    </>
  );
}
