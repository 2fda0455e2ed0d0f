/*
 * Draws the received deposits as tappable rows in one card, or a short invitation to share the
 * IBAN when the array is empty. Title and amount come ready-made from bankDetails, and a tap hands
 * the deposit's id to onSelect; the list holds no state and loads nothing itself.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import type { Deposit } from '@/api/schemas/profile';
import type { Id } from '@/api/types';
import { formatDateTime } from '@/lib/dates';
import { useTheme } from '@/theme/ThemeProvider';

import { depositAmount, depositTitle } from './bankDetails';
import type { AccountStyles } from './IbanHero';

/** "Depósitos recebidos": one row per deposit (a tap opens its details), or the empty note. */
export function DepositList({ styles, deposits, onSelect }: { styles: AccountStyles; deposits: Deposit[]; onSelect: (id: Id) => void }) {
  const { colors } = useTheme();
  // Rows keep the order of the array, and the last one takes rowLast: with three deposits that is
  // index 2. The key is the id as a string, or the position, such as d1, for a deposit without an
  // id.
  return (
    <View style={styles.card}>
      {deposits.length === 0 ? (
        <View style={styles.empty}>
          <Feather name="inbox" size={36} color={colors.textTertiary} />
          <Text style={styles.emptyTitle}>Ainda não recebeste nenhum depósito via IBAN.</Text>
          <Text style={styles.emptyText}>Partilha o teu IBAN para começar a receber!</Text>
        </View>
      ) : (
        deposits.map((deposit, index) => (
          <Pressable
            key={deposit.id != null ? String(deposit.id) : `d${index}`}
            style={({ pressed }) => [styles.depositRow, index === deposits.length - 1 && styles.rowLast, pressed && styles.pressed]}
            onPress={() => {
              // An id of 0 still counts; only null or undefined makes the tap do nothing, since
              // the details are asked for by id.
              if (deposit.id != null) onSelect(deposit.id);
            }}
            // Named by what it shows: who sent it, when, how much.
            accessibilityRole="button"
          >
            <View style={styles.depositIcon}>
              <Feather name="arrow-down" size={18} color={colors.transactionIn} aria-hidden />
            </View>
            <View style={styles.depositTexts}>
              <Text style={styles.depositTitle} numberOfLines={2}>
                {depositTitle(deposit)}
              </Text>
              <Text style={styles.depositDate}>{formatDateTime(deposit.created_at)}</Text>
            </View>
            <Text style={styles.depositAmount}>{depositAmount(deposit)}</Text>
          </Pressable>
        ))
      )}
    </View>
  );
}
