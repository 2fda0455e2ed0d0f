import { Alert } from 'react-native';

import type { AlertAdapter } from './types';

// The system dialog draws itself: there is nothing to mount.
function AlertHost() {
  return null;
}

export const alert: AlertAdapter = {
  alert(title, message, buttons) {
    Alert.alert(
      title,
      message,
      buttons?.map(({ text, style, onPress }) => ({ text, style, onPress })),
    );
  },
  AlertHost,
};

export { AlertHost };
