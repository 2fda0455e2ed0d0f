/*
 * Draws the first numbered step of the withdrawal from the state that `useWithdrawalFlow` holds.
 * Typed text goes straight into the flow's form, with the amount sanitized on the way, and the
 * flow's `continueDetails` validates it on Continue. Errors come back through `form.errors` and
 * appear under their fields. Without a euro account the balance card turns into a warning, and
 * both the amount field and the button are disabled.
 */
import { Text, TextInput, View } from 'react-native';

import { FitText } from '@/components/ui/FitText';
import { StepIndicator } from '@/components/StepIndicator';
import { sanitizeAmount } from '@/lib/amount';
import { formatMoneyPt } from '@/lib/money';
import { useTheme } from '@/theme/ThemeProvider';

import { Field, FlowButton, type Styles, Titles } from './parts';
import type { WithdrawalFlow } from './useWithdrawalFlow';

/** Step 1: the euro balance, the amount and the destination account. */
export function DetailsStep({ s, flow }: { s: Styles; flow: WithdrawalFlow }) {
  const { colors } = useTheme();
  // `balance` is null exactly when `account` is null, so both places that format it check
  // `account` first. An account whose balance is missing counts as 0: it shows a zero balance, not
  // the warning.
  const { account, balance, form } = flow;
  // `continueDetails` replaces this object as a whole, so a message stays while the user types and
  // goes only at the next press of Continue. An absent key means the field passed. The bank name
  // is optional and takes no error.
  const { errors } = form;
  // The fields keep what was typed. Blanks and small letters in the IBAN are accepted here because
  // `confirm` compacts and capitalizes it before sending; `autoCapitalize` is only a hint to the
  // keyboard. The limit of 50 characters therefore leaves room for an IBAN typed in groups. Holder
  // and bank are likewise trimmed only when the request is built.
  return (
    <>
      <StepIndicator step={1} />
      <Titles s={s} title="Dados do Levantamento" subtitle="Preencha as informações da conta de destino" />
      <View style={s.card}>
        {account ? (
          <>
            <Text style={s.balanceLabel}>🇪🇺 Euro</Text>
            <FitText style={s.balanceValue}>{`${formatMoneyPt(balance)} EUR`}</FitText>
            <Text style={s.hint}>Disponível para levantamento</Text>
          </>
        ) : (
          <Text style={s.warningText}>⚠️ Você não possui saldo em Euro (EUR) disponível para levantamento.</Text>
        )}
      </View>

      <Field s={s} label="Valor a levantar *" error={errors.amount}>
        <View style={[s.inputRow, errors.amount ? s.inputError : null, !account && s.inputDisabled]}>
          <Text style={s.currencySign}>€</Text>
          <TextInput
            value={form.amountText}
            onChangeText={(text) => form.setAmountText(sanitizeAmount(text))}
            placeholder="0,00"
            placeholderTextColor={colors.textSecondary}
            keyboardType="decimal-pad"
            inputMode="decimal"
            maxLength={12}
            editable={!!account}
            accessibilityLabel="Valor a levantar"
            style={s.inputInRow}
          />
        </View>
        <Text style={s.hint}>{`Mínimo: €5,00 • Disponível: ${account ? formatMoneyPt(balance) : '0,00'} €`}</Text>
      </Field>

      <Field s={s} label="Nome do titular da conta *" error={errors.holder}>
        <TextInput
          value={form.holder}
          onChangeText={form.setHolder}
          placeholder="Nome completo como aparece no banco"
          placeholderTextColor={colors.textSecondary}
          autoCapitalize="words"
          autoComplete="name"
          maxLength={100}
          accessibilityLabel="Nome do titular da conta"
          style={[s.input, errors.holder ? s.inputError : null]}
        />
      </Field>

      <Field s={s} label="IBAN *" error={errors.iban}>
        <TextInput
          value={form.iban}
          onChangeText={form.setIban}
          placeholder="PT50 0000 0000 0000 0000 0000 0"
          placeholderTextColor={colors.textSecondary}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={50}
          accessibilityLabel="IBAN"
          style={[s.input, s.mono, errors.iban ? s.inputError : null]}
        />
        <Text style={s.hint}>Exemplo: PT50 0000 0000 0000 0000 0000 0</Text>
      </Field>

      <Field
        s={s}
        label={
          <>
            Nome do banco <Text style={s.optional}>(opcional)</Text>
          </>
        }
      >
        <TextInput
          value={form.bank}
          onChangeText={form.setBank}
          placeholder="Ex: Millennium BCP, CGD, Santander"
          placeholderTextColor={colors.textSecondary}
          maxLength={100}
          accessibilityLabel="Nome do banco (opcional)"
          style={s.input}
        />
      </Field>

      <FlowButton s={s} label="Continuar" onPress={flow.continueDetails} disabled={!account} />
    </>
  );
}
