import { sealStoredSecrets, unsealStoredSecrets } from './secureStore.web';
import type { BiometricsAdapter } from './types';
import { enrol, forgetEnrolment, isEnrolled, platformAuthenticatorAvailable, verify } from './webUnlock';

async function forget(): Promise<void> {
  try {
    await unsealStoredSecrets();
  } catch {
    // Nothing to recover: the enrolment goes anyway.
  }
  forgetEnrolment();
}

// The browser's platform authenticator (fingerprint, face or device PIN) through WebAuthn; see
// webUnlock.ts for how the credential gates the stored token.
export const biometrics: BiometricsAdapter = {
  hasHardware: platformAuthenticatorAvailable,
  // The platform check itself is set up when the browser offers a user-verifying authenticator;
  // this app's credential is made by `enroll`, when the user accepts the offer.
  isEnrolled: platformAuthenticatorAvailable,
  async authenticate() {
    let outcome;
    try {
      outcome = isEnrolled() ? await verify() : 'lost';
    } catch {
      outcome = 'failed' as const;
    }
    if (outcome === 'verified') return { success: true };
    if (outcome === 'lost') {
      await forget();
      return { success: false, enrolmentLost: true };
    }
    return { success: false };
  },
  async enroll() {
    try {
      if (!(await enrol())) return false;
      await sealStoredSecrets();
      return true;
    } catch {
      return false;
    }
  },
  forget,
};
