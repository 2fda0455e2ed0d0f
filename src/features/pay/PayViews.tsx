/*
 * Provides the pay screen's scanning and error views and the button they share with the
 * confirmation. ScanView picks between camera, spinner and refusal notice from the flow's
 * permission and lookup state, and passes scanned text to flow.onScan. A failure is shown by
 * PayError, whose retry resets the flow so that scanning can start over. The views keep no state;
 * the permission, the scan lock and the error text live in the flow.
 */
import Feather from '@expo/vector-icons/Feather';
import { Platform, Pressable, Text, View } from 'react-native';

import { Header } from '@/components/Header';
import { Spinner } from '@/components/Spinner';
import { links } from '@/platform/links';
import { qrScanner } from '@/platform/qrScanner';
import type { createPaymentQrStyles } from '@/styles/paymentQr';
import { useTheme } from '@/theme/ThemeProvider';

import type { PayFlow } from './usePayByQr';

/**
 * ConfirmView uses this type as well, so the views can be handed the same style object.
 */
export type Styles = ReturnType<typeof createPaymentQrStyles>;

/** A full-width button of the pay screen, named by its text. */
export function PayButton({ styles, label, kind, onPress }: { styles: Styles; label: string; kind: 'primary' | 'secondary'; onPress: () => void }) {
  // The kind selects the box style and the text style together, so the two have to be changed as a
  // pair.
  return (
    <Pressable
      style={({ pressed }) => [kind === 'primary' ? styles.primaryButton : styles.secondaryButton, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={kind === 'primary' ? styles.primaryButtonText : styles.secondaryButtonText}>{label}</Text>
    </Pressable>
  );
}

/** A lookup or confirmation that failed, with its message, a new try and the way out. */
export function PayError({ styles, flow }: { styles: Styles; flow: PayFlow }) {
  const { colors } = useTheme();
  // The same view serves a failed lookup and a failed confirmation. Retrying drops the found
  // payment along with the error, so after a failed confirmation the code has to be scanned again.
  // The alert role marks the message as one for assistive technology to announce.
  return (
    <>
      <Header title="Erro" />
      <View style={styles.errorBox} accessibilityRole="alert">
        <Feather name="alert-triangle" size={56} color={colors.transactionOut} />
        <Text style={styles.errorTitle}>Não foi possível processar</Text>
        <Text style={styles.errorText}>{flow.error}</Text>
      </View>
      <View style={styles.buttons}>
        <PayButton styles={styles} label="Tentar Novamente" kind="primary" onPress={flow.retry} />
        <PayButton styles={styles} label="Voltar ao Início" kind="secondary" onPress={flow.goToPayments} />
      </View>
    </>
  );
}

/**
 * Kept outside the component so that it is the same function on each render while scans are being
 * ignored.
 */
const ignoreScan = () => {};

/** The live camera (or why there is none) while no request has been found. */
export function ScanView({ styles, flow }: { styles: Styles; flow: PayFlow }) {
  // Null means the permission is not known yet, which is not a refusal: it shows the spinner, not
  // the refusal notice.
  const { permission } = flow;
  // The order of the branches matters: a running lookup comes first, so the spinner replaces the
  // camera although permission is granted. When the lookup ends, scanned is still true until
  // flow.retry, and a camera drawn in that state ignores what it reads.
  return (
    <>
      <Header title="Escanear QR Code" backIcon="x" backLabel="Fechar" />
      <View style={styles.scannerArea}>
        {flow.processing ? (
          <Spinner style={styles.scannerSpinner} />
        ) : permission?.granted ? (
          // The handler is detached while a scanned code is being handled.
          <qrScanner.QrScannerView style={styles.scanner} onScan={flow.scanned ? ignoreScan : (text: string) => void flow.onScan(text)} />
        ) : permission ? (
          <CameraRefused styles={styles} canAskAgain={permission.canAskAgain} onAsk={() => void flow.askPermission()} />
        ) : (
          <Spinner style={styles.scannerSpinner} />
        )}
      </View>
      <Text style={styles.hint}>📷 Aponte a câmera para o QR Code do pagamento</Text>
      <View style={styles.statusLine}>
        <View style={styles.statusDot} />
        <Text style={styles.statusText}>Procurando QR Code...</Text>
      </View>
    </>
  );
}

/**
 * Offers the step that can still help: asking again while the system allows it, otherwise the
 * phone's settings. On the web, once asking is no longer possible, only the text remains, telling
 * the user to change the site's permission and reload.
 */
function CameraRefused({ styles, canAskAgain, onAsk }: { styles: Styles; canAskAgain: boolean; onAsk: () => void }) {
  const { colors } = useTheme();
  // A browser offers no settings page to open; a phone does.
  const canOpenSettings = !canAskAgain && Platform.OS !== 'web';
  // The text and the button test canAskAgain and the platform separately, so a change to one set
  // of conditions has to be made in the other too, or the advice and the button would disagree.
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
