import { Modal, Pressable, Text, View } from 'react-native';

import { qrScanner } from '@/platform/qrScanner';

import type { Styles } from './parts';

/** The camera over the whole screen; the first code it reads is searched. */
export function ScannerModal({ s, open, onScan, onClose }: { s: Styles; open: boolean; onScan: (data: string) => void; onClose: () => void }) {
  return (
    <Modal
      visible={open}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      // Passed through to the dialog element on web: its name.
      aria-label="Ler QR Code da referência"
    >
      <View style={s.scanner} accessibilityViewIsModal accessibilityLabel="Ler QR Code da referência">
        {open ? <qrScanner.QrScannerView onScan={onScan} style={s.camera} /> : null}
        <Text style={s.scannerHint}>Aponta a câmera para o QR Code da referência</Text>
        <Pressable style={({ pressed }) => [s.scannerCancel, pressed && s.pressed]} onPress={onClose} accessibilityRole="button" accessibilityLabel="✕ Cancelar">
          <Text style={s.scannerCancelText}>✕ Cancelar</Text>
        </Pressable>
      </View>
    </Modal>
  );
}
