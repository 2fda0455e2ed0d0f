/*
 * Draws the waiting screen for a created request from its props alone. The wait's timers and
 * polling live in the hook that supplies received, countdown and statusText, so each tick arrives
 * here as a new render. The close button in the header only reports the press; what happens next
 * is the hook's decision.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image, ScrollView, Text, View } from 'react-native';

import { FitText } from '@/components/ui/FitText';
import { settings } from '@/api/settings';
import type { CreatedPayment } from '@/api/schemas/payments';
import { Header } from '@/components/Header';
import { qrImageUrl } from '@/lib/links';
import { paymentAmountText } from '@/lib/payments';
import type { createPaymentQrStyles } from '@/styles/paymentQr';
import { useTheme } from '@/theme/ThemeProvider';

interface Props {
  styles: ReturnType<typeof createPaymentQrStyles>;
  /**
   * Already includes the safe area insets, so the scroll content must not add them again.
   */
  padding: { paddingTop: number; paddingBottom: number };
  payment: CreatedPayment;
  /**
   * Swaps the top row to "Pagamento Recebido!" and removes the timer, since a paid request has no
   * time left to show.
   */
  received: boolean;
  /**
   * Ready to show, such as "09:59", or "--:--" when the expiry cannot be read.
   */
  countdown: string;
  /**
   * Sits in a polite live region, so a change of this text is announced to screen readers.
   */
  statusText: string;
  /**
   * Does not necessarily leave: while the wait runs, the hook first asks whether to cancel the
   * request.
   */
  onClose: () => void;
}

/** The created request's QR code, what it asks for, the time left and the wait's state. */
export function PaymentQrView({ styles, padding, payment, received, countdown, statusText, onClose }: Props) {
  const { colors } = useTheme();
  // Depends on the payload and the settings but not on the countdown, so the once-a-second renders
  // pass the same arguments and the picture has no reason to change.
  const qrUrl = qrImageUrl(settings.QR_IMAGE_BASE_URL, 240, 240, payment.qrPayload);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, padding]}>
        <Header title="Aguardando Pagamento" backIcon="x" backLabel="Cancelar pagamento" onBack={onClose} />
        <View style={styles.statusRow}>
          {received ? (
            <>
              <Feather name="check-circle" size={20} color={colors.transactionIn} />
              <Text style={styles.statusRowText}>Pagamento Recebido!</Text>
            </>
          ) : (
            <>
              <Feather name="clock" size={20} color={colors.textSecondary} />
              <Text style={styles.statusRowText}>Pagamento Criado</Text>
            </>
          )}
        </View>
        <View style={styles.qrBox}>
          <Image source={{ uri: qrUrl }} style={styles.qrImage} accessibilityRole="image" accessibilityLabel="QR Code do pagamento" testID="payment-qr" />
        </View>
        <View style={styles.infoCard}>
          <View style={styles.infoRow}>
            <Text style={styles.infoLabel}>Valor</Text>
            <FitText style={[styles.infoValue, styles.infoValueFit]} boxStyle={styles.infoValueBox}>
              {paymentAmountText(payment.amount, payment.currency)}
            </FitText>
          </View>
          <View style={[styles.infoRow, styles.infoRowLast]}>
            <Text style={styles.infoLabel}>Moeda</Text>
            <Text style={styles.infoValue}>{payment.currency}</Text>
          </View>
        </View>
        <Text style={styles.hint}>📱 Mostre este QR Code para quem vai pagar</Text>
        {!received ? (
          <View style={styles.timerBox} accessibilityLabel={`Expira em: ${countdown}`}>
            <Feather name="clock" size={16} color={colors.waitText} />
            <Text style={styles.timerText}>{`Expira em: ${countdown}`}</Text>
          </View>
        ) : null}
        <View style={styles.statusLine} accessibilityLiveRegion="polite">
          <View style={styles.statusDot} />
          <Text style={styles.statusText}>{statusText}</Text>
        </View>
      </ScrollView>
    </View>
  );
}
