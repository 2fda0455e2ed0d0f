import { useAuth } from '@/auth/AuthProvider';
import { useAction } from '@/hooks/useAction';
import { userMessage } from '@/lib/userMessage';

/** A Google identity with no account yet: what a registration starts from. */
export interface GoogleIdentity {
  email: string;
  proof: string;
  givenName: string;
  familyName: string;
}

export interface GoogleSignInOptions {
  /** True while the screen's own request runs; the Google way in waits for it. */
  isBusy: () => boolean;
  setError: (message: string) => void;
  /**
   * Runs while the button still shows its spinner, once the user is signed in; its result goes to
   * `onLogin`, which runs only while the screen is open.
   */
  afterLogin?: () => Promise<boolean>;
  /** The user is signed in. */
  onLogin: (afterLogin: boolean) => void;
  /** The backend knows no account for this identity. */
  onRegister: (identity: GoogleIdentity) => void;
}

const nothingAfter = () => Promise.resolve(false);

/**
 * The Google way in: one attempt at a time, its failure shown on the error line. Returns the busy
 * flag for the button and its ref, which the screen's own request checks in turn.
 */
export function useGoogleSignIn({ isBusy, setError, afterLogin = nothingAfter, onLogin, onRegister }: GoogleSignInOptions) {
  const { loginWithGoogle } = useAuth();
  const attempt = useAction(async () => {
    const result = await loginWithGoogle();
    if (result.status === 'login') return { result, after: await afterLogin() };
    // Without both the address and its proof the account could not be created later.
    if (result.status === 'register' && (!result.email || !result.proof)) throw new Error('');
    return { result, after: false };
  });

  const signInWithGoogle = async () => {
    if (isBusy() || attempt.busyRef.current) return;
    setError('');
    const outcome = await attempt.run();
    if (!outcome) return;
    if (!outcome.ok) {
      setError(userMessage(outcome.error, 'google'));
      return;
    }
    const { result, after } = outcome.value;
    if (result.status === 'login') onLogin(after);
    else if (result.status === 'register') {
      onRegister({
        email: result.email ?? '',
        proof: result.proof ?? '',
        givenName: result.givenName ?? '',
        familyName: result.familyName ?? '',
      });
    }
  };

  return { googleBusy: attempt.busy, googleBusyRef: attempt.busyRef, signInWithGoogle };
}
