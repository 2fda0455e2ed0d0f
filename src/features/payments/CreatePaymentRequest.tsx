/*
 * Shows one of three things in turn: a spinner while the accounts load, the form, then the QR
 * view. The form hands its created payment to the wait hook's start, and the payment that hook
 * then holds switches the screen over. The hook also receives the way out and calls it when the
 * wait ends or is closed.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getPaymentAccounts } from '@/api/wallet';
import { Spinner } from '@/components/Spinner';
import { useLoad } from '@/hooks/useLoad';
import { userMessage } from '@/lib/userMessage';
import { createPaymentQrStyles } from '@/styles/paymentQr';
import { space } from '@/theme/tokens';
import { useTheme } from '@/theme/ThemeProvider';

import { PaymentQrView } from './PaymentQrView';
import { PaymentRequestForm } from './PaymentRequestForm';
import { usePaymentRequest } from './usePaymentRequest';

/** Asking for money by QR code: the form until a request is created, then the wait for its payment. */
export function CreatePaymentRequest() {
  const { colors } = useTheme();
  const styles = useMemo(() => createPaymentQrStyles(colors), [colors]);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [loadError, setLoadError] = useState('');
  const accounts = useLoad(getPaymentAccounts, { onFailed: (e) => setLoadError(userMessage(e, 'paymentAccountsLoad')) });
  const leave = useCallback(() => router.replace('/pagamentos'), [router]);
  const request = usePaymentRequest(leave);

  // The form picks its first account once, on mounting, so it must not mount before the accounts
  // are in.
  if (accounts.loading) {
    return (
      <View style={styles.loading}>
        <Spinner />
      </View>
    );
  }

  const padding = { paddingTop: insets.top + space.sm, paddingBottom: insets.bottom + space.xxl };
  // The hook never sets the payment back to null, so the form does not return after a start.
  if (request.payment) {
    return (
      <PaymentQrView
        styles={styles}
        padding={padding}
        payment={request.payment}
        received={request.received}
        countdown={request.countdown}
        statusText={request.statusText}
        onClose={request.close}
      />
    );
  }
  // After a failed load the list is empty and the form explains it through loadError.
  return <PaymentRequestForm styles={styles} padding={padding} accounts={accounts.data ?? []} loadError={loadError} onCreated={request.start} />;
}
