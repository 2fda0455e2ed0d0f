/*
 * Lets the user type an amount in euros and pay it through a checkout page in the in-app browser.
 * The typed text is parsed on each render, and the range checks made from it drive the hint, the
 * button and the submit guard. A submit passes the amount to the money-action hook, which runs the
 * deposit and browser steps and hands back an outcome. A failure or a cancelled payment stays here
 * as a banner; other finished outcomes replace this screen with the dashboard.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { settings } from '@/api/settings';
import { createDeposit } from '@/api/wallet';
import { AmountInput } from '@/components/AmountInput';
import { ErrorBanner } from '@/components/ErrorBanner';
import { Header } from '@/components/Header';
import { Screen } from '@/components/ui/Screen';
import { useMoneyAction } from '@/hooks/useMoneyAction';
import { parseAmount } from '@/lib/amount';
import { formatMoneyComma } from '@/lib/money';
import { userMessage } from '@/lib/userMessage';
import { authBrowser } from '@/platform/authBrowser';
import { createAdicionarDinheiroStyles } from '@/styles/adicionarDinheiro';
import { useTheme } from '@/theme/ThemeProvider';

/**
 * Both limits are inclusive and feed the check as well as the displayed texts, so changing one
 * here keeps them in step.
 */
const MIN_AMOUNT = 15;
const MAX_AMOUNT = 10000;

const CANCELLED = 'Pagamento cancelado.';

/** Starts the deposit and pays it in the browser; yields whether the payment was cancelled there. */
async function payByCard(key: string, amount: number): Promise<{ cancelled: boolean }> {
  const { checkout_url: url } = await createDeposit(key, amount);
  // Nothing is opened for an answer without a usable checkout address.
  if (url === null) throw new Error('');
  const result = await authBrowser.openAuthSession(url, settings.PAYMENT_RETURN_URL);
  // Only a 'success' result carries a url, so the type is tested first. 'cancel', 'dismiss' and
  // 'locked' give cancelled false: closing the browser does not prove that the payment failed.
  return { cancelled: result.type === 'success' && result.url.includes('cancelado.php') };
}

export default function AdicionarDinheiroScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createAdicionarDinheiroStyles(colors), [colors]);
  const router = useRouter();
  const [amountText, setAmountText] = useState('');
  const [error, setError] = useState('');
  const pay = useMoneyAction(payByCard);
  const paying = pay.busy;

  const amount = parseAmount(amountText);
  const valid = amount >= MIN_AMOUNT && amount <= MAX_AMOUNT;
  // Zero is left out so that the warning waits for a positive amount. 14.99 shows the hint and
  // disables the button; 15 enables it; 10000.01 disables it with no hint, leaving just the limits
  // line to explain why.
  const belowMinimum = amount > 0 && amount < MIN_AMOUNT;
  const enabled = valid && !paying;

  const handleSubmit = async () => {
    // The ref, not the state: a second tap in the same frame must not start a second deposit.
    if (!valid || pay.busyRef.current) return;
    setError('');
    // Only the amount is passed; the hook supplies the key that payByCard takes first.
    const outcome = await pay.run(amount);
    // Without an outcome there is nothing to report, so the screen stays as it is.
    if (!outcome) return;
    if (!outcome.ok) setError(userMessage(outcome.error, 'cardDeposit'));
    else if (outcome.value.cancelled) setError(CANCELLED);
    // Paid, or the browser closed: the dashboard shows whatever the backend credited.
    else router.replace('/dashboard');
  };

  return (
    <View style={styles.screen}>
      <Screen keyboardShouldPersistTaps="handled" contentStyle={styles.content}>
        <Header title="Adicionar dinheiro" />
        <ErrorBanner message={error} />

        <View style={styles.amountCard}>
          <Text style={styles.label}>Você paga</Text>
          <AmountInput
            value={amountText}
            onChangeText={setAmountText}
            suffix="€"
            accessibilityLabel="Você paga"
            autoFocus
            editable={!paying}
            textStyle={belowMinimum ? styles.belowMinimum : undefined}
            suffixStyle={belowMinimum ? styles.belowMinimum : undefined}
          />
          {belowMinimum ? <Text style={styles.hint}>{`ⓘ mínimo de ${MIN_AMOUNT} €`}</Text> : null}
        </View>

        <Text style={styles.limits}>{`Mín: €${formatMoneyComma(MIN_AMOUNT)} | Máx: €${formatMoneyComma(MAX_AMOUNT)}`}</Text>

        <Pressable
          onPress={() => void handleSubmit()}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityLabel="Continuar pagamento"
          accessibilityState={{ disabled: !enabled, busy: paying }}
          style={({ pressed }) => [styles.button, !enabled ? styles.buttonDisabled : pressed ? styles.buttonPressed : null]}
        >
          {paying ? (
            <ActivityIndicator color={colors.textSecondary} />
          ) : (
            <Text style={[styles.buttonText, !enabled && styles.buttonTextDisabled]}>Continuar pagamento</Text>
          )}
        </Pressable>
      </Screen>
    </View>
  );
}
