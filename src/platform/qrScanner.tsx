/*
 * Scans QR codes with the expo-camera view and reports camera permission in the app's own shape.
 * Reading and requesting permission share one function, which answers instead of throwing.
 */
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { QrScannerAdapter, QrScannerProps } from './types';

async function readPermission(request: boolean) {
  try {
    const response = request
      ? await Camera.requestCameraPermissionsAsync()
      : await Camera.getCameraPermissionsAsync();
    // Only an explicit true counts as granted, while asking again stays possible unless explicitly
    // ruled out.
    return { granted: response.granted === true, canAskAgain: response.canAskAgain !== false };
  } catch {
    return { granted: false, canAskAgain: false };
  }
}

function QrScannerView({ onScan, style }: QrScannerProps) {
  const handleScanned = (result: BarcodeScanningResult) => {
    // Empty results are dropped; repeats are not, so onScan must cope with the same code arriving
    // again.
    if (typeof result.data === 'string' && result.data !== '') onScan(result.data);
  };
  return (
    <CameraView
      style={style ?? StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={handleScanned}
    />
  );
}

export const qrScanner: QrScannerAdapter = {
  getPermission: () => readPermission(false),
  requestPermission: () => readPermission(true),
  QrScannerView,
};

export { QrScannerView };
