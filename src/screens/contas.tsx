/*
 * Shows the user's account data, with a different body depending on whether an IBAN exists. Two
 * hooks feed it: useAccountData supplies the IBAN, balance, deposits and the generate action, and
 * useDepositDetails tracks which deposit is open in the bottom sheet. Selecting a deposit in the
 * list calls the second hook, which in turn drives the sheet.
 */
import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { ErrorBanner } from '@/components/ErrorBanner';
import { Header } from '@/components/Header';
import { Spinner } from '@/components/Spinner';
import { Screen } from '@/components/ui/Screen';
import { ActiveBadge, DepositSheet, useAccountData, useDepositDetails, WithIban, WithoutIban } from '@/features/accounts';
import { createContasStyles } from '@/styles/contas';
import { useTheme } from '@/theme/ThemeProvider';

export default function ContasScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createContasStyles(colors), [colors]);
  const account = useAccountData();
  const deposit = useDepositDetails();
  // Kept here and not in either body, so the help section stays open or closed when the screen
  // switches from WithoutIban to WithIban.
  const [helpOpen, setHelpOpen] = useState(false);
  // The updater form flips the latest value, so two quick toggles cancel out even when React
  // batches them.
  const toggleHelp = () => setHelpOpen((open) => !open);

  if (account.loading) {
    return (
      <View style={styles.screen}>
        <Spinner />
      </View>
    );
  }

  // The sheet is a sibling of the scrolling content, so it does not move with the page.
  return (
    <View style={styles.screen}>
      <Screen contentStyle={styles.content}>
        <Header title="Dados da Conta" right={account.hasIban ? <ActiveBadge styles={styles} /> : null} />
        <ErrorBanner message={account.error} style={styles.error} />
        {account.iban ? (
          <WithIban
            styles={styles}
            iban={account.iban}
            eurBalance={account.eurBalance}
            deposits={account.deposits}
            helpOpen={helpOpen}
            onToggleHelp={toggleHelp}
            onSelectDeposit={deposit.select}
          />
        ) : (
          <WithoutIban styles={styles} generating={account.generating} onGenerate={account.generate} helpOpen={helpOpen} onToggleHelp={toggleHelp} />
        )}
      </Screen>
      <DepositSheet styles={styles} open={deposit.open} deposit={deposit.deposit} onClose={deposit.close} />
    </View>
  );
}
