/*
 * Shows the details of one transaction in a sheet whose visibility follows `transactionId`. A new
 * id starts a request; its outcome is stored together with that id, and the body is drawn only
 * when the two match and a transaction came back, with the spinner in its place otherwise. The
 * body turns the record into a signed amount, a status name and label/value rows, plus a second
 * card when there are bank details to list.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { TransactionRecord } from '@/api/schemas/common';
import type { TransactionDetailsRecord } from '@/api/schemas/home';
import { getTransactionDetails } from '@/api/wallet';
import { formatDateTimeSeconds } from '@/lib/dates';
import { formatMoneyPoint } from '@/lib/money';
import { cleanDescription } from '@/lib/text';
import { createDetailsStyles } from '@/styles/details';
import { useTheme } from '@/theme/ThemeProvider';

import { Sheet, SheetHeader } from './Sheet';
import { Spinner } from './Spinner';

export type TransactionId = number | string;

type Details = TransactionDetailsRecord & { transaction: TransactionRecord };

// A Map, not an object literal: a status such as "constructor" must show as itself.
const STATUS_NAMES = new Map([
  ['completed', 'Concluída'],
  ['pending', 'Pendente'],
  ['cancelled', 'Cancelada'],
]);

/**
 * A known status is translated, "pending" to "Pendente"; an unknown one such as "refunded" is
 * shown unchanged, and a non-string gives ''.
 */
export function transactionStatusName(status: unknown): string {
  if (typeof status !== 'string') return '';
  return STATUS_NAMES.get(status) ?? status;
}

/** The answer when it carries a transaction record; else null and the spinner stays. */
const withTransaction = (details: TransactionDetailsRecord): Details | null =>
  details.transaction ? { ...details, transaction: details.transaction } : null;

export interface TransactionDetailsModalProps {
  /** The transaction to show; none closes the sheet. */
  transactionId?: TransactionId | null;
  onClose: () => void;
}

/** "Detalhes da Transação" for one transaction, loaded afresh for every id. */
export function TransactionDetailsModal({ transactionId, onClose }: TransactionDetailsModalProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => createDetailsStyles(colors), [colors]);
  // The details are kept with the id they were loaded for, so another id never shows them.
  const [loaded, setLoaded] = useState<{ id: TransactionId; details: Details | null } | null>(null);
  const [shownId, setShownId] = useState(transactionId);
  // Compared with null only, so 0 and '' still count as ids and open the sheet.
  const open = transactionId != null;

  // A new id (or closing) drops the held details in the same render, before anything is drawn.
  if (shownId !== transactionId) {
    // Setting state while rendering makes React render again at once; recording the id here makes
    // the condition false on that pass, which ends the loop.
    setShownId(transactionId);
    setLoaded(null);
  }

  useEffect(() => {
    if (transactionId == null) return;
    // Each run has its own flag, so when id 7 is replaced by 8, a late answer for 7 finds it false
    // and stores nothing.
    let current = true;
    getTransactionDetails(transactionId)
      .then((response) => {
        if (current) setLoaded({ id: transactionId, details: withTransaction(response) });
      })
      .catch(() => {
        // A failed request and an answer without a transaction both end as null details. The same
        // id is not requested again until the prop changes, for instance by closing and reopening
        // the sheet.
        if (current) setLoaded({ id: transactionId, details: null });
      });
    return () => {
      current = false;
    };
  }, [transactionId]);

  const details = loaded && loaded.id === transactionId ? loaded.details : null;

  return (
    <Sheet visible={open} onClose={onClose} panelStyle={styles.panel} testID="details-sheet">
      <SheetHeader title="Detalhes da Transação" onClose={onClose} />
      {details ? <DetailsBody details={details} /> : <Spinner style={styles.spinner} />}
    </Sheet>
  );
}

function DetailsBody({ details }: { details: Details }) {
  const { colors } = useTheme();
  const styles = useMemo(() => createDetailsStyles(colors), [colors]);
  const { transaction: tx, iban_info: ibanInfo } = details;
  const incoming = tx.type === 'in';
  // Any type but 'in' gets a minus. The currency brings its own leading space, so without one
  // nothing trails the amount.
  const amount = `${incoming ? '+' : '-'}${formatMoneyPoint(tx.amount)}${tx.currency ? ` ${tx.currency}` : ''}`;
  // The third item asks for the mono style. Only '' drops a row: with just the sender's name empty
  // two rows remain and index 1 is the last; with all three empty the card is left out.
  const bankRows = ibanInfo
    ? ([
        ['Enviado por', ibanInfo.sender_name, false],
        ['BIC do remetente', ibanInfo.sender_bic, true],
        ['IBAN de destino', ibanInfo.received_iban, true],
      ] as const).filter(([, value]) => value !== '')
    : [];

  return (
    <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
      <Text style={[styles.amount, { color: incoming ? colors.transactionIn : colors.textPrimary }]}>{amount}</Text>
      <Text style={styles.status}>{transactionStatusName(tx.status)}</Text>
      <View style={styles.card}>
        <Row label="Descrição" value={cleanDescription(tx.description)} />
        <Row label="Data" value={formatDateTimeSeconds(tx.created_at)} />
        <Row label="ID da transação" value={`#${tx.id ?? ''}`} last />
      </View>
      {bankRows.length > 0 ? (
        <View style={styles.card}>
          {bankRows.map(([label, value, mono], index) => (
            <Row key={label} label={label} value={value} mono={mono} last={index === bankRows.length - 1} />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

function Row({ label, value, mono = false, last = false }: { label: string; value: string; mono?: boolean; last?: boolean }) {
  const { colors } = useTheme();
  const styles = useMemo(() => createDetailsStyles(colors), [colors]);
  return (
    <View style={[styles.row, last && styles.rowLast]}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, mono && styles.mono]} selectable>
        {value}
      </Text>
    </View>
  );
}
