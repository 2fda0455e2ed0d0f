import type { BiometricsAdapter } from './types';

// No biometric prompt in the browser: the web build always signs in with the PIN.
export const biometrics: BiometricsAdapter = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  authenticate: async () => ({ success: false }),
};
