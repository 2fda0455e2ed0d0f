/*
 * Moves money between two of the user's accounts with a currency exchange. The useExchange hook
 * owns the accounts, the typed amount, the estimate and the submission; the screen shows the
 * source card above the target card, with a swap button between them. Typing changes the amount,
 * the hook provides the estimate for the target, and a finished exchange replaces the whole form
 * with a success view.
 */
import Feather from '@expo/vector-icons/Feather';
import { useMemo } from 'react';
import { Pressable, View } from 'react-native';

import { AmountInput } from '@/components/AmountInput';
import { DoneView } from '@/components/DoneView';
import { ErrorBanner } from '@/components/ErrorBanner';
import { Header } from '@/components/Header';
import { Spinner } from '@/components/Spinner';
import { SubmitButton } from '@/components/ui/Button';
import { Screen } from '@/components/ui/Screen';
import { AccountCard, AccountPicker, money, unitOf, useExchange } from '@/features/exchange';
import { createMoverStyles } from '@/styles/mover';
import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors } from '@/theme/tokens';

export default function MoverScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createMoverStyles(colors), [colors]);
  const flow = useExchange();
  // Both cards are handed the account as it is, along with a fallback flag. A swap goes through
  // the hook, so the cards, the signs and the amount suffix all follow from the next render.
  const { source, target } = flow;

  // Checked before done, so the spinner takes priority if both flags are set.
  if (flow.loading) {
    return (
      <View style={styles.screen}>
        <Spinner />
      </View>
    );
  }

  // Returning here unmounts the form, the picker included, so no second submission can start from
  // this screen once the exchange is done.
  if (flow.done) return <DoneView title="Câmbio realizado com sucesso!" text="Sua transferência foi processada." />;

  // The signs come from the screen: a minus before the typed amount in the source's money and a
  // plus before the estimate in the target's. The input's suffix also follows the source, since
  // that is the side being typed. While submitting, the input is not editable and the button shows
  // as busy, which keeps the amount on display in step with the one sent. One AccountPicker serves
  // both cards; openPicker is told which side is being chosen.
  return (
    <View style={styles.screen}>
      <Screen keyboardShouldPersistTaps="handled" contentStyle={styles.content}>
        <Header title="Mover dinheiro" />
        <ErrorBanner message={flow.error} />

        <View style={styles.cards}>
          <AccountCard
            styles={styles}
            account={source}
            fallbackFlag="💶"
            amountLine={`-${money(flow.amount, source)}`}
            amountStyle={styles.amountOut}
            hint="Conta de origem"
            testID="exchange-source"
            onPress={() => flow.openPicker('source')}
          />
          <View style={styles.swapRow}>
            <Pressable
              style={({ pressed }) => [styles.swap, pressed && styles.pressed]}
              onPress={flow.swap}
              accessibilityRole="button"
              accessibilityLabel="Trocar contas"
              hitSlop={6}
            >
              <Feather name="arrow-down" size={18} color={fixedColors.white} />
            </Pressable>
          </View>
          <AccountCard
            styles={styles}
            account={target}
            fallbackFlag="🇸🇹"
            amountLine={`+${money(flow.estimate, target)}`}
            amountStyle={styles.amountIn}
            hint="Conta de destino"
            testID="exchange-target"
            onPress={() => flow.openPicker('target')}
          />
        </View>

        <View style={styles.amountCard}>
          <AmountInput value={flow.amountText} onChangeText={flow.setAmountText} suffix={unitOf(source)} autoFocus editable={!flow.submitting} />
        </View>

        <SubmitButton label="Analisar câmbio" enabled={flow.enabled} busy={flow.submitting} onPress={() => void flow.submit()} />
      </Screen>

      <AccountPicker styles={styles} flow={flow} />
    </View>
  );
}
