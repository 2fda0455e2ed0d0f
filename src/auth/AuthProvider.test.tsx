/*
 * Exercises the sign-in provider from outside, as a screen would use it: a probe component
 * publishes the current context value in the module variable auth, and the tests call operations
 * on it. A test scripts backend replies and seeds the fake secure store first, then mounts with
 * start(), which waits for the stored session to be restored. Operations go through run() or
 * failure(), so that React has applied their state changes before anything is asserted. Checks
 * then compare three places that must agree: the context state, the keys left in the secure store,
 * and the requests the backend received. The backend and the platform fakes are shared by all
 * tests, so their setup has to come before the mount that reads it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ApiError } from '@/api/client';
import { user } from '@/api/schemas/user';
import { settings } from '@/api/settings';
import { setupFakeBackend } from '@/test/fakeBackend';
import {
  fakes,
  secureStoreContents,
  seedSecureStore,
  setAuthSessionResult,
  setBiometrics,
  setNotificationPermission,
} from '@/test/platformFakes';

import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
import { teardownPushNotifications } from './push';

/**
 * One backend serves the whole module. Its recorded requests and scripted replies are cleared by
 * the reset in beforeEach, which is what lets a test demand exactly zero requests.
 */
const backend = setupFakeBackend();

/**
 * The user in the form the backend sends it. Replies carry this object, while expectations on
 * auth.user use SIGNED_IN, the same record after parsing.
 */
const USER = { id: 7, name: 'Ana Lima', email: 'ana@molvera.example', username: 'ana' };
/** USER as the app holds it: every member the answer left out read as empty. */
const SIGNED_IN = user(USER);
const DASHBOARD = { success: true, user: USER, accounts: [], recentTransactions: [] };

/**
 * Holds the value from the latest commit of the mounted provider. Read it afresh after an
 * operation: a copy taken earlier keeps the old user and flags, because the provider builds a new
 * value object whenever one of them changes.
 */
let auth: AuthContextValue;

function Probe() {
  const value = useAuth();
  // There is no dependency list, so the effect runs after every commit of Probe and auth follows
  // each context change. With an empty list it would stay at the first value, where isLoading is
  // still true, and start() would time out.
  useEffect(() => {
    auth = value;
  });
  return <Text testID="loading">{String(value.isLoading)}</Text>;
}

/**
 * Returns while the restore is still running, which the first test needs to see the loading state.
 * The other tests that mount the provider go through start().
 */
function mount() {
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

/**
 * Waits for the finally block of refresh, which clears isLoading on every outcome, so this also
 * resolves when the restore fails. The view is returned for tests that unmount it and start again
 * to imitate a restart of the app.
 */
async function start() {
  const view = mount();
  await waitFor(() => expect(auth.isLoading).toBe(false));
  return view;
}

/** Runs an operation of the provider and lets React apply what it set. */
async function run<T>(operation: () => Promise<T>): Promise<T> {
  // Carries the value out of the act callback, whose own result is not used for it.
  let result: T | undefined;
  await act(async () => {
    result = await operation();
  });
  // The cast holds because a rejected operation makes act reject too, so this line is reached only
  // after result was assigned. For operations expected to reject, use failure().
  return result as T;
}

/**
 * Catches inside act, so the state changes made before the rejection are applied by the time the
 * error is returned. An operation that unexpectedly succeeds yields undefined, which then fails
 * the caller's check on the error.
 */
async function failure(operation: () => Promise<unknown>): Promise<unknown> {
  let error: unknown;
  await act(async () => {
    try {
      await operation();
    } catch (caught) {
      error = caught;
    }
  });
  return error;
}

/** The sign-in keys of the secure store (push keeps its own keys beside them). */
function signInKeys(): Record<string, string> {
  return Object.fromEntries(Object.entries(secureStoreContents()).filter(([key]) => key.startsWith('molvera_')));
}

/**
 * The two fields are compared together because user is null both when signed out and when locked;
 * only needsBiometricUnlock tells these states apart.
 */
function signedInState() {
  return { user: auth.user, needsBiometricUnlock: auth.needsBiometricUnlock };
}

const SIGNED_OUT = { user: null, needsBiometricUnlock: false };
const LOCKED = { user: null, needsBiometricUnlock: true };

// The teardown comes before the reset so that a request it may send is not counted among those of
// the coming test. The push reply is scripted after the reset for the same reason: it has to
// belong to the new test.
beforeEach(async () => {
  // The push token is app-wide memory; drop what an earlier test registered.
  await teardownPushNotifications();
  backend.reset();
  backend.on('POST', '/push-token.php', { json: { success: true } });
});

afterEach(() => {
  // The settings object is one module-wide instance, so a project id assigned by a push test would
  // otherwise reach the tests after it.
  settings.PUSH_PROJECT_ID = '';
});

describe('restore at start', () => {
  it('is loading from the first moment, then signed out on a new device without asking the backend', async () => {
    // Uses mount() rather than start(), which would return only once the loading state under test
    // is over.
    mount();
    expect(screen.getByTestId('loading')).toHaveTextContent('true');

    await waitFor(() => expect(auth.isLoading).toBe(false));
    expect(signedInState()).toEqual(SIGNED_OUT);
    expect(auth.knownEmail).toBeNull();
    expect(auth.knownName).toBeNull();
    expect(auth.biometricEnabled).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });

  // refresh reads the remembered e-mail and name before it looks at the token and the flag, so a
  // locked start can still show who the device belongs to. It returns before loading the
  // dashboard, hence zero requests.
  it('locks a stored token when biometric unlock is "1", with no backend call before the check', async () => {
    seedSecureStore({
      molvera_token: 'tok-1',
      molvera_biometric_enabled: '1',
      molvera_known_email: 'ana@molvera.example',
      molvera_known_name: 'Ana Lima',
    });
    await start();

    expect(signedInState()).toEqual(LOCKED);
    expect(auth.biometricEnabled).toBe(true);
    expect(auth.knownEmail).toBe('ana@molvera.example');
    expect(auth.knownName).toBe('Ana Lima');
    expect(backend.requests).toHaveLength(0);
  });

  // The provider compares the stored flag with exactly "1", so the text "true" counts as off and
  // the start goes straight on to the dashboard.
  it('treats any other biometric value as off and loads the dashboard with the stored token', async () => {
    seedSecureStore({ molvera_token: 'tok-1', molvera_biometric_enabled: 'true' });
    backend.on('GET', '/dashboard.php', { json: DASHBOARD });
    await start();

    expect(signedInState()).toEqual({ user: SIGNED_IN, needsBiometricUnlock: false });
    expect(auth.biometricEnabled).toBe(false);
    // Shows that the restored session is the stored one: the value seeded as the token arrives as
    // the bearer credential.
    expect(backend.requestsFor('GET', '/dashboard.php')[0]?.headers.authorization).toBe('Bearer tok-1');
  });

  it('starts push registration for a restored user', async () => {
    settings.PUSH_PROJECT_ID = 'molvera-test';
    setNotificationPermission({ status: 'granted', canAskAgain: true });
    seedSecureStore({ molvera_token: 'tok-1' });
    backend.on('GET', '/dashboard.php', { json: DASHBOARD });
    await start();

    // Registration is started without being awaited, so isLoading can turn false before the
    // request arrives; a plain check right after start() could run too early.
    await waitFor(() => expect(backend.requestsFor('POST', '/push-token.php')).toHaveLength(1));
    expect(backend.requestsFor('POST', '/push-token.php')[0]?.headers.authorization).toBe('Bearer tok-1');
  });

  // All four replies make the dashboard load throw, and the one catch in refresh treats them
  // alike: no user, no lock, token untouched. The e-mail survives because it was read before the
  // backend was asked.
  it.each([
    ['the token is refused', { status: 401, json: { success: false, error: 'Sessão expirada' } }],
    ['the server is unreachable', { destroy: true }],
    ['the answer has no user', { json: { success: true, accounts: [] } }],
    ['the user is not a record', { json: { success: true, user: 'ana' } }],
  ])('ends signed out, keeping the token, when %s', async (_label, reply) => {
    seedSecureStore({ molvera_token: 'tok-1', molvera_known_email: 'ana@molvera.example' });
    backend.on('GET', '/dashboard.php', reply);
    await start();

    expect(signedInState()).toEqual(SIGNED_OUT);
    expect(auth.knownEmail).toBe('ana@molvera.example');
    expect(secureStoreContents().molvera_token).toBe('tok-1');
  });
});

describe('PIN sign-in, registration and sign-out', () => {
  const loginReply = { json: { success: true, token: 'tok-new', user: USER } };

  // The whole key set is compared, so an e-mail key would fail the test. login() stores only the
  // name; keeping the e-mail is a separate rememberEmail call that the caller decides on.
  it('signs in, remembers the name but not the e-mail, and registers for push', async () => {
    settings.PUSH_PROJECT_ID = 'molvera-test';
    setNotificationPermission({ status: 'granted', canAskAgain: true });
    backend.on('POST', '/login.php', loginReply);
    await start();

    await expect(run(() => auth.login('ana@molvera.example', '123456', 'proof-1'))).resolves.toEqual(SIGNED_IN);

    expect(signedInState()).toEqual({ user: SIGNED_IN, needsBiometricUnlock: false });
    expect(auth.knownName).toBe('Ana Lima');
    expect(signInKeys()).toEqual({ molvera_token: 'tok-new', molvera_known_name: 'Ana Lima' });
    await waitFor(() => expect(backend.requestsFor('POST', '/push-token.php')).toHaveLength(1));
  });

  it('follows a saved profile: the held user and the remembered name become the saved ones', async () => {
    backend.on('POST', '/login.php', loginReply);
    await start();
    await run(() => auth.login('ana@molvera.example', '123456', 'proof-1'));

    // A different name and an added phone number let the checks tell the saved record from the one
    // held since sign-in. The new name must replace the old one under the same key, with the token
    // left as it was.
    const saved = user({ ...USER, name: 'Ana Maria Lima', phone: '+351 912 345 678' });
    await run(() => auth.userSaved(saved));
    expect(signedInState()).toEqual({ user: saved, needsBiometricUnlock: false });
    expect(auth.knownName).toBe('Ana Maria Lima');
    expect(signInKeys()).toEqual({ molvera_token: 'tok-new', molvera_known_name: 'Ana Maria Lima' });
  });

  // The request rejects before completeSignIn runs, so neither state nor store is written, and the
  // caller receives the backend's own message and status to show.
  it('passes a refused sign-in on unchanged and changes nothing', async () => {
    backend.on('POST', '/login.php', { status: 401, json: { success: false, error: 'PIN incorreto.' } });
    await start();

    const error = await failure(() => auth.login('ana@molvera.example', '000000', ''));

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'PIN incorreto.', status: 401 });
    expect(signedInState()).toEqual(SIGNED_OUT);
    expect(signInKeys()).toEqual({});
  });

  // Unlike a PIN sign-in, registration stores the e-mail itself. It takes it from the form input,
  // not from the answer, which is why the surrounding blanks here have to be trimmed first.
  it('registers, remembering the trimmed e-mail and the name', async () => {
    backend.on('POST', '/register.php', { json: { success: true, token: 'tok-reg', user: USER } });
    await start();

    const created = await run(() =>
      auth.register({
        email: '  ana@molvera.example ',
        country: 'PT',
        phone: '912 345 678',
        firstName: 'Ana',
        lastName: 'Lima',
        pin: '123456',
        pinConf: '123456',
        proof: 'proof-r',
      }),
    );

    expect(created).toEqual(SIGNED_IN);
    expect(auth.user).toEqual(SIGNED_IN);
    expect(auth.knownEmail).toBe('ana@molvera.example');
    expect(signInKeys()).toEqual({
      molvera_token: 'tok-reg',
      molvera_known_email: 'ana@molvera.example',
      molvera_known_name: 'Ana Lima',
    });
  });

  it('logout withdraws push first, forgets the identity but not biometrics; the next start is signed out, then locked again after a new sign-in', async () => {
    settings.PUSH_PROJECT_ID = 'molvera-test';
    setNotificationPermission({ status: 'granted', canAskAgain: true });
    // Both flags are present but no token is, so this start ends signed out: refresh returns at
    // the missing token without reading the biometric flag.
    seedSecureStore({ molvera_biometric_enabled: '1', molvera_biometric_asked: '1' });
    backend.on('POST', '/login.php', loginReply);
    backend.on('POST', '/logout.php', { json: { success: true } });
    const first = await start();
    await run(() => auth.rememberEmail('ana@molvera.example'));
    await run(() => auth.login('ana@molvera.example', '123456', ''));
    // The registration must have arrived before logout begins; otherwise its request could mix
    // with the withdrawal and the slice below would start at the wrong place.
    await waitFor(() => expect(backend.requestsFor('POST', '/push-token.php')).toHaveLength(1));

    await run(() => auth.logout());

    // Skips two requests, the sign-in and the push registration that follows it. With the sign-in
    // at index 0, the slice starts at index 2 and leaves the withdrawal and the logout, in that
    // order.
    const afterLogin = backend.requests.slice(backend.requests.findIndex((r) => r.path === '/login.php') + 2);
    expect(afterLogin.map((r) => [r.path, r.json])).toEqual([
      ['/push-token.php', { token: 'push-token-test', action: 'deactivate' }],
      ['/logout.php', undefined],
    ]);
    expect(signedInState()).toEqual(SIGNED_OUT);
    expect(auth.knownEmail).toBeNull();
    expect(auth.knownName).toBeNull();
    // Logout leaves the biometric choice on the device, since it belongs to the device rather than
    // to the session. Only purgeLocalSession removes these two keys.
    expect(signInKeys()).toEqual({ molvera_biometric_enabled: '1', molvera_biometric_asked: '1' });

    first.unmount();
    const second = await start();
    expect(signedInState()).toEqual(SIGNED_OUT);
    expect(auth.knownEmail).toBeNull();
    // The flag is still stored as "1", yet it reads as off: without a token there is nothing to
    // unlock and the restore stops before reading it.
    expect(auth.biometricEnabled).toBe(false);

    // Puts a token back beside the kept flag. The next start then finds both, which is the
    // condition for the locked state.
    await run(() => auth.login('ana@molvera.example', '123456', ''));
    second.unmount();
    await start();
    expect(signedInState()).toEqual(LOCKED);
  });

  // The rejection leaves logout() before its first state change, so user and identity stay. The
  // token is gone all the same: it is dropped inside the calls that logout() awaits, not by the
  // provider's own later steps.
  it('logout stops at a failed backend call: still signed in, the identity kept, the token gone', async () => {
    backend.on('POST', '/login.php', loginReply);
    backend.on('POST', '/logout.php', { status: 500, json: { success: false, error: 'Erro no servidor' } });
    await start();
    await run(() => auth.rememberEmail('ana@molvera.example'));
    await run(() => auth.login('ana@molvera.example', '123456', ''));

    const error = await failure(() => auth.logout());

    expect(error).toMatchObject({ message: 'Erro no servidor', status: 500 });
    expect(auth.user).toEqual(SIGNED_IN);
    expect(auth.knownEmail).toBe('ana@molvera.example');
    expect(signInKeys()).toEqual({
      molvera_known_email: 'ana@molvera.example',
      molvera_known_name: 'Ana Lima',
    });
  });

  it('purgeLocalSession deletes the token and the four keys in order, without the backend', async () => {
    seedSecureStore({
      molvera_token: 'tok-1',
      molvera_known_email: 'ana@molvera.example',
      molvera_known_name: 'Ana Lima',
      molvera_biometric_enabled: '1',
      molvera_biometric_asked: '1',
      push_notifications_enabled: 'false',
    });
    await start();
    // Forgets any deletions made during the mount, so the list below holds those of the purge
    // alone.
    fakes.secureStore.deleteItem.mockClear();

    await run(() => auth.purgeLocalSession());

    expect(fakes.secureStore.deleteItem.mock.calls.map(([key]) => key)).toEqual([
      'molvera_token',
      'molvera_known_email',
      'molvera_known_name',
      'molvera_biometric_enabled',
      'molvera_biometric_asked',
    ]);
    // Compares the whole store instead of signInKeys(), to show that the purge leaves the push
    // preference alone.
    expect(secureStoreContents()).toEqual({ push_notifications_enabled: 'false' });
    expect(signedInState()).toEqual(SIGNED_OUT);
    expect([auth.knownEmail, auth.knownName, auth.biometricEnabled]).toEqual([null, null, false]);
    // Holds for the start as well: the seeded flag locks it, so no dashboard request is made
    // before the purge.
    expect(backend.requests).toHaveLength(0);
  });

  // No token is seeded, yet both values are loaded, because the restore reads them before checking
  // for one. One call then clears the pair, so no name remains without its e-mail.
  it('forgetEmail forgets the e-mail, then the name', async () => {
    seedSecureStore({ molvera_known_email: 'ana@molvera.example', molvera_known_name: 'Ana Lima' });
    await start();

    await run(() => auth.forgetEmail());

    expect([auth.knownEmail, auth.knownName]).toEqual([null, null]);
    expect(signInKeys()).toEqual({});
  });
});

describe('loginWithGoogle', () => {
  // Runs after the outer beforeEach, so this reply is scripted on a backend that has already been
  // reset. The verifier given here must come back in the exchange request.
  beforeEach(() => {
    backend.on('POST', '/google-start.php', {
      json: { success: true, auth_url: 'https://accounts.example/auth?x=1', verifier: 'ver-1' },
    });
  });

  // A string outcome is the message of an expected error, an object the expected result.
  // Cancelling is a normal result, while blocked and unusable returns throw. A ticket alone is not
  // enough: the row with status "error" and ticket t1 fails just like the row with "ok" and no
  // ticket.
  it.each([
    ['the user closes the browser', { type: 'cancel' }, { status: 'cancel' }],
    ['the browser hands over no address', { type: 'success', url: '' }, { status: 'cancel' }],
    ['the return says cancel', { type: 'success', url: 'molvera://google?status=cancel' }, { status: 'cancel' }],
    ['the return says blocked', { type: 'success', url: 'molvera://google?status=blocked' }, 'Esta conta está bloqueada.'],
    [
      'the return has no ticket',
      { type: 'success', url: 'molvera://google?status=ok' },
      'Não foi possível entrar com o Google. Tenta novamente.',
    ],
    [
      'the return has another status',
      { type: 'success', url: 'molvera://google?status=error&ticket=t1' },
      'Não foi possível entrar com o Google. Tenta novamente.',
    ],
    [
      'the return has no query',
      { type: 'success', url: 'molvera://google' },
      'Não foi possível entrar com o Google. Tenta novamente.',
    ],
  ] as const)('when %s: no exchange and nothing stored', async (_label, session, outcome) => {
    setAuthSessionResult(session);
    await start();

    if (typeof outcome === 'string') {
      const error = await failure(() => auth.loginWithGoogle());
      expect(error).toBeInstanceOf(Error);
      // These errors are raised by the provider after reading the return address, so they must not
      // look like a refusal answered by the backend.
      expect(error).not.toBeInstanceOf(ApiError);
      expect((error as Error).message).toBe(outcome);
    } else {
      await expect(run(() => auth.loginWithGoogle())).resolves.toEqual(outcome);
    }
    expect(backend.requestsFor('POST', '/google-exchange.php')).toHaveLength(0);
    expect(signInKeys()).toEqual({});
    expect(signedInState()).toEqual(SIGNED_OUT);
  });

  // A "register" answer is handed to the caller before completeSignIn, so nobody is signed in and
  // nothing is stored. The reply leaves out the family name, which must arrive as an empty string
  // and not as undefined.
  it('yields the registration values for an identity without an account, storing nothing', async () => {
    setAuthSessionResult({ type: 'success', url: 'molvera://google?status=ok&ticket=t-9' });
    backend.on('POST', '/google-exchange.php', {
      json: { success: true, status: 'register', proof: 'gp', email: 'novo@molvera.example', given_name: 'Rui' },
    });
    await start();

    await expect(run(() => auth.loginWithGoogle())).resolves.toEqual({
      status: 'register',
      proof: 'gp',
      email: 'novo@molvera.example',
      givenName: 'Rui',
      familyName: '',
    });
    expect(backend.requestsFor('POST', '/google-exchange.php')[0]?.json).toEqual({ ticket: 't-9', verifier: 'ver-1' });
    expect(signInKeys()).toEqual({});
    expect(auth.user).toBeNull();
  });

  // Here the user types no e-mail, so the provider remembers the one in the signed-in record,
  // after completeSignIn has stored the name.
  it('signs in and remembers the e-mail and name of the Google account', async () => {
    setAuthSessionResult({ type: 'success', url: 'molvera://google?status=ok&ticket=t-9' });
    backend.on('POST', '/google-exchange.php', { json: { success: true, status: 'login', token: 'tok-g', user: USER } });
    await start();

    await expect(run(() => auth.loginWithGoogle())).resolves.toEqual({ status: 'login' });

    expect(fakes.authBrowser.openAuthSession).toHaveBeenCalledWith('https://accounts.example/auth?x=1', 'molvera://google');
    expect(auth.user).toEqual(SIGNED_IN);
    expect([auth.knownEmail, auth.knownName]).toEqual(['ana@molvera.example', 'Ana Lima']);
    expect(signInKeys()).toEqual({
      molvera_token: 'tok-g',
      molvera_known_email: 'ana@molvera.example',
      molvera_known_name: 'Ana Lima',
    });
  });
});

describe('biometric unlock', () => {
  // An offer needs hardware, an enrolled biometric and an asked flag that is not exactly "1"; the
  // stored text "yes" therefore still leads to an offer.
  it.each([
    ['no hardware', { hardware: false, enrolled: true }, {}, false],
    ['hardware without an enrolled biometric', { hardware: true, enrolled: false }, {}, false],
    ['a supported device never asked', { hardware: true, enrolled: true }, {}, true],
    ['a supported device already asked', { hardware: true, enrolled: true }, { molvera_biometric_asked: '1' }, false],
    ['an asked flag other than "1"', { hardware: true, enrolled: true }, { molvera_biometric_asked: 'yes' }, true],
  ])('offers enrolment on %s: %p', async (_label, device, stored, offered) => {
    setBiometrics(device);
    seedSecureStore(stored);
    await start();

    await expect(run(() => auth.shouldOfferBiometricEnroll())).resolves.toBe(offered);
    // Without hardware the support check stops at its first question and never asks about
    // enrolment.
    if (!device.hardware) expect(fakes.biometrics.isEnrolled).not.toHaveBeenCalled();
  });

  it('enabling stores both flags and ends the offer; disabling keeps the asked flag', async () => {
    setBiometrics({ hardware: true, enrolled: true });
    await start();

    await run(() => auth.enableBiometric());
    expect(auth.biometricEnabled).toBe(true);
    expect(signInKeys()).toEqual({ molvera_biometric_enabled: '1', molvera_biometric_asked: '1' });
    // The offer is refused here by the enabled flag held in memory. After disabling, the same
    // answer below comes from the stored asked flag, so the two checks cover different branches.
    await expect(run(() => auth.shouldOfferBiometricEnroll())).resolves.toBe(false);

    await run(() => auth.disableBiometric());
    expect(auth.biometricEnabled).toBe(false);
    expect(signInKeys()).toEqual({ molvera_biometric_asked: '1' });
    expect(fakes.biometrics.forget).toHaveBeenCalledTimes(1);
    await expect(run(() => auth.shouldOfferBiometricEnroll())).resolves.toBe(false);
  });

  // Enrolment is tried before anything is stored. On failure only the asked flag is written, so
  // the device is neither locked by a check it cannot pass nor offered enrolment again.
  it('an enrolment the device could not make (a declined credential prompt) leaves unlock off and the offer answered', async () => {
    setBiometrics({ hardware: true, enrolled: true, canEnroll: false });
    await start();

    await run(() => auth.enableBiometric());
    expect(fakes.biometrics.enroll).toHaveBeenCalledTimes(1);
    expect(auth.biometricEnabled).toBe(false);
    expect(signInKeys()).toEqual({ molvera_biometric_asked: '1' });
  });

  it('purging the device also drops the enrolment', async () => {
    seedSecureStore({ molvera_token: 'tok-1', molvera_biometric_enabled: '1', molvera_biometric_asked: '1' });
    await start();
    await run(() => auth.purgeLocalSession());
    expect(fakes.biometrics.forget).toHaveBeenCalledTimes(1);
  });

  // A lost enrolment differs from a failed check: staying locked would repeat a prompt that cannot
  // succeed at every start. Only the enabled flag is deleted; the token and the asked flag stay.
  it('a check the device can never pass again switches unlock off and leads to the PIN, without a backend call', async () => {
    seedSecureStore({ molvera_token: 'tok-1', molvera_biometric_enabled: '1', molvera_biometric_asked: '1' });
    setBiometrics({ hardware: true, enrolled: true, lost: true });
    await start();

    await expect(run(() => auth.unlockWithBiometric())).resolves.toBe(false);
    expect(signedInState()).toEqual(SIGNED_OUT);
    expect(auth.biometricEnabled).toBe(false);
    expect(signInKeys()).toEqual({ molvera_token: 'tok-1', molvera_biometric_asked: '1' });
    expect(backend.requests).toHaveLength(0);
  });

  it('a declined offer is not made again at a later sign-in on the same device', async () => {
    setBiometrics({ hardware: true, enrolled: true });
    const first = await start();
    await run(() => auth.declineBiometric());
    // Unmounting discards all React state, so the answer expected after the second start can come
    // only from the secure store.
    first.unmount();

    backend.on('POST', '/login.php', { json: { success: true, token: 'tok-new', user: USER } });
    await start();
    await run(() => auth.login('ana@molvera.example', '123456', ''));

    await expect(run(() => auth.shouldOfferBiometricEnroll())).resolves.toBe(false);
  });

  // Two things must hold after a failed check: the lock remains, so the user may try again, and
  // the token is not used, which the empty request list shows.
  it('a failed or cancelled check stays locked and asks nothing of the backend', async () => {
    seedSecureStore({ molvera_token: 'tok-1', molvera_biometric_enabled: '1' });
    setBiometrics({ hardware: true, enrolled: true, success: false });
    await start();

    await expect(run(() => auth.unlockWithBiometric())).resolves.toBe(false);

    expect(fakes.biometrics.authenticate).toHaveBeenCalledWith({
      promptMessage: 'Desbloquear Molvera',
      cancelLabel: 'Usar PIN',
    });
    expect(signedInState()).toEqual(LOCKED);
    expect(backend.requests).toHaveLength(0);
  });

  it('a passed check loads the dashboard and signs in', async () => {
    seedSecureStore({ molvera_token: 'tok-1', molvera_biometric_enabled: '1' });
    setBiometrics({ hardware: true, enrolled: true, success: true });
    backend.on('GET', '/dashboard.php', { json: DASHBOARD });
    await start();

    await expect(run(() => auth.unlockWithBiometric())).resolves.toBe(true);
    expect(signedInState()).toEqual({ user: SIGNED_IN, needsBiometricUnlock: false });
  });

  // The device check passed but the dashboard load failed, so the lock is lifted without a user.
  // That leads to the PIN sign-in rather than to another biometric prompt, which could not cure a
  // refused token.
  it('a passed check whose token the backend refuses ends signed out with the token kept', async () => {
    seedSecureStore({ molvera_token: 'tok-1', molvera_biometric_enabled: '1' });
    setBiometrics({ hardware: true, enrolled: true, success: true });
    backend.on('GET', '/dashboard.php', { status: 401, json: { success: false, error: 'Sessão expirada' } });
    await start();

    await expect(run(() => auth.unlockWithBiometric())).resolves.toBe(false);
    expect(signedInState()).toEqual(SIGNED_OUT);
    expect(secureStoreContents().molvera_token).toBe('tok-1');
  });

  it('falling back to the PIN leaves the lock and keeps the token', async () => {
    seedSecureStore({ molvera_token: 'tok-1', molvera_biometric_enabled: '1' });
    await start();

    // A synchronous act is enough, since the fallback only clears the lock flag in state and
    // touches neither the store nor the backend.
    act(() => auth.fallbackToPinLogin());

    expect(signedInState()).toEqual(SIGNED_OUT);
    expect(secureStoreContents().molvera_token).toBe('tok-1');
  });
});

it('useAuth outside the provider fails with its fixed message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useAuth precisa estar dentro de um <AuthProvider>');
});
