export { ConfirmView } from './ConfirmView';
export { PayError, ScanView } from './PayViews';
export { usePayByQr } from './usePayByQr';
