/*
 * Turns a transaction record into one pressable list row. A pure function first picks colours,
 * sign and icon from status and direction; the amount text is then built with that sign, and the
 * component puts both together with the cleaned description and the date. The record type is also
 * what the details sheet reads, so a change to its members reaches both places.
 */
import Feather from '@expo/vector-icons/Feather';
import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { formatDate } from '@/lib/dates';
import { formatMoneyPoint } from '@/lib/money';
import { cleanDescription } from '@/lib/text';
import { createTransactionRowStyles } from '@/styles/transactionRow';
import type { Colors } from '@/theme/palettes';
import { useTheme } from '@/theme/ThemeProvider';

/** The members of a transaction record that the lists read; everything may be missing. */
export interface TransactionItem {
  id?: number | string | null;
  type?: string | null;
  status?: string | null;
  description?: string | null;
  created_at?: string | null;
  amount?: number | string | null;
  currency?: string | null;
}

export type TransactionIcon = 'alert-triangle' | 'clock' | 'arrow-down' | 'arrow-up';

/**
 * `color` paints both the icon and the amount, `bg` the circle behind the icon. `prefix` goes
 * straight before the digits, so any space it needs is part of it, as in '⚠ '.
 */
export interface TransactionVisual {
  color: string;
  bg: string;
  prefix: string;
  icon: TransactionIcon;
}

/** How a row draws a transaction: status first (cancelled, pending), then direction. */
export function getTransactionVisual(tx: TransactionItem, colors: Colors): TransactionVisual {
  // An exact match: a missing, unknown or differently cased type is treated as outgoing.
  const incoming = tx.type === 'in';
  if (tx.status === 'cancelled') {
    return { color: colors.transactionCancelled, bg: colors.transactionCancelledBg, prefix: '⚠ ', icon: 'alert-triangle' };
  }
  // Pending replaces the colours and icon but keeps the sign, so direction stays readable: '-3.50
  // STD' for an outgoing 3.5.
  if (tx.status === 'pending') {
    return { color: colors.transactionPending, bg: colors.transactionPendingBg, prefix: incoming ? '+' : '-', icon: 'clock' };
  }
  if (incoming) return { color: colors.transactionIn, bg: colors.transactionInBg, prefix: '+', icon: 'arrow-down' };
  return { color: colors.transactionOut, bg: colors.transactionOutBg, prefix: '-', icon: 'arrow-up' };
}

/** '+25.00 EUR'. */
export function transactionAmountText(tx: TransactionItem, prefix: string): string {
  // A missing or non-string currency leaves the amount alone, with no trailing space.
  const currency = typeof tx.currency === 'string' ? tx.currency : '';
  return `${prefix}${formatMoneyPoint(tx.amount)}${currency ? ` ${currency}` : ''}`;
}

/**
 * Generic so that a list with a wider record type gets that same type back in `onPress`, without a
 * cast.
 */
export interface TransactionRowProps<T extends TransactionItem> {
  tx: T;
  onPress?: (tx: T) => void;
}

export function TransactionRow<T extends TransactionItem>({ tx, onPress }: TransactionRowProps<T>) {
  const { colors } = useTheme();
  const styles = useMemo(() => createTransactionRowStyles(colors), [colors]);
  const visual = getTransactionVisual(tx, colors);
  const description = cleanDescription(tx.description);
  // Pending is the only status spelled out in the row; a cancelled one is told by its colours,
  // icon and prefix.
  const date = formatDate(tx.created_at) + (tx.status === 'pending' ? ' · Pendente' : '');
  const amount = transactionAmountText(tx, visual.prefix);

  return (
    <Pressable
      onPress={onPress ? () => onPress(tx) : undefined}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      // Named by what it shows (description, date, amount), read in the order it is seen.
      accessibilityRole="button"
    >
      <View style={[styles.iconCircle, { backgroundColor: visual.bg }]}>
        {/* Icon-font glyphs are no text to read out. */}
        <Feather name={visual.icon} size={18} color={visual.color} aria-hidden />
      </View>
      <View style={styles.middle}>
        <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
          {description}
        </Text>
        <Text style={styles.date}>{date}</Text>
      </View>
      <Text style={[styles.amount, { color: visual.color }]}>{amount}</Text>
    </Pressable>
  );
}
