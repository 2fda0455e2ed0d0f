/*
 * Shows one deposit in a sheet: amount and state on top, then a card of general rows, then a card
 * of bank rows if there are such. DepositSheet mounts DepositDetails only with a non-null deposit,
 * so the details need no null check, and both cards draw their lines through SheetRow.
 */
import { ScrollView, Text, View } from 'react-native';

import type { Deposit } from '@/api/schemas/profile';
import { Sheet, SheetHeader } from '@/components/Sheet';
import { Spinner } from '@/components/Spinner';
import { formatDateTime } from '@/lib/dates';

import { depositAmount, depositDescription, depositStatus } from './bankDetails';
import type { AccountStyles } from './IbanHero';

/** "Detalhes do Depósito": a spinner until the chosen deposit's details have arrived. */
export function DepositSheet({
  styles,
  open,
  deposit,
  onClose,
}: {
  styles: AccountStyles;
  /**
   * Kept apart from deposit, so the sheet can be up with its spinner while deposit is still null.
   */
  open: boolean;
  deposit: Deposit | null;
  onClose: () => void;
}) {
  return (
    <Sheet visible={open} onClose={onClose} panelStyle={styles.sheetPanel} testID="deposit-sheet">
      <SheetHeader title="Detalhes do Depósito" onClose={onClose} />
      {deposit ? <DepositDetails styles={styles} deposit={deposit} /> : <Spinner style={styles.sheetSpinner} />}
    </Sheet>
  );
}

function DepositDetails({ styles, deposit }: { styles: AccountStyles; deposit: Deposit }) {
  // Rows whose value is an empty string are left out, so a deposit with only sender_bic empty
  // keeps two rows. The third entry asks for the mono style, and as const keeps each row a tuple
  // that can be destructured with exact types.
  const bankRows = (
    [
      ['Enviado por', deposit.sender_name, false],
      ['BIC do remetente', deposit.sender_bic, true],
      ['IBAN de destino', deposit.received_iban, true],
    ] as const
  ).filter(([, value]) => value !== '');

  // The last bank row is found after filtering: with two rows left, index 1 takes rowLast. With
  // none left the second card is dropped rather than shown empty.
  return (
    <ScrollView contentContainerStyle={styles.sheetContent} showsVerticalScrollIndicator={false}>
      <Text style={styles.sheetAmount}>{depositAmount(deposit)}</Text>
      <Text style={styles.sheetStatus}>{depositStatus(deposit.status)}</Text>
      <View style={styles.sheetCard}>
        <SheetRow styles={styles} label="Descrição" value={depositDescription(deposit)} />
        <SheetRow styles={styles} label="Data" value={formatDateTime(deposit.created_at)} />
        <SheetRow styles={styles} label="ID do depósito" value={`#${deposit.id ?? ''}`} last />
      </View>
      {bankRows.length > 0 ? (
        <View style={styles.sheetCard}>
          {bankRows.map(([label, value, mono], index) => (
            <SheetRow key={label} styles={styles} label={label} value={value} mono={mono} last={index === bankRows.length - 1} />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

function SheetRow({ styles, label, value, mono = false, last = false }: { styles: AccountStyles; label: string; value: string; mono?: boolean; last?: boolean }) {
  return (
    <View style={[styles.sheetRow, last && styles.rowLast]}>
      <Text style={styles.sheetRowLabel}>{label}</Text>
      <Text style={[styles.sheetRowValue, mono && styles.mono]} selectable>
        {value}
      </Text>
    </View>
  );
}
