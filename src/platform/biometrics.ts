import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricsAdapter } from './types';

export const biometrics: BiometricsAdapter = {
  async hasHardware() {
    try {
      return await LocalAuthentication.hasHardwareAsync();
    } catch {
      return false;
    }
  },
  async isEnrolled() {
    try {
      return await LocalAuthentication.isEnrolledAsync();
    } catch {
      return false;
    }
  },
  async authenticate({ promptMessage, cancelLabel }) {
    try {
      // Biometrics only: the cancel button is the way back to the PIN, so the device passcode
      // fallback is switched off and its button hidden.
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage,
        cancelLabel,
        disableDeviceFallback: true,
        fallbackLabel: '',
      });
      return { success: result.success === true };
    } catch {
      return { success: false };
    }
  },
  // The system's own biometrics are the enrolment: nothing to make or drop here.
  enroll: async () => true,
  forget: async () => undefined,
};
