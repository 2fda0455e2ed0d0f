import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/api/settings';
import { createDeposit } from '@/api/wallet';
import { AmountInput } from '@/components/AmountInput';
import { ErrorBanner } from '@/components/ErrorBanner';
import { Header } from '@/components/Header';
import { useMirroredState } from '@/hooks/useMirroredState';
import { useMountedRef } from '@/hooks/useMountedRef';
import { parseAmount } from '@/lib/amount';
import { errorMessage } from '@/lib/errorPayload';
import { formatMoneyComma } from '@/lib/money';
import { asRecord } from '@/lib/records';
import { authBrowser } from '@/platform/authBrowser';
import { createAdicionarDinheiroStyles } from '@/styles/adicionarDinheiro';
import { useTheme } from '@/theme/ThemeProvider';

const MIN_AMOUNT = 15;
const MAX_AMOUNT = 10000;

const FALLBACK_ERROR = 'Erro ao processar o pagamento.';
const CANCELLED = 'Pagamento cancelado.';

/** The checkout address of a deposit answer, only when it is an absolute http(s) address. */
function checkoutUrlOf(answer: unknown): string | null {
  const url = asRecord(answer)?.checkout_url;
  return typeof url === 'string' && /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url) ? url : null;
}

export default function AdicionarDinheiroScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createAdicionarDinheiroStyles(colors), [colors]);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();

  const [amountText, setAmountText] = useState('');
  const [error, setError] = useState('');
  const [paying, payingRef, setPaying] = useMirroredState(false);

  const amount = parseAmount(amountText);
  const valid = amount >= MIN_AMOUNT && amount <= MAX_AMOUNT;
  const belowMinimum = amount > 0 && amount < MIN_AMOUNT;
  const enabled = valid && !paying;

  const handleSubmit = async () => {
    // The ref, not the state: a second tap in the same frame must not start a second deposit.
    if (!valid || payingRef.current) return;
    setPaying(true);
    setError('');
    try {
      const url = checkoutUrlOf(await createDeposit(amount));
      // Nothing is opened for an answer without a usable checkout address.
      if (url === null) throw new Error('');
      const result = await authBrowser.openAuthSession(url, settings.PAYMENT_RETURN_URL);
      if (!mounted.current) return;
      if (result.type === 'success' && result.url.includes('cancelado.php')) {
        setError(CANCELLED);
      } else {
        // Paid, or the browser closed: the dashboard shows whatever the backend credited.
        router.replace('/dashboard');
      }
    } catch (e) {
      if (mounted.current) setError(errorMessage(e) || FALLBACK_ERROR);
    } finally {
      setPaying(false);
    }
  };

  return (
    <View style={styles.screen}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
      >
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
      </ScrollView>
    </View>
  );
}
