// Same extension as alert.web.tsx on purpose: the bundler tries each extension with and without
// the platform suffix before moving to the next, so an alert.ts would shadow the web file.
import { Alert } from 'react-native';

import type { AlertAdapter } from './types';

// The system dialog draws itself (in the system's appearance): there is nothing to mount.
// `scheme` is the app's theme, which the web dialog follows.
function AlertHost(_props: { scheme?: 'light' | 'dark' }) {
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
