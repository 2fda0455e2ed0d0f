/*
 * Runs the transfer screen as a small state machine: the flow hook's phase picks between recipient
 * search, transfer form and final confirmation.
 */
import { useMemo } from 'react';
import { View } from 'react-native';

import { BottomNav } from '@/components/BottomNav';
import { DoneView } from '@/components/DoneView';
import { RecipientSearch, successSubtitle, TransferForm, useTransfer, useUserSearch } from '@/features/transfer';
import { createTransferenciaStyles } from '@/styles/transferencia';
import { useTheme } from '@/theme/ThemeProvider';

export default function TransferenciaScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createTransferenciaStyles(colors), [colors]);
  const flow = useTransfer();
  // Held here, not in the search view: back from the form finds the query and its results.
  const search = useUserSearch();

  // Phase and data are tested together, so a success without a receipt, or a form without a
  // recipient, falls through to the search instead of rendering with null. The hooks stay above
  // these returns.
  if (flow.phase === 'success' && flow.receipt) return <DoneView title="Transferência realizada!" text={successSubtitle(flow.receipt)} />;
  if (flow.phase === 'form' && flow.recipient) return <TransferForm styles={styles} flow={flow} />;

  return (
    <View style={styles.screen}>
      <RecipientSearch styles={styles} loading={flow.loading} recent={flow.recent} search={search} onChoose={flow.chooseRecipient} />
      <BottomNav />
    </View>
  );
}
