/*
 * Collects an amount and a receiving account, then creates the payment request. Both inputs are
 * kept as raw state, and the selected account, the parsed amount and the validity are worked out
 * again on every render, so they cannot drift apart. Pressing CONTINUAR sends the pair through the
 * money action; a created payment goes up through onCreated, and a failure lands in the banner.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import type { AccountRecord } from '@/api/schemas/common';
import type { CreatedPayment } from '@/api/schemas/payments';
import type { Id } from '@/api/types';
import { createPaymentRequest } from '@/api/wallet';
import { AmountInput } from '@/components/AmountInput';
import { Header } from '@/components/Header';
import { RadioOption } from '@/components/ui/RadioOption';
import { useMoneyAction } from '@/hooks/useMoneyAction';
import { parseAmount } from '@/lib/amount';
import { formatMoneyPoint } from '@/lib/money';
import { userMessage } from '@/lib/userMessage';
import type { createPaymentQrStyles } from '@/styles/paymentQr';
import { fixedColors } from '@/theme/tokens';
import { useTheme } from '@/theme/ThemeProvider';

/**
 * Inclusive upper limit: 10000 is accepted, 10000.01 is not. The same figure applies whatever the
 * account's currency.
 */
const MAX_AMOUNT = 10000;

/**
 * Compares ids as text, so 7 and "7" are the same account. Two undefined ids do not match, which
 * keeps an account without an id from looking selected when nothing is chosen.
 */
const sameId = (a: Id | undefined, b: Id | undefined) => a !== undefined && b !== undefined && String(a) === String(b);

interface Props {
  styles: ReturnType<typeof createPaymentQrStyles>;
  padding: { paddingTop: number; paddingBottom: number };
  /**
   * May be empty, in which case nothing can be selected and the button stays disabled.
   */
  accounts: AccountRecord[];
  /** The accounts' load failure, shown until a create is tried. */
  loadError: string;
  /**
   * Called once per successful create, with the payment the backend returned.
   */
  onCreated: (payment: CreatedPayment) => void;
}

/** The amount to receive and the account it goes to; CONTINUAR creates the request. */
export function PaymentRequestForm({ styles, padding, accounts, loadError, onCreated }: Props) {
  const { colors } = useTheme();
  // The initial value is read on the first render alone; accounts arriving in a later render would
  // not change the selection. An empty list starts with undefined.
  const [selectedId, setSelectedId] = useState<Id | undefined>(accounts[0]?.id);
  const [amountText, setAmountText] = useState('');
  // Null means no create was tried yet, so the load failure may show; an empty string means a try
  // was made and there is nothing to report.
  const [error, setError] = useState<string | null>(null);
  const create = useMoneyAction(createPaymentRequest);

  // Looked up on each render, so an id that is no longer in the list counts as no selection.
  const selected = accounts.find((a) => sameId(a.id, selectedId));
  const amount = parseAmount(amountText);
  // An amount that parses to NaN fails both comparisons, so it is refused just like zero or a
  // negative one.
  const valid = amount > 0 && amount <= MAX_AMOUNT && selected !== undefined;
  // Euro accounts show the sign, others their currency code; with no account selected there is no
  // suffix.
  const suffix = !selected ? '' : selected.currency === 'EUR' ? '€' : selected.currency;
  // Needs ?? and not ||: the empty string set when a create starts must hide the load error, and
  // || would bring it back.
  const shownError = error ?? loadError;

  const handleContinuar = async () => {
    // Reads the ref and not the busy state, because this closure holds the state of its last
    // render and a quick second tap could still see it as false.
    if (!valid || !selected || create.busyRef.current) return;
    setError('');
    const outcome = await create.run({ amount, account_id: selected.id as Id });
    // No outcome at all means there is nothing to hand over and nothing to report, so the form
    // stays as it is.
    if (!outcome) return;
    // An ok outcome without a value counts as a failure too; it has no error of its own, so the
    // message is looked up from null under the create's key.
    if (outcome.ok && outcome.value) onCreated(outcome.value);
    else setError(userMessage(outcome.ok ? null : outcome.error, 'paymentCreate'));
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, padding]} keyboardShouldPersistTaps="handled">
        <Header title="Criar Pagamento" />
        <Text style={styles.title} accessibilityRole="header">
          Quanto deseja receber?
        </Text>
        {shownError ? (
          <View style={styles.errorBanner} accessibilityRole="alert">
            <Feather name="alert-triangle" size={18} color={colors.errorText} />
            <Text style={styles.errorBannerText}>{shownError}</Text>
          </View>
        ) : null}
        <View style={styles.amountCard}>
          <AmountInput value={amountText} onChangeText={setAmountText} suffix={suffix} autoFocus textStyle={styles.amountText} suffixStyle={styles.amountSuffix} />
        </View>
        <Text style={styles.label}>Selecione a conta:</Text>
        <View style={styles.options} accessibilityRole="radiogroup">
          {accounts.map((account, index) => {
            // Goes by id and not by position, so the highlight, the dot and the accessibility
            // state agree with the account that will be sent.
            const isSelected = sameId(account.id, selectedId);
            const balance = formatMoneyPoint(account.balance);
            return (
              <RadioOption
                key={account.id != null ? String(account.id) : `a${index}`}
                style={({ pressed }) => [styles.option, isSelected && styles.optionSelected, pressed && styles.pressed]}
                onChoose={() => setSelectedId(account.id)}
                checked={isSelected}
                accessibilityLabel={`${account.currency} ${balance}`}
                accessibilityState={{ selected: isSelected }}
              >
                <View style={[styles.radio, isSelected && styles.radioSelected]}>{isSelected ? <View style={styles.radioDot} /> : null}</View>
                {account.meta.flag ? <Text style={styles.optionFlag}>{account.meta.flag}</Text> : null}
                <Text style={styles.optionCurrency}>{account.currency}</Text>
                <Text style={styles.optionBalance}>{balance}</Text>
              </RadioOption>
            );
          })}
        </View>
        <View style={styles.spacer} />
        <Pressable
          style={({ pressed }) => [styles.primaryButton, !valid && styles.faded, pressed && valid && styles.pressed]}
          onPress={handleContinuar}
          disabled={!valid || create.busy}
          accessibilityRole="button"
          accessibilityLabel="CONTINUAR"
          accessibilityState={{ disabled: !valid || create.busy, busy: create.busy }}
        >
          {create.busy ? <ActivityIndicator color={fixedColors.white} testID="submitting" /> : <Text style={styles.primaryButtonText}>CONTINUAR</Text>}
        </Pressable>
      </ScrollView>
    </View>
  );
}
