/*
 * Shows the transaction history in a bottom sheet, fetched anew on each opening and listed under
 * month and day headings. When `visible` turns true, the render raises the loading flag and an
 * effect sends the request. The answer lands in state as a flat list, which a memoised grouping
 * pass turns into the nested months and days that the render walks. A failed request leaves the
 * list empty, so the sheet then shows its empty notice.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { TransactionRecord } from '@/api/schemas/common';
import { getAllTransactions } from '@/api/wallet';
import { formatDate, formatMonthYear, parseBackendDateTime } from '@/lib/dates';
import { createHistoryStyles } from '@/styles/history';
import { useTheme } from '@/theme/ThemeProvider';

import { Sheet, SheetHeader } from './Sheet';
import { Spinner } from './Spinner';
import { type TransactionItem, TransactionRow } from './TransactionRow';

export interface DayGroup<T> {
  key: string;
  title: string;
  transactions: T[];
}

export interface MonthGroup<T> {
  key: string;
  title: string;
  days: DayGroup<T>[];
}

/**
 * Month groups, each with its day groups, in the order in which each month and day is first met
 * in the list. A transaction whose date cannot be read goes to a group with a blank title.
 */
export function groupTransactions<T extends TransactionItem>(transactions: readonly T[]): MonthGroup<T>[] {
  const months: MonthGroup<T>[] = [];
  const monthByKey = new Map<string, MonthGroup<T>>();
  // One map serves the days of all months, so a day key has to be unique across the whole list,
  // not just within its month.
  const dayByKey = new Map<string, DayGroup<T>>();
  for (const tx of transactions) {
    const date = parseBackendDateTime(tx.created_at);
    const monthKey = date ? `${date.getFullYear()}-${date.getMonth() + 1}` : 'sem-data';
    // The day key contains the month key, which keeps the 5th of March apart from the 5th of
    // April: 5 March 2024 gives "2024-3" and "2024-3-5". getMonth counts from 0, hence the + 1
    // above.
    const dayKey = date ? `${monthKey}-${date.getDate()}` : 'sem-data';
    let month = monthByKey.get(monthKey);
    if (!month) {
      month = { key: monthKey, title: date ? formatMonthYear(date) : '', days: [] };
      monthByKey.set(monthKey, month);
      // The map and the result hold the same object, so days added later through the map also
      // appear in the returned list.
      months.push(month);
    }
    let day = dayByKey.get(dayKey);
    if (!day) {
      day = { key: dayKey, title: date ? formatDate(date) : '', transactions: [] };
      dayByKey.set(dayKey, day);
      month.days.push(day);
    }
    day.transactions.push(tx);
  }
  return months;
}

export interface HistoryModalProps {
  visible: boolean;
  onClose: () => void;
  onSelectTransaction: (tx: TransactionRecord) => void;
}

/** "Histórico Completo": the first page of the user's transactions, by month and day. */
export function HistoryModal({ visible, onClose, onSelectTransaction }: HistoryModalProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => createHistoryStyles(colors), [colors]);
  const [transactions, setTransactions] = useState<TransactionRecord[]>([]);
  // Starts true because a sheet mounted already visible never passes through the visibility check
  // below.
  const [loading, setLoading] = useState(true);
  const [wasVisible, setWasVisible] = useState(visible);

  // Each opening starts from the spinner in its very first frame, never from the last list.
  if (visible !== wasVisible) {
    // Setting state during render makes React render again before it shows anything. This update
    // must run on closing as well as opening, or the condition would stay true and the render
    // would loop.
    setWasVisible(visible);
    if (visible) setLoading(true);
  }

  useEffect(() => {
    if (!visible) return;
    // An answer that arrives after the sheet closed (or reopened) belongs to nobody.
    let current = true;
    getAllTransactions()
      .then((list) => {
        if (current) setTransactions(list);
      })
      .catch(() => {
        if (current) setTransactions([]);
      })
      .finally(() => {
        // Runs after the list has been set or emptied, so the spinner never gives way to the
        // previous opening's transactions.
        if (current) setLoading(false);
      });
    // Each run of the effect has its own flag, so closing silences only the request that this
    // opening sent.
    return () => {
      current = false;
    };
  }, [visible]);

  const groups = useMemo(() => groupTransactions(transactions), [transactions]);

  return (
    <Sheet visible={visible} onClose={onClose} panelStyle={styles.panel} testID="history-sheet">
      <SheetHeader title="Histórico Completo" onClose={onClose} />
      {loading ? (
        <Spinner />
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent} showsVerticalScrollIndicator={false}>
          {groups.length === 0 ? (
            <View style={styles.empty}>
              <Feather name="bar-chart-2" size={40} color={colors.textTertiary} />
              <Text style={styles.emptyText}>Nenhuma transação encontrada</Text>
            </View>
          ) : (
            groups.map((month) => (
              <View key={month.key} style={styles.month}>
                {month.title ? <Text style={styles.monthTitle}>{month.title}</Text> : null}
                {month.days.map((day) => (
                  <View key={day.key} style={styles.day}>
                    {day.title ? <Text style={styles.dayTitle}>{day.title}</Text> : null}
                    {day.transactions.map((tx, index) => (
                      <TransactionRow key={tx.id != null ? String(tx.id) : `i${index}`} tx={tx} onPress={onSelectTransaction} />
                    ))}
                  </View>
                ))}
              </View>
            ))
          )}
        </ScrollView>
      )}
    </Sheet>
  );
}
