/*
 * Takes a payment from a scanned QR code to its confirmation. A scan is turned into a payment
 * code, looked up, and kept as the payment together with the payer's account; confirming sends the
 * code back and moves on to the payments list. Which view shows follows from the state, tested in
 * a fixed order: an error first, then the scanner while there is no payment, then the
 * confirmation. Refs beside the state block repeated scans and taps, and each await is followed by
 * a check that the screen is still mounted before state is set.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { objectMember } from '@/api/members';
import type { Account, PaymentRequest } from '@/api/types';
import { confirmPayment, lookupPayment } from '@/api/wallet';
import { Avatar } from '@/components/Avatar';
import { Header } from '@/components/Header';
import { Spinner } from '@/components/Spinner';
import { errorMessage } from '@/lib/errorPayload';
import { INVALID_QR, readAmount, scannedPaymentCode } from '@/lib/paymentQr';
import { paymentAmountText, textOf } from '@/lib/payments';
import { formatUsername } from '@/lib/text';
import { links } from '@/platform/links';
import { qrScanner } from '@/platform/qrScanner';
import { createPaymentQrStyles } from '@/styles/paymentQr';
import { useTheme } from '@/theme/ThemeProvider';

type Styles = ReturnType<typeof createPaymentQrStyles>;
/**
 * Null means the permission has not been read yet, which shows a spinner; an object with granted
 * false shows the refusal texts instead.
 */
type Permission = { granted: boolean; canAskAgain: boolean } | null;

export default function PagarScreen() {
  const { colors } = useTheme();
  // The style sheet is built again only when the theme's colors change, not on each render.
  const styles = useMemo(() => createPaymentQrStyles(colors), [colors]);
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [permission, setPermission] = useState<Permission>(null);
  const [scanned, setScanned] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState('');
  const [payment, setPayment] = useState<PaymentRequest | null>(null);
  // Null stands both for no scan yet and for an answer without a payer account; in the second case
  // the payment can still be confirmed.
  const [payerAccount, setPayerAccount] = useState<Account | null>(null);
  const [confirming, setConfirming] = useState(false);

  const mounted = useRef(true);
  // Mirrors of the flags, read by handlers that the camera may call several times before a render.
  const scannedRef = useRef(false);
  // Cleared when the lookup ends, whatever its outcome, while scannedRef stays set until
  // handleTentarNovamente. So a code still in front of the camera is not looked up a second time
  // after a failure.
  const processingRef = useRef(false);
  const confirmingRef = useRef(false);

  useEffect(() => {
    // Set again here and not only by useRef: in development, Strict Mode runs an effect, its
    // cleanup and the effect once more on the same component. Without this line the ref would stay
    // false and the answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The answer replaces the whole permission, so a refusal that comes back with canAskAgain false
  // also changes which button CameraRefused offers.
  const askPermission = useCallback(async () => {
    const next = await qrScanner.requestPermission();
    if (mounted.current) setPermission(next);
  }, []);

  useEffect(() => {
    void (async () => {
      const current = await qrScanner.getPermission();
      // Checked before the prompt as well as before the state, so a screen closed meanwhile does
      // not bring up a permission request.
      if (!mounted.current) return;
      // Known and not granted: ask once by itself (the spinner stays meanwhile, so the refusal
      // texts do not flash up behind the system's prompt); after a refusal the button asks again.
      if (!current.granted && current.canAskAgain) await askPermission();
      else setPermission(current);
    })();
  }, [askPermission]);

  const handleBarcodeScanned = useCallback(async (text: string) => {
    // Test and set run with no await between them, so a second call made before the next render
    // already finds the refs true and stops here.
    if (scannedRef.current || processingRef.current) return;
    scannedRef.current = true;
    processingRef.current = true;
    setScanned(true);
    setProcessing(true);
    setError('');
    try {
      // Inside the try, so a text that is refused here ends in the same error view as a failed
      // lookup.
      const code = scannedPaymentCode(text);
      const answer = await lookupPayment(code);
      // The finally block still runs after this return: it clears processingRef and leaves the
      // state alone.
      if (!mounted.current) return;
      const found = objectMember<PaymentRequest>(answer.payment);
      // Without the request, or without an amount the payer can see, there is nothing to confirm.
      if (!found || readAmount(found.amount) === null) throw new Error(INVALID_QR);
      setPayment(found);
      // Set apart from the payment check above: a missing account only hides the balance, it does
      // not make the request invalid.
      setPayerAccount(objectMember<Account>(answer.payer_account) ?? null);
    } catch (e) {
      // The fallback matters because an empty error would not open the error view: scanned is
      // still true, so the scanner would come back with its handler detached and no way to retry.
      if (mounted.current) setError(errorMessage(e) || INVALID_QR);
    } finally {
      processingRef.current = false;
      if (mounted.current) setProcessing(false);
    }
  }, []);

  // Serves both the retry button and the back arrow of the confirmation. Dropping the payment
  // means that after a failed confirmation the user scans again instead of resending the old
  // request. scannedRef must be cleared together with scanned, or the handler would be attached
  // again but return at once.
  const handleTentarNovamente = () => {
    scannedRef.current = false;
    setScanned(false);
    setError('');
    setPayment(null);
    setPayerAccount(null);
  };

  const handleConfirmar = async () => {
    // The ref stops a second tap that arrives before the disabled button has been rendered, so one
    // press cannot send two confirmations.
    if (!payment || confirmingRef.current) return;
    confirmingRef.current = true;
    setConfirming(true);
    setError('');
    try {
      // Only the code is passed on; the amount and balance on the screen are for the payer to read
      // and take no part in the call.
      await confirmPayment(textOf(payment.payment_code));
      // Replaces the screen, so going back from the list does not return to a confirmation that
      // has already gone through.
      if (mounted.current) router.replace('/pagamentos');
    } catch (e) {
      // The payment is still set at this point, but the error view is tested before it and takes
      // the confirmation's place.
      if (mounted.current) setError(errorMessage(e) || 'Erro ao processar pagamento.');
    } finally {
      confirmingRef.current = false;
      if (mounted.current) setConfirming(false);
    }
  };

  const goToPayments = () => router.replace('/pagamentos');
  // The fixed gaps are added to the device's safe area: insets of 47 and 34 give paddings of 55
  // and 58, and a screen without insets still gets 8 and 24.
  const padding = { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 };

  if (error) {
    return (
      <View style={styles.screen}>
        <ScrollView contentContainerStyle={[styles.content, padding]}>
          <Header title="Erro" />
          <View style={styles.errorBox} accessibilityRole="alert">
            <Feather name="alert-triangle" size={56} color={colors.transactionOut} />
            <Text style={styles.errorTitle}>Não foi possível processar</Text>
            <Text style={styles.errorText}>{error}</Text>
          </View>
          <View style={styles.buttons}>
            <Pressable style={({ pressed }) => [styles.primaryButton, pressed && styles.pressed]} onPress={handleTentarNovamente} accessibilityRole="button" accessibilityLabel="Tentar Novamente">
              <Text style={styles.primaryButtonText}>Tentar Novamente</Text>
            </Pressable>
            <Pressable style={({ pressed }) => [styles.secondaryButton, pressed && styles.pressed]} onPress={goToPayments} accessibilityRole="button" accessibilityLabel="Voltar ao Início">
              <Text style={styles.secondaryButtonText}>Voltar ao Início</Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    );
  }

  // In the scanner area processing is tested first, so the camera is taken off the screen during a
  // lookup. After that come granted, refused, and a permission not read yet.
  if (!payment) {
    return (
      <View style={styles.screen}>
        <ScrollView contentContainerStyle={[styles.content, padding]}>
          <Header title="Escanear QR Code" backIcon="x" backLabel="Fechar" />
          <View style={styles.scannerArea}>
            {processing ? (
              <Spinner style={styles.scannerSpinner} />
            ) : permission?.granted ? (
              // The handler is detached while a scanned code is being handled.
              <qrScanner.QrScannerView style={styles.scanner} onScan={scanned ? ignoreScan : handleBarcodeScanned} />
            ) : permission ? (
              <CameraRefused styles={styles} canAskAgain={permission.canAskAgain} onAsk={askPermission} />
            ) : (
              <Spinner style={styles.scannerSpinner} />
            )}
          </View>
          <Text style={styles.hint}>📷 Aponte a câmera para o QR Code do pagamento</Text>
          <View style={styles.statusLine}>
            <View style={styles.statusDot} />
            <Text style={styles.statusText}>Procurando QR Code...</Text>
          </View>
        </ScrollView>
      </View>
    );
  }

  const currency = textOf(payment.currency);
  // handleBarcodeScanned stores no payment whose amount reads as null, so the 0 serves the type
  // rather than a real case.
  const amount = readAmount(payment.amount) ?? 0;
  // An account without a readable balance is as unknown as no account: not a zero balance.
  const balance = payerAccount ? readAmount(payerAccount.balance) : null;
  // A balance of 30 against an amount of 50 is insufficient and shows a shortfall of 20; 50
  // against 50 is enough. An unknown balance gives false, so the confirm button shows and the
  // decision is left to the backend.
  const insufficient = balance !== null && balance < amount;
  const username = formatUsername(textOf(payment.receiver_username));
  const receiverName = textOf(payment.receiver_name);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, padding]}>
        <Header title="Confirmar Pagamento" onBack={handleTentarNovamente} />
        <Text style={styles.title} accessibilityRole="header">
          Confirme o Pagamento
        </Text>
        <View style={styles.receiverCard}>
          <Avatar name={receiverName} size={64} />
          <Text style={styles.receiverName}>{receiverName}</Text>
          {username ? <Text style={styles.receiverUsername}>{username}</Text> : null}
        </View>
        <View style={styles.payBlock}>
          <Text style={styles.payLabel}>Valor a pagar</Text>
          <Text style={styles.payAmount}>{paymentAmountText(payment.amount, currency)}</Text>
        </View>
        <View style={styles.balanceCard}>
          <Text style={styles.balanceLabel}>{`Seu saldo em ${currency}`}</Text>
          {/* Without the payer's account the balance is unknown: the backend decides on confirmation. */}
          <Text style={styles.balanceValue}>{balance !== null ? paymentAmountText(balance, currency) : 'Saldo indisponível'}</Text>
          {insufficient && balance !== null ? <Text style={styles.shortfall}>{`⚠️ Saldo insuficiente! Faltam ${paymentAmountText(amount - balance, currency)}`}</Text> : null}
        </View>
        <View style={styles.spacer} />
        {insufficient ? (
          <View style={styles.buttons}>
            <Pressable
              style={({ pressed }) => [styles.primaryButton, pressed && styles.pressed]}
              onPress={() => router.push('/adicionar-saldo')}
              accessibilityRole="button"
              accessibilityLabel="Adicionar Saldo"
            >
              <Text style={styles.primaryButtonText}>Adicionar Saldo</Text>
            </Pressable>
            <Pressable style={({ pressed }) => [styles.secondaryButton, pressed && styles.pressed]} onPress={goToPayments} accessibilityRole="button" accessibilityLabel="Cancelar">
              <Text style={styles.secondaryButtonText}>Cancelar</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.buttons}>
            <View style={styles.warning}>
              <Feather name="alert-triangle" size={16} color={colors.waitText} />
              <Text style={styles.warningText}>Esta ação é irreversível</Text>
            </View>
            <Pressable
              style={({ pressed }) => [styles.confirmButton, confirming && styles.faded, pressed && styles.pressed]}
              onPress={handleConfirmar}
              disabled={confirming}
              accessibilityRole="button"
              accessibilityLabel="CONFIRMAR PAGAMENTO"
              accessibilityState={{ disabled: confirming, busy: confirming }}
            >
              {confirming ? <ActivityIndicator color="#ffffff" testID="confirming" /> : <Text style={styles.primaryButtonText}>CONFIRMAR PAGAMENTO</Text>}
            </Pressable>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Keeps onScan a function at all times; being outside the component, it is the same one on each
 * render.
 */
const ignoreScan = () => {};

/**
 * Shows one of three cases: if the system can ask again, a button that calls onAsk; if not, a
 * button to the settings on a phone, and on the web only the text that explains what to do in the
 * browser.
 */
function CameraRefused({ styles, canAskAgain, onAsk }: { styles: Styles; canAskAgain: boolean; onAsk: () => void }) {
  const { colors } = useTheme();
  // A browser offers no settings page to open; a phone does.
  const canOpenSettings = !canAskAgain && Platform.OS !== 'web';
  return (
    <View style={styles.permission}>
      <Feather name="camera-off" size={40} color={colors.textSecondary} />
      <Text style={styles.permissionTitle}>Sem acesso à câmera</Text>
      <Text style={styles.permissionText}>
        {canAskAgain
          ? 'Para escanear o QR Code do pagamento, permita o acesso à câmera.'
          : Platform.OS === 'web'
            ? 'O navegador não deu acesso à câmera. Permita-o nas definições do site e recarregue a página.'
            : 'O acesso à câmera foi recusado. Permita-o nas definições do aparelho.'}
      </Text>
      {canAskAgain ? (
        <Pressable style={({ pressed }) => [styles.permissionButton, pressed && styles.pressed]} onPress={onAsk} accessibilityRole="button" accessibilityLabel="Permitir câmera">
          <Text style={styles.permissionButtonText}>Permitir câmera</Text>
        </Pressable>
      ) : canOpenSettings ? (
        <Pressable
          style={({ pressed }) => [styles.permissionButton, pressed && styles.pressed]}
          onPress={() => void links.openSettings()}
          accessibilityRole="button"
          accessibilityLabel="Abrir Definições"
        >
          <Text style={styles.permissionButtonText}>Abrir Definições</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
