// The sign-in state of the app and every operation that changes it. This provider is the only
// writer of the remembered identity and of the biometric flags on the device.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  exchangeGoogleTicket,
  getSignedInUser,
  login as loginRequest,
  logout as logoutRequest,
  registerAccount,
  startGoogleLogin,
} from '@/api/identity';
import { settings } from '@/api/settings';
import { clearToken, getToken } from '@/api/token';
import type { GoogleExchangeResult } from '@/api/schemas/signIn';
import type { UserRecord } from '@/api/schemas/user';
import type { RegistrationInput } from '@/api/types';
import { setupPushNotifications, teardownPushNotifications } from '@/auth/push';
import {
  BIOMETRIC_ASKED_KEY,
  BIOMETRIC_ENABLED_KEY,
  KNOWN_EMAIL_KEY,
  KNOWN_NAME_KEY,
  settledAtStart,
} from '@/auth/settledAtStart';
import { authBrowser } from '@/platform/authBrowser';
import { biometrics } from '@/platform/biometrics';
import { secureStore } from '@/platform/secureStore';
import { sessionDraft } from '@/platform/sessionDraft';

export { BIOMETRIC_ASKED_KEY, BIOMETRIC_ENABLED_KEY, KNOWN_EMAIL_KEY, KNOWN_NAME_KEY };

export const GOOGLE_BLOCKED_MESSAGE = 'Esta conta está bloqueada.';
export const GOOGLE_FAILED_MESSAGE = 'Não foi possível entrar com o Google. Tenta novamente.';
/** For a sign-in answer that carries no user record. */
const MISSING_USER_MESSAGE = 'Erro inesperado. Tenta novamente.';

export type RegisterInput = RegistrationInput;

/** "register": no account for this Google identity; the values prefill the registration. */
export type GoogleLoginResult =
  | { status: 'cancel' }
  | { status: 'login' }
  | Extract<GoogleExchangeResult, { status: 'register' }>;

export interface AuthContextValue {
  user: UserRecord | null;
  isLoading: boolean;
  knownEmail: string | null;
  knownName: string | null;
  biometricEnabled: boolean;
  needsBiometricUnlock: boolean;
  login(email: string, pin: string, proof: string): Promise<UserRecord>;
  loginWithGoogle(): Promise<GoogleLoginResult>;
  register(record: RegisterInput): Promise<UserRecord>;
  logout(): Promise<void>;
  purgeLocalSession(): Promise<void>;
  refresh(): Promise<void>;
  /** The user as a successful profile save answered it: every screen then shows the new record. */
  userSaved(record: UserRecord): Promise<void>;
  rememberEmail(email: string): Promise<void>;
  forgetEmail(): Promise<void>;
  isBiometricSupported(): Promise<boolean>;
  shouldOfferBiometricEnroll(): Promise<boolean>;
  enableBiometric(): Promise<void>;
  declineBiometric(): Promise<void>;
  disableBiometric(): Promise<void>;
  unlockWithBiometric(): Promise<boolean>;
  fallbackToPinLogin(): void;
}

const AuthContext = createContext<AuthContextValue | null>(null);

/** The dashboard's `user`; a missing or malformed one counts as a failed load, never half a sign-in. */
async function loadDashboardUser(): Promise<UserRecord> {
  const user = await getSignedInUser();
  if (!user) throw new Error('dashboard without user');
  return user;
}

/** Push runs on its own: its outcome never touches the sign-in state. */
function startPush(): void {
  void setupPushNotifications().catch(() => undefined);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [atStart] = useState(settledAtStart);
  const [user, setUser] = useState<UserRecord | null>(null);
  // Settled by the stored values, the start needs no splash: the entry has already sent a start at
  // `/` to the login, and a signed-in address opened signed out leads there from the first render.
  const [isLoading, setIsLoading] = useState(atStart === undefined);
  const [knownEmail, setKnownEmail] = useState<string | null>(atStart?.knownEmail ?? null);
  const [knownName, setKnownName] = useState<string | null>(atStart?.knownName ?? null);
  const [biometricEnabled, setBiometricEnabledState] = useState(atStart?.biometricEnabled ?? false);
  const [needsBiometricUnlock, setNeedsBiometricUnlock] = useState(atStart?.needsBiometricUnlock ?? false);

  // Read by `shouldOfferBiometricEnroll`, which a screen may call right after enabling.
  const biometricEnabledRef = useRef(atStart?.biometricEnabled ?? false);
  const setBiometricEnabled = useCallback((value: boolean) => {
    biometricEnabledRef.current = value;
    setBiometricEnabledState(value);
  }, []);

  const refresh = useCallback(async () => {
    setIsLoading(true);
    try {
      setKnownEmail(await secureStore.getItem(KNOWN_EMAIL_KEY));
      setKnownName(await secureStore.getItem(KNOWN_NAME_KEY));
      const token = await getToken();
      if (!token) {
        setUser(null);
        setNeedsBiometricUnlock(false);
        return;
      }
      const enabled = (await secureStore.getItem(BIOMETRIC_ENABLED_KEY)) === '1';
      setBiometricEnabled(enabled);
      if (enabled) {
        // Locked: the token may not be used before the biometric check, so no backend call.
        setUser(null);
        setNeedsBiometricUnlock(true);
        return;
      }
      const restored = await loadDashboardUser();
      setUser(restored);
      setNeedsBiometricUnlock(false);
      startPush();
    } catch {
      // Signed out, but the token stays: a refused or unreachable backend is no reason to lose it.
      setUser(null);
      setNeedsBiometricUnlock(false);
    } finally {
      setIsLoading(false);
    }
  }, [setBiometricEnabled]);

  // Settled before the first render, the restore would only read the same values again.
  const startedRef = useRef(atStart !== undefined);
  useEffect(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    void refresh();
  }, [refresh]);

  const completeSignIn = useCallback(async (record: UserRecord | null): Promise<UserRecord> => {
    if (!record) throw new Error(MISSING_USER_MESSAGE);
    setUser(record);
    setNeedsBiometricUnlock(false);
    startPush();
    if (record.name !== '') {
      await secureStore.setItem(KNOWN_NAME_KEY, record.name);
      setKnownName(record.name);
    }
    return record;
  }, []);

  const userSaved = useCallback(async (record: UserRecord) => {
    setUser(record);
    if (record.name !== '') {
      await secureStore.setItem(KNOWN_NAME_KEY, record.name);
      setKnownName(record.name);
    }
  }, []);

  const login = useCallback(
    async (email: string, pin: string, proof: string) => completeSignIn(await loginRequest(email, pin, proof)),
    [completeSignIn],
  );

  const loginWithGoogle = useCallback(async (): Promise<GoogleLoginResult> => {
    const { authUrl, verifier } = await startGoogleLogin();
    if (!authUrl) throw new Error(GOOGLE_FAILED_MESSAGE);
    const result = await authBrowser.openAuthSession(authUrl, settings.GOOGLE_RETURN_URL);
    if (result.type !== 'success' || !result.url) return { status: 'cancel' };
    const params = authBrowser.parseQuery(result.url) ?? {};
    const status = params.status;
    if (status === 'cancel') return { status: 'cancel' };
    if (status === 'blocked') throw new Error(GOOGLE_BLOCKED_MESSAGE);
    const ticket = params.ticket;
    if (status !== 'ok' || !ticket) throw new Error(GOOGLE_FAILED_MESSAGE);
    const exchange = await exchangeGoogleTicket(String(ticket), verifier ?? '');
    if (exchange.status === 'register') return exchange;
    const signedIn = await completeSignIn(exchange.user);
    if (signedIn.email !== '') {
      await secureStore.setItem(KNOWN_EMAIL_KEY, signedIn.email);
      setKnownEmail(signedIn.email);
    }
    return { status: 'login' };
  }, [completeSignIn]);

  const register = useCallback(async (record: RegisterInput) => {
    const created = await registerAccount(record);
    if (!created) throw new Error(MISSING_USER_MESSAGE);
    setUser(created);
    setNeedsBiometricUnlock(false);
    startPush();
    const email = record.email.trim();
    await secureStore.setItem(KNOWN_EMAIL_KEY, email);
    setKnownEmail(email);
    if (created.name !== '') {
      await secureStore.setItem(KNOWN_NAME_KEY, created.name);
      setKnownName(created.name);
    }
    return created;
  }, []);

  const logout = useCallback(async () => {
    // The push token is withdrawn while the bearer token still identifies the user.
    await teardownPushNotifications();
    await logoutRequest();
    setUser(null);
    // A half-filled form kept for a reload is the signed-out user's no longer.
    sessionDraft.clearAll();
    setNeedsBiometricUnlock(false);
    await secureStore.deleteItem(KNOWN_EMAIL_KEY);
    setKnownEmail(null);
    await secureStore.deleteItem(KNOWN_NAME_KEY);
    setKnownName(null);
  }, []);

  const purgeLocalSession = useCallback(async () => {
    await clearToken();
    setUser(null);
    sessionDraft.clearAll();
    setNeedsBiometricUnlock(false);
    await secureStore.deleteItem(KNOWN_EMAIL_KEY);
    await secureStore.deleteItem(KNOWN_NAME_KEY);
    await secureStore.deleteItem(BIOMETRIC_ENABLED_KEY);
    await secureStore.deleteItem(BIOMETRIC_ASKED_KEY);
    await biometrics.forget();
    setKnownEmail(null);
    setKnownName(null);
    setBiometricEnabled(false);
  }, [setBiometricEnabled]);

  const rememberEmail = useCallback(async (email: string) => {
    await secureStore.setItem(KNOWN_EMAIL_KEY, email);
    setKnownEmail(email);
  }, []);

  const forgetEmail = useCallback(async () => {
    await secureStore.deleteItem(KNOWN_EMAIL_KEY);
    setKnownEmail(null);
    await secureStore.deleteItem(KNOWN_NAME_KEY);
    setKnownName(null);
  }, []);

  const isBiometricSupported = useCallback(async () => {
    if (!(await biometrics.hasHardware())) return false;
    return biometrics.isEnrolled();
  }, []);

  const shouldOfferBiometricEnroll = useCallback(async () => {
    if (biometricEnabledRef.current) return false;
    if (!(await isBiometricSupported())) return false;
    return (await secureStore.getItem(BIOMETRIC_ASKED_KEY)) !== '1';
  }, [isBiometricSupported]);

  const enableBiometric = useCallback(async () => {
    // First, while the tap that accepted the offer still counts as the user's gesture (the web's
    // credential prompt needs one). Could not enrol: the offer counts as answered, unlock stays off.
    if (!(await biometrics.enroll())) {
      await secureStore.setItem(BIOMETRIC_ASKED_KEY, '1');
      return;
    }
    await secureStore.setItem(BIOMETRIC_ENABLED_KEY, '1');
    await secureStore.setItem(BIOMETRIC_ASKED_KEY, '1');
    setBiometricEnabled(true);
  }, [setBiometricEnabled]);

  const declineBiometric = useCallback(async () => {
    await secureStore.setItem(BIOMETRIC_ASKED_KEY, '1');
  }, []);

  const disableBiometric = useCallback(async () => {
    await biometrics.forget();
    await secureStore.deleteItem(BIOMETRIC_ENABLED_KEY);
    setBiometricEnabled(false);
  }, [setBiometricEnabled]);

  const unlockWithBiometric = useCallback(async () => {
    let check: { success: boolean; enrolmentLost?: boolean } = { success: false };
    try {
      check = await biometrics.authenticate({ promptMessage: 'Desbloquear Molvera', cancelLabel: 'Usar PIN' });
    } catch {
      check = { success: false };
    }
    if (check.enrolmentLost === true) {
      // This device can never pass the check again: staying locked would ask for it at every
      // start. Unlock goes off and the user signs in with the PIN instead.
      try {
        await secureStore.deleteItem(BIOMETRIC_ENABLED_KEY);
      } catch {
        // The state below still lets the user in with the PIN.
      }
      setBiometricEnabled(false);
      setNeedsBiometricUnlock(false);
      return false;
    }
    // A failed or cancelled check changes nothing: the state stays locked.
    if (!check.success) return false;
    try {
      const restored = await loadDashboardUser();
      setUser(restored);
      setNeedsBiometricUnlock(false);
      startPush();
      return true;
    } catch {
      // The token stays stored; the user signs in with e-mail and PIN instead.
      setNeedsBiometricUnlock(false);
      return false;
    }
  }, [setBiometricEnabled]);

  const fallbackToPinLogin = useCallback(() => {
    setNeedsBiometricUnlock(false);
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      isLoading,
      knownEmail,
      knownName,
      biometricEnabled,
      needsBiometricUnlock,
      login,
      loginWithGoogle,
      register,
      logout,
      purgeLocalSession,
      refresh,
      userSaved,
      rememberEmail,
      forgetEmail,
      isBiometricSupported,
      shouldOfferBiometricEnroll,
      enableBiometric,
      declineBiometric,
      disableBiometric,
      unlockWithBiometric,
      fallbackToPinLogin,
    }),
    [
      user,
      isLoading,
      knownEmail,
      knownName,
      biometricEnabled,
      needsBiometricUnlock,
      login,
      loginWithGoogle,
      register,
      logout,
      purgeLocalSession,
      refresh,
      userSaved,
      rememberEmail,
      forgetEmail,
      isBiometricSupported,
      shouldOfferBiometricEnroll,
      enableBiometric,
      declineBiometric,
      disableBiometric,
      unlockWithBiometric,
      fallbackToPinLogin,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth precisa estar dentro de um <AuthProvider>');
  return value;
}
