/*
 * Supplies the pressable pieces of the payments screen: a card for an action and a row for one
 * payment. Both take their styles and press handler from the parent and keep no state. The row
 * leaves its wording and colours to the shared payment helpers, which the details view uses as
 * well, so a payment reads the same in both places.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import type { PaymentRecord } from '@/api/schemas/payments';
import { formatDateTime } from '@/lib/dates';
import { paymentAmountText, paymentMeta, paymentStatusLook } from '@/lib/payments';
import type { createPagamentosStyles } from '@/styles/pagamentos';
import { useTheme } from '@/theme/ThemeProvider';

/**
 * Derived from the style factory, so a style removed there becomes a type error wherever these
 * styles are used, the details view included.
 */
export type PaymentsStyles = ReturnType<typeof createPagamentosStyles>;
type Styles = PaymentsStyles;

export function OptionCard({
  styles,
  icon,
  title,
  text,
  onPress,
}: {
  styles: Styles;
  /**
   * Narrowed to the two icons in use; another one has to be added here before a caller may pass
   * it.
   */
  icon: 'download' | 'camera';
  title: string;
  text: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable style={({ pressed }) => [styles.option, pressed && styles.pressed]} onPress={onPress} accessibilityRole="button" accessibilityLabel={`${title} ${text}`}>
      <View style={styles.optionIcon}>
        <Feather name={icon} size={22} color={colors.gradientStart} />
      </View>
      {/* One text, so the visible words and the name read alike (separate blocks would run together). */}
      <Text style={styles.optionText}>
        <Text style={styles.optionTitle}>{title}</Text>
        {'\n'}
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The type badge, the date and the status are each left out when their text or look is empty,
 * while the counterparty and the amount are drawn regardless. The name is held to one line so a
 * long one cannot stretch the row.
 */
export function PaymentRow({ styles, payment, userId, onPress }: { styles: Styles; payment: PaymentRecord; userId: unknown; onPress: () => void }) {
  const meta = paymentMeta(payment, userId);
  const look = paymentStatusLook(payment.status);
  const date = formatDateTime(payment.created_at);
  const amount = paymentAmountText(payment.amount, payment.currency);
  // Named by its texts: a label of its own would have to repeat them in the order they show.
  return (
    <Pressable style={({ pressed }) => [styles.row, pressed && styles.pressed]} onPress={onPress} accessibilityRole="button">
      <View style={styles.rowLeft}>
        {meta.typeText ? (
          <View style={[styles.badge, { backgroundColor: meta.badgeBackground }]}>
            <Text style={[styles.badgeText, { color: meta.badgeColor }]}>{meta.typeText}</Text>
          </View>
        ) : null}
        <Text style={styles.rowCounterparty} numberOfLines={1}>
          {meta.counterparty}
        </Text>
        {date ? <Text style={styles.rowDate}>{date}</Text> : null}
      </View>
      <View style={styles.rowRight}>
        <Text style={[styles.rowAmount, { color: meta.amountColor }]}>{amount}</Text>
        {look ? <Text style={styles.rowStatus}>{look.label}</Text> : null}
      </View>
    </Pressable>
  );
}

