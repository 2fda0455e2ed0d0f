// What the stored values alone say about the sign-in at start, where the stores answer before the
// first render (the web). Read by the sign-in state and, before the router starts, by the entry.
import { TOKEN_KEY } from '@/api/token';
import { readAtStartup } from '@/platform/startup';

export const KNOWN_EMAIL_KEY = 'molvera_known_email';
export const KNOWN_NAME_KEY = 'molvera_known_name';
export const BIOMETRIC_ENABLED_KEY = 'molvera_biometric_enabled';
export const BIOMETRIC_ASKED_KEY = 'molvera_biometric_asked';

export interface SettledAtStart {
  knownEmail: string | null;
  knownName: string | null;
  biometricEnabled: boolean;
  needsBiometricUnlock: boolean;
}

/**
 * The restore's outcome, where the stores answer before the first render (web) and the stored
 * values settle it without the backend: no token (signed out), or a token locked behind the
 * biometric unlock. Undefined when the restore has to run: a token to check with the backend,
 * or stores that answer only asynchronously.
 */
export function settledAtStart(): SettledAtStart | undefined {
  try {
    const reads = readAtStartup();
    if (!reads) return undefined;
    const known = { knownEmail: reads.secure(KNOWN_EMAIL_KEY), knownName: reads.secure(KNOWN_NAME_KEY) };
    const token = reads.secure(TOKEN_KEY);
    if (token === null || token === '') return { ...known, biometricEnabled: false, needsBiometricUnlock: false };
    if (reads.secure(BIOMETRIC_ENABLED_KEY) === '1') return { ...known, biometricEnabled: true, needsBiometricUnlock: true };
    return undefined;
  } catch {
    return undefined;
  }
}
