/*
 * Pays a request by QR code in up to three views: scan, confirm and error. The usePayByQr hook
 * moves the flow along, and the screen draws the view that matches its error and payment.
 */
import { useMemo } from 'react';
import { View } from 'react-native';

import { Screen } from '@/components/ui/Screen';
import { ConfirmView, PayError, ScanView, usePayByQr } from '@/features/pay';
import { createPaymentQrStyles } from '@/styles/paymentQr';
import { useTheme } from '@/theme/ThemeProvider';
import { space } from '@/theme/tokens';

export default function PagarScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createPaymentQrStyles(colors), [colors]);
  const flow = usePayByQr();
  const { payment } = flow;
  // Names the current view for use as the Screen's key: a changed key remounts the Screen, which
  // resets its scroll position. The order must match the conditions in the JSX, with an error
  // winning over a payment.
  const view = flow.error ? 'error' : payment ? 'confirm' : 'scan';

  return (
    <View style={styles.screen}>
      {/* Each view starts at its top, as a page of its own. */}
      <Screen key={view} contentStyle={styles.content} bottom={space.xxl}>
        {flow.error ? (
          <PayError styles={styles} flow={flow} />
        ) : payment ? (
          <ConfirmView styles={styles} flow={flow} payment={payment} />
        ) : (
          <ScanView styles={styles} flow={flow} />
        )}
      </Screen>
    </View>
  );
}
