import Feather from '@expo/vector-icons/Feather';
import { useEffect, useMemo, useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Account } from '@/api/types';
import { getExchangeData, performExchange } from '@/api/wallet';
import { AmountInput } from '@/components/AmountInput';
import { DoneView } from '@/components/DoneView';
import { ErrorBanner } from '@/components/ErrorBanner';
import { Header } from '@/components/Header';
import { Sheet } from '@/components/Sheet';
import { useMirroredState } from '@/hooks/useMirroredState';
import { useMountedRef } from '@/hooks/useMountedRef';
import { Spinner } from '@/components/Spinner';
import { SubmitButton } from '@/components/ui/Button';
import { parseAmount } from '@/lib/amount';
import { errorMessage } from '@/lib/errorPayload';
import { DEFAULT_APP_RATE, DEFAULT_MARKET_RATE, estimateExchange, type ExchangeRates, formatComma2, type Fraction, rateOf } from '@/lib/exchange';
import { toAmount } from '@/lib/money';
import { asRecord, recordList, textOf } from '@/lib/records';
import { createMoverStyles } from '@/styles/mover';
import { useTheme } from '@/theme/ThemeProvider';

const LOAD_FALLBACK = 'Erro ao carregar contas.';
const SUBMIT_FALLBACK = 'Erro ao processar câmbio.';
const INSUFFICIENT = 'Saldo insuficiente';

type Side = 'source' | 'target';
type Styles = ReturnType<typeof createMoverStyles>;

const keyOf = (id: unknown, index: number) => (id != null ? String(id) : `a${index}`);

/** The sign an amount is shown with: the account's symbol, else its currency code, else nothing. */
const unitOf = (account: Account | null): string => textOf(account?.meta?.symbol) || textOf(account?.currency);

/** An amount with exactly two decimals and a comma, then a blank and the account's sign. */
function money(value: number | Fraction, account: Account | null): string {
  const unit = unitOf(account);
  return `${formatComma2(value)}${unit ? ` ${unit}` : ''}`;
}

export default function MoverScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createMoverStyles(colors), [colors]);
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();

  const [loading, setLoading] = useState(true);
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [rates, setRates] = useState<ExchangeRates>({ app: DEFAULT_APP_RATE, market: DEFAULT_MARKET_RATE });
  const [source, setSource] = useState<Account | null>(null);
  const [target, setTarget] = useState<Account | null>(null);
  const [amountText, setAmountText] = useState('');
  const [error, setError] = useState('');
  const [submitting, submittingRef, setSubmitting] = useMirroredState(false);
  const [done, setDone] = useState(false);
  const [picker, setPicker] = useState<Side | null>(null);

  useEffect(() => {
    getExchangeData()
      .then((data: unknown) => {
        if (!mounted.current) return;
        const record = asRecord(data);
        const list = recordList<Account>(record?.accounts);
        setAccounts(list);
        setRates({ app: rateOf(record?.taxa_app, DEFAULT_APP_RATE), market: rateOf(record?.taxa_mercado, DEFAULT_MARKET_RATE) });
        if (list.length >= 2) {
          setSource(list[0] ?? null);
          setTarget(list[1] ?? null);
        }
      })
      .catch((e: unknown) => {
        if (mounted.current) setError(errorMessage(e) || LOAD_FALLBACK);
      })
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  }, [mounted]);

  const amount = parseAmount(amountText);
  const sameAccount = source !== null && target !== null && (source === target || (source.id != null && String(source.id) === String(target.id)));
  // Money moved from an account into itself arrives nowhere: no estimate, as without a target.
  const estimate = sameAccount ? 0 : estimateExchange(amount, textOf(source?.currency), textOf(target?.currency), rates);
  const canSubmit = source?.id != null && target?.id != null && !sameAccount && amount > 0;
  const enabled = canSubmit && !submitting;

  const handleSubmit = async () => {
    // The ref, not the state: a second tap in the same frame must not exchange twice.
    if (!canSubmit || submittingRef.current || source?.id == null || target?.id == null) return;
    if (amount > toAmount(source.balance)) {
      setError(INSUFFICIENT);
      return;
    }
    setSubmitting(true);
    setError('');
    try {
      await performExchange({ from_account: source.id, to_account: target.id, amount });
      if (mounted.current) setDone(true);
    } catch (e) {
      if (mounted.current) setError(errorMessage(e) || SUBMIT_FALLBACK);
    } finally {
      setSubmitting(false);
    }
  };

  const swapAccounts = () => {
    setSource(target);
    setTarget(source);
  };

  const openPicker = (side: Side) => {
    // The sheet would otherwise slide up under an open keyboard.
    Keyboard.dismiss();
    setPicker(side);
  };

  const choose = (account: Account) => {
    if (picker === 'source') setSource(account);
    else if (picker === 'target') setTarget(account);
    setPicker(null);
  };

  if (loading) {
    return (
      <View style={styles.screen}>
        <Spinner />
      </View>
    );
  }

  if (done) return <DoneView title="Câmbio realizado com sucesso!" text="Sua transferência foi processada." />;

  const chosen = picker === 'source' ? source : picker === 'target' ? target : null;

  return (
    <View style={styles.screen}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
      >
        <Header title="Mover dinheiro" />
        <ErrorBanner message={error} />

        <View style={styles.cards}>
          <AccountCard
            styles={styles}
            account={source}
            fallbackFlag="💶"
            amountLine={`-${money(amount, source)}`}
            amountStyle={styles.amountOut}
            hint="Conta de origem"
            testID="exchange-source"
            onPress={() => openPicker('source')}
          />
          <View style={styles.swapRow}>
            <Pressable
              style={({ pressed }) => [styles.swap, pressed && styles.pressed]}
              onPress={swapAccounts}
              accessibilityRole="button"
              accessibilityLabel="Trocar contas"
              hitSlop={6}
            >
              <Feather name="arrow-down" size={18} color="#ffffff" />
            </Pressable>
          </View>
          <AccountCard
            styles={styles}
            account={target}
            fallbackFlag="🇸🇹"
            amountLine={`+${money(estimate, target)}`}
            amountStyle={styles.amountIn}
            hint="Conta de destino"
            testID="exchange-target"
            onPress={() => openPicker('target')}
          />
        </View>

        <View style={styles.amountCard}>
          <AmountInput value={amountText} onChangeText={setAmountText} suffix={unitOf(source)} autoFocus editable={!submitting} />
        </View>

        <SubmitButton label="Analisar câmbio" enabled={enabled} busy={submitting} onPress={() => void handleSubmit()} />
      </ScrollView>

      <Sheet
        visible={picker !== null}
        onClose={() => setPicker(null)}
        closeOnOverlay
        insetExtra={20}
        testID="account-picker"
        accessibilityLabel={picker === 'target' ? 'Escolher conta de destino' : 'Escolher conta de origem'}
      >
        <View style={styles.handle} />
        <ScrollView contentContainerStyle={styles.pickerList}>
          {accounts.map((account, index) => {
            const isChosen = chosen === account;
            const flag = textOf(account.meta?.flag);
            const currency = textOf(account.currency);
            const balance = `Saldo: ${money(toAmount(account.balance), account)}`;
            return (
              <Pressable
                key={keyOf(account.id, index)}
                style={({ pressed }) => [styles.pickerRow, isChosen && styles.pickerRowChosen, pressed && styles.pressed]}
                onPress={() => choose(account)}
                // Named by its texts: flag, currency and balance.
                accessibilityRole="button"
                accessibilityState={{ selected: isChosen }}
              >
                {flag ? <Text style={styles.pickerFlag}>{flag}</Text> : null}
                <View style={styles.pickerTexts}>
                  <Text style={styles.pickerCurrency}>{currency}</Text>
                  <Text style={styles.pickerBalance}>{balance}</Text>
                </View>
                {isChosen ? <Feather name="check" size={20} color={colors.buttonBlue} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </Sheet>
    </View>
  );
}

function AccountCard({
  styles,
  account,
  fallbackFlag,
  amountLine,
  amountStyle,
  hint,
  testID,
  onPress,
}: {
  styles: Styles;
  account: Account | null;
  fallbackFlag: string;
  amountLine: string;
  amountStyle: Styles['amountIn'];
  hint: string;
  testID: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const flag = textOf(account?.meta?.flag) || fallbackFlag;
  const currency = account ? textOf(account.currency) || 'Selecione' : 'Selecione';
  const balance = account ? `Saldo: ${money(toAmount(account.balance), account)}` : 'Saldo: —';
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
      // Named by what it shows (flag, currency, balance, amount); the hint says which side it is.
      accessibilityRole="button"
      accessibilityHint={hint}
      testID={testID}
    >
      <Text style={styles.flag}>{flag}</Text>
      <View style={styles.cardTexts}>
        <View style={styles.currencyRow}>
          <Text style={styles.currency}>{currency}</Text>
          <Feather name="chevron-down" size={18} color={colors.textSecondary} />
        </View>
        <Text style={styles.cardBalance}>{balance}</Text>
      </View>
      <Text style={[styles.cardAmount, amountStyle]} numberOfLines={1} adjustsFontSizeToFit>
        {amountLine}
      </Text>
    </Pressable>
  );
}
