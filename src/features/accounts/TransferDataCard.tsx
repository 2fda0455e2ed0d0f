/*
 * Lists the account's transfer details as rows and passes the value to copy, with a name for it,
 * to onCopy. IBAN and BIC are copied in compact form and the holder as it stands; the bank row has
 * no copy action.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import type { IbanDetails } from '@/api/schemas/profile';
import { compactIban, formatIban } from '@/lib/iban';
import { useTheme } from '@/theme/ThemeProvider';

import type { AccountStyles } from './IbanHero';

/** "Dados para transferência": one row per detail, most with a copy button. */
export function TransferDataCard({
  styles,
  iban,
  onCopy,
}: {
  styles: AccountStyles;
  iban: IbanDetails;
  /**
   * The label ends up in the user's alert through copyValue, so it is the short name, such as BIC,
   * and not the row's own label, BIC / SWIFT.
   */
  onCopy: (value: string, label: string) => void;
}) {
  const { bic, bank_name: bank, account_holder: holder } = iban;
  // Exactly one row takes rowLast: the bank row when there is a bank name, otherwise the holder
  // row through last={!bank}. A row added at the end must take this over.
  return (
    <View style={styles.card}>
      <DataRow styles={styles} icon="briefcase" label="IBAN" value={formatIban(iban.iban)} mono onCopy={() => onCopy(compactIban(iban.iban), 'IBAN')} />
      {bic ? <DataRow styles={styles} icon="key" label="BIC / SWIFT" value={bic} mono onCopy={() => onCopy(compactIban(bic), 'BIC')} /> : null}
      <DataRow styles={styles} icon="user" label="Titular da conta" value={holder} onCopy={() => onCopy(holder, 'Nome')} last={!bank} />
      {bank ? <DataRow styles={styles} icon="home" label="Banco" value={bank} last /> : null}
    </View>
  );
}

function DataRow({
  styles,
  icon,
  label,
  value,
  mono = false,
  onCopy,
  last = false,
}: {
  styles: AccountStyles;
  icon: 'briefcase' | 'key' | 'user' | 'home';
  label: string;
  value: string;
  mono?: boolean;
  /**
   * Left out, the row shows its value without a copy button; the text can still be selected.
   */
  onCopy?: () => void;
  last?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.dataRow, last && styles.rowLast]}>
      <View style={styles.dataIcon}>
        <Feather name={icon} size={16} color={colors.gradientStart} />
      </View>
      <View style={styles.dataTexts}>
        <Text style={styles.dataLabel}>{label}</Text>
        <Text style={[styles.dataValue, mono && styles.mono]} selectable>
          {value}
        </Text>
      </View>
      {onCopy ? (
        <Pressable style={styles.copyButton} onPress={onCopy} accessibilityRole="button" accessibilityLabel={`Copiar ${label}`}>
          <Text style={styles.copyButtonText}>Copiar</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
