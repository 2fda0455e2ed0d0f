/*
 * Draws the amount step of a transfer for a recipient already chosen. Everything shown and every
 * action comes from `flow`: the typed text, the selected account and the error are read from it,
 * and edits, account choices and the submit go back to it. The selected account drives the
 * currency suffix, the checked radio and the balance line together. While a transfer is being
 * sent, the amount and the submit button are locked.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AmountInput } from '@/components/AmountInput';
import { Avatar } from '@/components/Avatar';
import { ErrorBanner } from '@/components/ErrorBanner';
import { SubmitButton } from '@/components/ui/Button';
import { FitText } from '@/components/ui/FitText';
import { RadioOption } from '@/components/ui/RadioOption';
import { formatMoneyPt } from '@/lib/money';
import { formatUsername } from '@/lib/text';
import type { createTransferenciaStyles } from '@/styles/transferencia';
import { useTheme } from '@/theme/ThemeProvider';

import type { TransferFlow } from './useTransfer';

type Styles = ReturnType<typeof createTransferenciaStyles>;

/** The amount for the chosen recipient, the account it leaves from, and "Enviar". */
export function TransferForm({ styles, flow }: { styles: Styles; flow: TransferFlow }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { recipient, account, sending } = flow;
  // Comes after the hooks, so their order stays the same whether or not a recipient is set; a hook
  // added below this line would break that.
  if (!recipient) return null;
  const currency = account?.currency ?? '';
  // No account gives no suffix, "EUR" gives "€", and another currency shows its code, so "USD"
  // stays "USD".
  const suffix = !account ? '' : currency === 'EUR' ? '€' : currency;
  const handle = formatUsername(recipient.username);
  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.formContent, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
      >
        <View style={styles.formHeader}>
          <Pressable style={styles.roundButton} onPress={flow.backToSearch} accessibilityRole="button" accessibilityLabel="Voltar" hitSlop={8}>
            <Feather name="arrow-left" size={20} color={colors.textPrimary} />
          </Pressable>
        </View>

        <ErrorBanner message={flow.error} />

        <View style={styles.recipient}>
          <Avatar photoUrl={recipient.photo_url} name={recipient.name} size={72} />
          <Text style={styles.recipientName}>{recipient.name}</Text>
          {handle ? <Text style={styles.recipientHandle}>{handle}</Text> : null}
        </View>

        <AmountInput
          value={flow.amountText}
          onChangeText={flow.setAmountText}
          suffix={suffix}
          autoFocus
          editable={!sending}
          textStyle={styles.amountText}
          suffixStyle={styles.amountSuffix}
        />

        <View style={styles.currencies} accessibilityRole="radiogroup">
          {flow.accounts.map((item, index) => {
            // A missing balance counts as 0, so that account is disabled just like one at zero or
            // below; 0.01 is enough to make it selectable.
            const empty = (item.balance ?? 0) <= 0;
            // Compared by identity, not by id: `account` has to be the very object held in
            // `flow.accounts`, since an equal copy would leave every radio unchecked.
            const chosen = account === item;
            // The trim matters when the flag is empty: " EUR" becomes "EUR". The same text is
            // drawn and read out, so the two cannot drift apart.
            const label = `${item.meta.flag} ${item.currency}`.trim();
            return (
              <RadioOption
                key={item.id != null ? String(item.id) : `a${index}`}
                style={[styles.currency, chosen && styles.currencyChosen, empty && styles.currencyDisabled]}
                onChoose={() => flow.setAccount(item)}
                checked={chosen}
                disabled={empty}
                accessibilityLabel={label}
              >
                <Text style={[styles.currencyText, chosen && styles.currencyTextChosen]}>{label}</Text>
              </RadioOption>
            );
          })}
        </View>

        <FitText style={styles.balance}>{account ? `Saldo disponível: ${formatMoneyPt(flow.balance)} ${currency}` : 'Selecione uma moeda'}</FitText>

        <SubmitButton label="Enviar" enabled={flow.canSend && !sending} busy={sending} onPress={() => void flow.submit()} style={styles.button} />
      </ScrollView>
    </View>
  );
}
