// Same extension as alert.web.tsx on purpose: the bundler tries each extension with and without
// the platform suffix before moving to the next, so an alert.ts would shadow the web file.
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
