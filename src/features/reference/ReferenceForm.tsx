/*
 * Draws the inputs for a new reference and keeps no state of its own: the values are read from the
 * state object passed in, and edits go back through its setters. The same object brings the
 * accounts, the selected account, the validity flag and the submit function, so the rules for what
 * may be sent live in the hook and the button only mirrors them. The style type declared here is
 * shared with the list and the success card.
 */
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { RadioOption } from '@/components/ui/RadioOption';
import { sanitizeAmount } from '@/lib/amount';
import { formatMoneyPt } from '@/lib/money';
import type { createReferenciaCriarStyles } from '@/styles/referenciaCriar';
import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors } from '@/theme/tokens';

import type { ReferenceFormState } from './useReferenceForm';

/**
 * Derived from the style factory, so a key renamed or removed there shows up as a type error in
 * the components that take these styles.
 */
export type Styles = ReturnType<typeof createReferenciaCriarStyles>;

/** The recipient's two names, the account to debit (one radio per account) and the amount. */
export function ReferenceForm({ s, state }: { s: Styles; state: ReferenceFormState }) {
  const { colors } = useTheme();
  // The two flags act differently on the button: an invalid form greys it and blocks the press,
  // while a running submission blocks the press and swaps the label for a spinner without greying
  // it.
  const { form, selected, valid, submitting } = state;
  return (
    <View style={s.card}>
      <View style={s.nameRow}>
        <View style={s.nameField}>
          <Text style={s.label}>Primeiro nome</Text>
          <TextInput
            value={form.firstName}
            onChangeText={form.setFirstName}
            placeholder="Ex: Maria"
            placeholderTextColor={colors.textSecondary}
            autoCapitalize="words"
            maxLength={60}
            accessibilityLabel="Primeiro nome"
            style={s.input}
          />
        </View>
        <View style={s.nameField}>
          <Text style={s.label}>Último nome</Text>
          <TextInput
            value={form.lastName}
            onChangeText={form.setLastName}
            placeholder="Ex: Silva"
            placeholderTextColor={colors.textSecondary}
            autoCapitalize="words"
            maxLength={60}
            accessibilityLabel="Último nome"
            style={s.input}
          />
        </View>
      </View>

      <Text style={s.label}>Conta a debitar</Text>
      <View style={s.chips} accessibilityRole="radiogroup">
        {state.accounts.map((account, index) => {
          // A missing balance counts as zero. An account at 0 is disabled, while one at 0.01 can
          // still be chosen.
          const empty = (account.balance ?? 0) === 0;
          // An account without an id never shows as chosen, which matches the choose handler below
          // that ignores such an account.
          const chosen = account.id !== undefined && account.id === form.selectedId;
          // With an empty flag the template would start with a space, so " EUR" is trimmed to
          // "EUR". The result is both the visible text and the spoken label.
          const label = `${account.meta.flag} ${account.currency}`.trim();
          return (
            <RadioOption
              key={account.id !== undefined ? String(account.id) : `account-${index}`}
              style={[s.chip, chosen && s.chipChosen, empty && s.chipDisabled]}
              onChoose={() => account.id !== undefined && form.setSelectedId(account.id)}
              checked={chosen}
              disabled={empty}
              accessibilityLabel={label}
            >
              <Text style={[s.chipText, chosen && s.chipTextChosen]}>{label}</Text>
            </RadioOption>
          );
        })}
      </View>
      <Text style={s.hint}>
        {selected ? `Saldo disponível: ${formatMoneyPt(selected.balance)} ${selected.currency}` : 'Seleciona uma conta para ver o saldo disponível.'}
      </Text>

      <Text style={s.label}>Valor a transferir</Text>
      <TextInput
        value={form.amountText}
        onChangeText={(text) => form.setAmountText(sanitizeAmount(text))}
        placeholder="0,00"
        placeholderTextColor={colors.textSecondary}
        keyboardType="decimal-pad"
        inputMode="decimal"
        maxLength={12}
        accessibilityLabel="Valor a transferir"
        style={[s.input, s.amountInput]}
      />

      <Pressable
        style={[s.button, !valid && s.buttonDisabled]}
        onPress={() => void state.submit()}
        disabled={!valid || submitting}
        accessibilityRole="button"
        accessibilityLabel="Criar referência"
        accessibilityState={{ disabled: !valid || submitting, busy: submitting }}
      >
        {submitting ? <ActivityIndicator color={fixedColors.white} testID="submitting" /> : <Text style={s.buttonText}>Criar referência</Text>}
      </Pressable>
    </View>
  );
}
