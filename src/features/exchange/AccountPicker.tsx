/*
 * Shows a bottom sheet of accounts and hands the tapped one back to the exchange flow. It holds no
 * state of its own: flow.picker decides both whether the sheet is open and which side is being
 * filled. A tap on a row calls flow.choose, which stores the account on that side and closes the
 * sheet, while dismissing it runs flow.closePicker and leaves both sides as they were.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { FitText } from '@/components/ui/FitText';
import { Sheet } from '@/components/Sheet';
import { useTheme } from '@/theme/ThemeProvider';

import { balanceLine, type Styles } from './AccountCard';
import type { ExchangeFlow } from './useExchange';

/** The sheet listing the accounts for the side being chosen, the chosen one ticked. */
export function AccountPicker({ styles, flow }: { styles: Styles; flow: ExchangeFlow }) {
  const { colors } = useTheme();
  const { picker } = flow;
  // With picker null there is no side to compare with, so no row is ticked.
  const chosen = picker === 'source' ? flow.source : picker === 'target' ? flow.target : null;
  return (
    <Sheet
      visible={picker !== null}
      onClose={flow.closePicker}
      closeOnOverlay
      insetExtra={20}
      testID="account-picker"
      accessibilityLabel={picker === 'target' ? 'Escolher conta de destino' : 'Escolher conta de origem'}
    >
      <View style={styles.handle} />
      <ScrollView contentContainerStyle={styles.pickerList}>
        {flow.accounts.map((account, index) => {
          // Compared by object identity, which works because the flow takes source and target
          // straight from this accounts array; a copied record with the same id would show no
          // tick.
          const isChosen = chosen === account;
          return (
            <Pressable
              key={account.id != null ? String(account.id) : `a${index}`}
              style={({ pressed }) => [styles.pickerRow, isChosen && styles.pickerRowChosen, pressed && styles.pressed]}
              onPress={() => flow.choose(account)}
              // Named by its texts: flag, currency and balance.
              accessibilityRole="button"
              accessibilityState={{ selected: isChosen }}
            >
              {account.meta.flag ? <Text style={styles.pickerFlag}>{account.meta.flag}</Text> : null}
              <View style={styles.pickerTexts}>
                <Text style={styles.pickerCurrency}>{account.currency}</Text>
                <FitText style={styles.pickerBalance}>{balanceLine(account)}</FitText>
              </View>
              {isChosen ? <Feather name="check" size={20} color={colors.buttonBlue} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </Sheet>
  );
}
