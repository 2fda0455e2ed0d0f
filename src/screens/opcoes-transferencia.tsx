/*
 * Lists further transfer methods under a short introduction. The screen provides the frame and the
 * styles, while TransferOptions draws the choices and handles what they do.
 */
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { Header } from '@/components/Header';
import { Screen } from '@/components/ui/Screen';
import { TransferOptions } from '@/features/transfer';
import { createOpcoesTransferenciaStyles } from '@/styles/opcoesTransferencia';
import { useTheme } from '@/theme/ThemeProvider';

export default function OpcoesTransferenciaScreen() {
  const { colors } = useTheme();
  // The memoized sheet is shared with TransferOptions, so both change together when the theme's
  // colors change.
  const styles = useMemo(() => createOpcoesTransferenciaStyles(colors), [colors]);
  return (
    <View style={styles.screen}>
      <Screen contentStyle={styles.content}>
        <Header title="Mais opções" />
        <Text style={styles.intro}>Escolhe o método de transferência que preferires.</Text>
        <TransferOptions styles={styles} />
      </Screen>
    </View>
  );
}
