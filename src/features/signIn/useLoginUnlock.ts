import { useRouter } from 'expo-router';

import { useAuth } from '@/auth/AuthProvider';
import { useAction } from '@/hooks/useAction';

import { enterSignedIn } from './flow';

const BIOMETRIC_FAILED = 'Não foi possível verificar. Usa o PIN.';

/** The biometric check of the login: the unlock of a stored sign-in and the keypad's face key. */
export function useLoginUnlock(setError: (message: string) => void) {
  const router = useRouter();
  const { unlockWithBiometric } = useAuth();
  // A check that cannot run counts as failed.
  const check = useAction(() => unlockWithBiometric().catch(() => false));

  /** One check with the unlocking flag up; null when one is running already or the screen closed. */
  const run = async (): Promise<boolean | null> => {
    if (check.busyRef.current) return null;
    setError('');
    const outcome = await check.run();
    return outcome && outcome.ok && outcome.value;
  };

  const unlock = async () => {
    if (await run()) enterSignedIn(router);
  };

  /** The face key waits for a running sign-in; a failed check says so on the PIN step. */
  const faceKey = async (isBusy: () => boolean) => {
    if (isBusy() || check.busyRef.current) return;
    const ok = await run();
    if (ok === null) return;
    if (ok) enterSignedIn(router);
    else setError(BIOMETRIC_FAILED);
  };

  return { unlocking: check.busy, unlock, faceKey };
}
