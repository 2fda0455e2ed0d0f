import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import { FitText } from '@/components/ui/FitText';
import type { AccountRecord } from '@/api/schemas/common';
import { formatComma2, type Fraction } from '@/lib/exchange';
import type { createMoverStyles } from '@/styles/mover';
import { useTheme } from '@/theme/ThemeProvider';

export type Styles = ReturnType<typeof createMoverStyles>;

/** The sign an amount is shown with: the account's symbol, else its currency code, else nothing. */
export const unitOf = (account: AccountRecord | null): string => account?.meta.symbol || account?.currency || '';

/** An amount with exactly two decimals and a comma, then a blank and the account's sign. */
export function money(value: number | Fraction, account: AccountRecord | null): string {
  const unit = unitOf(account);
  return `${formatComma2(value)}${unit ? ` ${unit}` : ''}`;
}

export const balanceLine = (account: AccountRecord) => `Saldo: ${money(account.balance ?? 0, account)}`;

/** One side of the exchange: flag, currency, balance and the amount it gives or gets. */
export function AccountCard({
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
  account: AccountRecord | null;
  fallbackFlag: string;
  amountLine: string;
  amountStyle: Styles['amountIn'];
  hint: string;
  testID: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const flag = account?.meta.flag || fallbackFlag;
  const currency = account?.currency || 'Selecione';
  const balance = account ? balanceLine(account) : 'Saldo: —';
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
        <FitText style={styles.cardBalance}>{balance}</FitText>
      </View>
      <Text style={[styles.cardAmount, amountStyle]} numberOfLines={1} adjustsFontSizeToFit>
        {amountLine}
      </Text>
    </Pressable>
  );
}
