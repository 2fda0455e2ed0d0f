/*
 * Drives the login screen through its visible texts, fields and keys, with the backend, secure
 * storage, biometrics and browser session faked, and checks what the user sees, which requests go
 * out and what stays stored. Seeds and replies that the first render depends on have to be in
 * place before `renderLogin`, since the screen reads the remembered identity and may open the
 * biometric prompt without a tap. `renderLogin` sets the shared `view`, which `landsOn` and
 * `staysOnLogin` read, so it has to run before them. The PIN tests mostly go through
 * `openPinStepWithoutCode`, which skips the code step, and then let `/login.php` accept or refuse
 * the typed digits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import LoginScreen from '@/screens/login';
import { setupFakeBackend } from '@/test/fakeBackend';
import {
  fakes,
  openedUrls,
  secureStoreContents,
  seedSecureStore,
  setAuthSessionResult,
  setBiometrics,
} from '@/test/platformFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

// Captured before any test installs fake timers: waiting for the loopback server must take real
// time without moving the screen's own clocks.
const realSetTimeout = setTimeout;

/**
 * Full account data for successful replies. The sign-in needs it beside the token: a successful
 * answer without `user` ends in an error, as a test under "refused PIN" shows.
 */
const USER = { name: 'Ana Maria Silva', email: 'ana@exemplo.pt', phone: '912 345 678' };

/** Where the login leads, each a stand-in that names itself. */
const LANDINGS = {
  // The keys are route names, so `dashboard` is reached as `/dashboard`. The tests look at the
  // path, which is why a bare text is enough here.
  dashboard: () => <Text>dashboard</Text>,
  registar: () => <Text>registar</Text>,
  'recuperar-pin': () => <Text>recuperar-pin</Text>,
};

/**
 * Replaced by each `renderLogin` call; a path check made before the first render would find it
 * undefined.
 */
let view: Awaited<ReturnType<typeof renderWithProviders>>;

/**
 * Returns once the brand text is on screen, so tests can query straight away. Content that depends
 * on stored data may still come later and needs its own `findBy`.
 */
async function renderLogin() {
  view = await renderWithProviders({ login: LoginScreen, ...LANDINGS }, { initialUrl: '/login' });
  await screen.findByText('Molvera');
}

/** The address the app shows now, once it has settled there. */
async function landsOn(pathname: string) {
  await waitFor(() => expect(view.getPathname()).toBe(pathname));
}

/**
 * Looks once, without waiting. Call it after the outcome of the attempt is visible; called
 * earlier, it would pass simply because a navigation had not happened yet.
 */
function staysOnLogin() {
  expect(view.getPathname()).toBe('/login');
}

/** Polls with real time (fake timers stay where they are) until the check passes. */
async function waitReal(check: () => void, tries = 150) {
  // The loop has no end condition of its own: it leaves by the return or by the rethrow. With the
  // default of 150 tries it checks up to 151 times with 150 pauses of 20 ms, so it gives up after
  // about three seconds.
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      // Rethrowing the check's own error makes a failing test report the real mismatch and not a
      // bare timeout.
      if (i >= tries) throw error;
      // The pause sits inside `act` so that state updates caused by a reply arriving meanwhile are
      // flushed before the next check. It uses the captured timer because the global one stands
      // still under fake timers.
      await act(async () => {
        await new Promise((resolve) => realSetTimeout(resolve, 20));
      });
    }
  }
}

function typeEmail(text: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), text);
}

/**
 * Presses one key per character with no wait in between, so a long string can run past the sixth
 * digit before a reply comes back. The keypad has to be on screen, as `getByRole` throws
 * otherwise.
 */
function pressKeys(digits: string) {
  for (const digit of digits) fireEvent.press(screen.getByRole('button', { name: digit }));
}

/**
 * The `queryAll` form returns an empty list when nothing matches, so a cleared PIN counts as 0 and
 * does not throw.
 */
function filledDots() {
  return screen.queryAllByTestId('pin-dot-filled').length;
}

/**
 * `index` counts from 0 among the requests with this method and path: 1 is the second call. If
 * there was no such request the result is undefined, which then fails the comparison in the test.
 */
function body(method: string, path: string, index = 0) {
  return backend.requestsFor(method, path)[index]?.json;
}

/** The sign-in without a code: "Continuar" lands on the PIN step at once. */
async function openPinStepWithoutCode(address = 'ana@exemplo.pt') {
  // Stays registered after the first call, so a later "Continuar" in the same test skips the code
  // again.
  backend.on('POST', '/login-verify.php', { json: { success: true, verification_required: false } });
  await renderLogin();
  typeEmail(address);
  fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  await screen.findByText('Insere o teu Código de Acesso');
}

/**
 * The payload lies beside `success: false` in the reply, so `{ error: 'x', wait_seconds: 30 }`
 * arrives as one flat object with three fields. It may be called before or after rendering, as
 * long as it precedes the sixth digit.
 */
function refuseLogin(status: number, payload: Record<string, unknown>) {
  backend.on('POST', '/login.php', { status, json: { success: false, ...payload } });
}

afterEach(() => {
  // One test installs fake timers; left in place, they would stall the real waiting in the tests
  // after it.
  jest.useRealTimers();
  // Forgets recorded calls but keeps the mocks' implementations. The check that the biometric
  // prompt opened exactly once relies on counts starting from zero.
  jest.clearAllMocks();
});

describe('e-mail step', () => {
  test('a returning user sees the address filled in and the greeting with the first name; another address changes it', async () => {
    seedSecureStore({ molvera_known_email: 'ana@exemplo.pt', molvera_known_name: 'Ana Maria' });
    await renderLogin();
    // The remembered name is "Ana Maria", yet the greeting uses just its first word.
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ana@exemplo.pt');

    typeEmail('outra@exemplo.pt');
    expect(screen.getByText('Entra na tua conta')).toBeTruthy();
    // The typed address is trimmed before it is compared with the remembered one, so blanks around
    // it still bring the greeting back.
    typeEmail('  ana@exemplo.pt ');
    expect(screen.getByText('Olá, Ana')).toBeTruthy();
  });

  test('another address than the remembered one never shows the remembered name, not even once it is remembered', async () => {
    seedSecureStore({ molvera_known_email: 'ana@exemplo.pt', molvera_known_name: 'Ana Maria' });
    backend.on('POST', '/login-verify.php', { json: { success: true, verification_required: false } });
    refuseLogin(401, { error: 'Confirma o teu e-mail outra vez.', needs_code: true });
    await renderLogin();
    await screen.findByText('Olá, Ana');
    typeEmail('bruno@exemplo.pt');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    // With no name belonging to this address, the PIN step shows the address itself.
    expect(await screen.findByText('bruno@exemplo.pt')).toBeTruthy();
    expect(screen.queryByText('Ana Maria')).toBeNull();

    // Back on the e-mail step the field now equals the remembered address, yet the name is Ana's.
    pressKeys('000000');
    expect(await screen.findByText('Confirma o teu e-mail outra vez.')).toBeTruthy();
    // The accepted address has replaced the stored one although the PIN was refused. Comparing the
    // field with the stored address alone would therefore match now and greet Bruno as Ana.
    expect(secureStoreContents().molvera_known_email).toBe('bruno@exemplo.pt');
    expect(screen.getByText('Entra na tua conta')).toBeTruthy();
  });

  test('"Continuar" with only blanks asks for the address and sends nothing', async () => {
    await renderLogin();
    expect(screen.getByText('Entra na tua conta')).toBeTruthy();
    typeEmail('   ');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(screen.getByText('Informa o teu email.')).toBeTruthy();
    // Gives pending promise work a turn before counting. Without it, zero requests could just mean
    // that the count came too early.
    await act(async () => {});
    expect(backend.requests).toHaveLength(0);
  });

  test('a refused address shows the backend message, stays on the step and is not remembered', async () => {
    backend.on('POST', '/login-verify.php', { status: 404, json: { success: false, error: 'Conta não encontrada.' } });
    await renderLogin();
    typeEmail('nao@exemplo.pt');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('Conta não encontrada.')).toBeTruthy();
    expect(screen.getByLabelText('Email')).toBeTruthy();
    // The address is stored after the backend accepts it, not on the press, so a mistyped one is
    // not offered at the next start.
    expect(secureStoreContents().molvera_known_email).toBeUndefined();
  });

  test('an answer that asks for a code but carries no challenge is an error, not a code step', async () => {
    // The hint is present and the challenge is missing. The later check of the code has to send
    // the challenge back, so a code step opened without it could not be completed.
    backend.on('POST', '/login-verify.php', { json: { success: true, verification_required: true, email_hint: 'a***@x.pt' } });
    await renderLogin();
    typeEmail('ana@exemplo.pt');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('Erro inesperado. Tenta novamente.')).toBeTruthy();
    expect(screen.queryByLabelText('Código de verificação')).toBeNull();
  });
});

describe('code and PIN sign-in', () => {
  test('code sent, code typed, PIN typed: the requests carry challenge, proof and PIN, then the dashboard replaces the screen', async () => {
    // One endpoint serves two calls. The request for a code carries `action: 'send'`, the check of
    // the code carries no action, and the reply is chosen by that difference.
    backend.on('POST', '/login-verify.php', (req) =>
      (req.json as { action?: string }).action === 'send'
        ? { json: { success: true, verification_required: true, challenge: 'CH-1', email_hint: 'a***@exemplo.pt', resend_in: 45 } }
        : { json: { success: true, proof: 'PROOF-1' } },
    );
    backend.on('POST', '/login.php', { json: { success: true, token: 'tok-1', user: USER } });
    await renderLogin();
    typeEmail(' ana@exemplo.pt ');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));

    expect(await screen.findByText('a***@exemplo.pt')).toBeTruthy();
    expect(screen.getByText('Reenviar código em 45s')).toBeTruthy();
    // The blanks typed around the address are gone from the request as well as from the stored
    // value.
    expect(body('POST', '/login-verify.php')).toEqual({ action: 'send', email: 'ana@exemplo.pt' });
    expect(secureStoreContents().molvera_known_email).toBe('ana@exemplo.pt');

    // Nothing is pressed after this change: entering the complete six-digit code submits it.
    fireEvent.changeText(screen.getByLabelText('Código de verificação'), '123456');
    expect(await screen.findByText('Insere o teu Código de Acesso')).toBeTruthy();
    // The second call to the endpoint hands back the challenge from the first reply. Its own reply
    // brings the proof that goes out with the PIN.
    expect(body('POST', '/login-verify.php', 1)).toEqual({ challenge: 'CH-1', code: '123456' });
    // No biometric key while biometric unlock is off.
    expect(screen.queryByRole('button', { name: 'Entrar com biometria' })).toBeNull();

    // Three digits give three dots, "Apagar" removes the 2 and leaves 48, and 2951 completes
    // 482951. The sixth digit sends the PIN without a confirm button.
    pressKeys('482');
    expect(filledDots()).toBe(3);
    fireEvent.press(screen.getByRole('button', { name: 'Apagar' }));
    expect(filledDots()).toBe(2);
    pressKeys('2951');
    await landsOn('/dashboard');
    // `toEqual` compares the whole body, so a missing or additional field fails the test. The PIN
    // must show the deletion: 482951, without the removed first 2.
    expect(body('POST', '/login.php')).toEqual({
      email: 'ana@exemplo.pt',
      pin: '482951',
      device_id: 'test-device-id',
      proof: 'PROOF-1',
    });
  });

  test('"Usar outro e-mail" on the code step goes back to the e-mail step', async () => {
    // A fixed reply is enough, because the test leaves the code step before a code is checked.
    backend.on('POST', '/login-verify.php', {
      json: { success: true, verification_required: true, challenge: 'CH-1', email_hint: 'a***@exemplo.pt' },
    });
    await renderLogin();
    typeEmail('ana@exemplo.pt');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Usar outro e-mail' }));
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeTruthy();
    // Going back keeps the typed address, so a typo can be corrected without retyping; "Trocar
    // conta" is the action that empties the field.
    expect(screen.getByLabelText('Email').props.value).toBe('ana@exemplo.pt');
  });

  test('a verified code without a proof is refused on the code step', async () => {
    // The check of the code succeeds but returns no proof. `success` alone must not open the PIN
    // step, since the PIN request would then lack what the verified code was meant to supply.
    backend.on('POST', '/login-verify.php', (req) =>
      (req.json as { action?: string }).action === 'send'
        ? { json: { success: true, verification_required: true, challenge: 'CH-1', email_hint: 'a***' } }
        : { json: { success: true } },
    );
    await renderLogin();
    typeEmail('ana@exemplo.pt');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    fireEvent.changeText(await screen.findByLabelText('Código de verificação'), '123456');
    expect(await screen.findByText('Erro inesperado. Tenta novamente.')).toBeTruthy();
    expect(screen.queryByText('Insere o teu Código de Acesso')).toBeNull();
  });

  test('a skipped code leads to the PIN step at once and the PIN goes with an empty proof', async () => {
    backend.on('POST', '/login.php', { json: { success: true, token: 'tok-1', user: USER } });
    await openPinStepWithoutCode();
    expect(screen.getByText('ana@exemplo.pt')).toBeTruthy();
    pressKeys('111111');
    await landsOn('/dashboard');
    // The proof is sent as an empty string and not left out. `toMatchObject` ignores the device id
    // here but would fail if `proof` were absent.
    expect(body('POST', '/login.php')).toMatchObject({ email: 'ana@exemplo.pt', pin: '111111', proof: '' });
  });

  test('a seventh digit is impossible: the sixth submits and keys are ignored while the request runs', async () => {
    // The delay keeps the request open while the extra keys are pressed. An immediate refusal
    // could clear the dots first, and the extra digits would then count towards a new PIN.
    backend.on('POST', '/login.php', { delayMs: 150, status: 401, json: { success: false, error: 'PIN incorreto.' } });
    await openPinStepWithoutCode();
    // The 6 submits 123456 and the 7 is dropped. The 8 and 9 that follow are dropped too, so six
    // dots stay filled until the refusal clears them.
    pressKeys('1234567');
    pressKeys('89');
    expect(filledDots()).toBe(6);
    expect(await screen.findByText('PIN incorreto.')).toBeTruthy();
    // A single request shows that the dropped digits did not start a second attempt.
    expect(backend.requestsFor('POST', '/login.php')).toHaveLength(1);
    expect(body('POST', '/login.php')).toMatchObject({ pin: '123456' });
    expect(filledDots()).toBe(0);
  });
});

describe('refused PIN', () => {
  test('wait_seconds 30: the dots clear, the notice counts down once a second, keys do nothing until it is gone', async () => {
    refuseLogin(429, { error: 'Demasiadas tentativas.', wait_seconds: 30 });
    await openPinStepWithoutCode();
    // Installed after the PIN step is open and before the digits, so that the countdown started by
    // the refusal runs on the fake clock and moves just when the test advances it.
    jest.useFakeTimers();
    pressKeys('000000');
    // `findBy` and `waitFor` advance Jest's fake clock while they poll, which could tick the
    // countdown past 30 before it is seen. `waitReal` waits for the loopback reply without
    // touching that clock.
    await waitReal(() => expect(screen.getByText('Tenta novamente em 30s')).toBeTruthy());
    expect(screen.getByText('Demasiadas tentativas.')).toBeTruthy();
    expect(filledDots()).toBe(0);

    // The clock moves by 1, 28 and 1 seconds in turn: the notice goes from 30 to 29, then to 1,
    // and then disappears without showing 0.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Tenta novamente em 29s')).toBeTruthy();
    pressKeys('12');
    fireEvent.press(screen.getByRole('button', { name: 'Apagar' }));
    expect(filledDots()).toBe(0);

    act(() => jest.advanceTimersByTime(28000));
    expect(screen.getByText('Tenta novamente em 1s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(/Tenta novamente em/)).toBeNull();
    // The message of the failed attempt stays; the keys work again.
    expect(screen.getByText('Demasiadas tentativas.')).toBeTruthy();
    pressKeys('12');
    expect(filledDots()).toBe(2);
    // The two digits entered after the wait do not complete a PIN, so the refused attempt remains
    // the sole request.
    expect(backend.requestsFor('POST', '/login.php')).toHaveLength(1);
  });

  test('status 403 shows the blocked box with the support link and nothing else', async () => {
    refuseLogin(403, { error: 'Conta bloqueada. Contacta o suporte.' });
    await openPinStepWithoutCode();
    pressKeys('000000');
    expect(await screen.findByText('Conta bloqueada. Contacta o suporte.')).toBeTruthy();
    // A blocked account leaves no way to try again from here: keypad, account change and PIN
    // recovery are all gone. The `queryBy` form is needed because absence is what is being
    // checked.
    expect(screen.queryByRole('button', { name: '1' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Não é a tua conta? Trocar conta' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Esqueceste o PIN? Recuperar' })).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: 'Contactar administrador' }));
    // The link carries a ready-made message, percent-encoded so that it survives as one query
    // value: a space becomes %20 and a comma %2C.
    expect(openedUrls()).toEqual([
      'https://wa.me/2399900000?text=Ol%C3%A1%2C%20esqueci%20meu%20PIN%20e%20gostaria%20de%20recuper%C3%A1-lo.',
    ]);
  });

  test('needs_code: back to the e-mail step with the message, and "Continuar" asks for a new code', async () => {
    refuseLogin(401, { error: 'Confirma o teu e-mail outra vez.', needs_code: true });
    await openPinStepWithoutCode();
    pressKeys('000000');
    expect(await screen.findByText('Confirma o teu e-mail outra vez.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ana@exemplo.pt');

    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await screen.findByText('Insere o teu Código de Acesso');
    // One request came from opening the PIN step and one from this press, so the earlier
    // verification was not reused after the backend asked for a new one.
    expect(backend.requestsFor('POST', '/login-verify.php')).toHaveLength(2);
  });

  // The first case that applies wins: needs_code, then 403, then a wait, then the plain message.
  test.each([
    ['needs_code beats 403 and wait', 403, { needs_code: true, wait_seconds: 30 }, 'email'],
    ['403 beats a wait', 403, { wait_seconds: 30 }, 'blocked'],
    ['a wait of 0 is no countdown', 429, { wait_seconds: 0 }, 'message'],
    ['needs_code given as text is not a code request', 401, { needs_code: 'true' }, 'message'],
  ])('%s', async (_name, status, payload, outcome) => {
    // Each row puts its fields beside the same error text, so the message cannot tell the cases
    // apart; the controls left on screen do.
    refuseLogin(status, { error: 'Recusado.', ...payload });
    await openPinStepWithoutCode();
    pressKeys('000000');
    expect(await screen.findByText('Recusado.')).toBeTruthy();
    // Comparing presence with a boolean checks both directions: "Continuar" has to be there for
    // `email` and has to be missing for `blocked` and `message`. The next line does the same for
    // the support link.
    expect(screen.queryByRole('button', { name: 'Continuar' }) !== null).toBe(outcome === 'email');
    expect(screen.queryByRole('link', { name: 'Contactar administrador' }) !== null).toBe(outcome === 'blocked');
    // No row may show a countdown: in the first two a stronger case outranks the 30 seconds, in
    // the third the wait is 0, and in the fourth none is given.
    expect(screen.queryByText(/Tenta novamente em/)).toBeNull();
    if (outcome === 'message') expect(screen.getByRole('button', { name: '1' })).toBeTruthy();
  });

  test('an answer that is not the backend\u2019s error shape still shows a message and keeps the PIN step', async () => {
    // Status 200 with a token but no user. The screen must neither sign in on half an answer nor
    // fall silent, and the cleared dots let the user try again.
    backend.on('POST', '/login.php', { json: { success: true, token: 'tok-1' } });
    await openPinStepWithoutCode();
    pressKeys('000000');
    expect(await screen.findByText('Erro inesperado. Tenta novamente.')).toBeTruthy();
    staysOnLogin();
    expect(filledDots()).toBe(0);
  });
});

describe('"Trocar conta"', () => {
  test('forgets the remembered identity and returns to an empty e-mail step', async () => {
    seedSecureStore({ molvera_known_email: 'ana@exemplo.pt', molvera_known_name: 'Ana Maria' });
    backend.on('POST', '/login-verify.php', { json: { success: true, verification_required: false } });
    // The wait is still running when the account is changed below, so the test also shows that the
    // countdown blocks the keypad but not this button.
    refuseLogin(429, { error: 'Demasiadas tentativas.', wait_seconds: 30 });
    await renderLogin();
    await screen.findByText('Olá, Ana');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('Ana Maria')).toBeTruthy();
    pressKeys('000000');
    await screen.findByText('Tenta novamente em 30s');

    fireEvent.press(screen.getByRole('button', { name: 'Não é a tua conta? Trocar conta' }));
    expect(await screen.findByText('Entra na tua conta')).toBeTruthy();
    // The field is empty even though the address had been filled in and accepted a moment before.
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(secureStoreContents()).not.toHaveProperty('molvera_known_email');
    // The name has to go along with the address; left behind, it could later appear for another
    // person on the same device.
    expect(secureStoreContents()).not.toHaveProperty('molvera_known_name');
  });
});

describe('Google', () => {
  // Prepares the three stages of the Google sign-in: the start reply gives a page and a verifier,
  // the browser session returns a ticket in its URL, and the exchange swaps both for the fields in
  // `exchange`.
  function googleReturns(exchange: Record<string, unknown>) {
    backend.on('POST', '/google-start.php', { json: { success: true, auth_url: 'https://accounts.example/auth', verifier: 'V' } });
    backend.on('POST', '/google-exchange.php', { json: { success: true, ...exchange } });
    setAuthSessionResult({ type: 'success', url: 'molvera://google?status=ok&ticket=T1' });
  }

  test('an identity without account opens the registration with the four values', async () => {
    googleReturns({ status: 'register', proof: 'GP', email: 'novo@gmail.com', given_name: 'Rui', family_name: 'Costa' });
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar com Google' }));
    await landsOn('/registar');
    // The exchange fields reach the registration as search parameters: `given_name` becomes
    // `gGiven` and `proof` becomes `gProof`. The parameter names are a contract with that route.
    expect(view.getSearchParams()).toEqual({ gEmail: 'novo@gmail.com', gGiven: 'Rui', gFamily: 'Costa', gProof: 'GP' });
    // The ticket comes from the browser's return URL and the verifier from the start reply, so
    // this checks that the two halves are joined.
    expect(body('POST', '/google-exchange.php')).toEqual({ ticket: 'T1', verifier: 'V' });
  });

  test('a registration answer without a proof is a failed Google sign-in, not an empty registration', async () => {
    googleReturns({ status: 'register', email: 'novo@gmail.com', given_name: 'Rui' });
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar com Google' }));
    expect(await screen.findByText('Não foi possível entrar com o Google. Tenta novamente.')).toBeTruthy();
    staysOnLogin();
  });

  test('a Google sign-in when enrolment is due shows the PIN step behind the enrolment dialog', async () => {
    // The device is able to use biometrics and no earlier answer is seeded, which makes the
    // enrolment offer due.
    setBiometrics({ hardware: true, enrolled: true });
    googleReturns({ status: 'login', token: 'tok-g', user: USER });
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar com Google' }));
    expect(await screen.findByText('Ativar acesso rápido?')).toBeTruthy();
    expect(
      screen.getByText('Usa Face ID ou Touch ID para entrar mais rápido nas próximas vezes, sem precisar digitar o PIN.'),
    ).toBeTruthy();
    expect(screen.getByText('Insere o teu Código de Acesso')).toBeTruthy();
    // The account is already accepted, but moving on waits for an answer to the dialog; leaving at
    // once would take the offer off the screen.
    staysOnLogin();

    fireEvent.press(screen.getByRole('button', { name: 'Ativar agora' }));
    await landsOn('/dashboard');
    // Accepting stores two flags: that unlock is on, and that the question was asked.
    expect(secureStoreContents()).toMatchObject({ molvera_biometric_enabled: '1', molvera_biometric_asked: '1' });
  });

  test('a refused Google sign-in shows its message; a closed browser says nothing', async () => {
    backend.on('POST', '/google-start.php', { json: { success: true, auth_url: 'https://accounts.example/auth', verifier: 'V' } });
    // The return URL has a status but no ticket, so no exchange reply is needed here.
    setAuthSessionResult({ type: 'success', url: 'molvera://google?status=blocked' });
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar com Google' }));
    expect(await screen.findByText('Esta conta está bloqueada.')).toBeTruthy();

    setAuthSessionResult({ type: 'cancel' });
    fireEvent.press(screen.getByRole('button', { name: 'Continuar com Google' }));
    // The second attempt removes the earlier message. Closing the browser is the user's own
    // choice, so no failure is expected in its place.
    await waitFor(() => expect(screen.queryByText('Esta conta está bloqueada.')).toBeNull());
    staysOnLogin();
  });
});

describe('PIN sign-in with the enrolment offer', () => {
  test('"Agora não" records the answer and goes to the dashboard', async () => {
    setBiometrics({ hardware: true, enrolled: true });
    backend.on('POST', '/login.php', { json: { success: true, token: 'tok-1', user: USER } });
    await openPinStepWithoutCode();
    pressKeys('111111');
    fireEvent.press(await screen.findByRole('button', { name: 'Agora não' }));
    await landsOn('/dashboard');
    expect(secureStoreContents()).toMatchObject({ molvera_biometric_asked: '1' });
    // Declining marks the question as asked and leaves the enabled flag absent, not set to a false
    // value.
    expect(secureStoreContents()).not.toHaveProperty('molvera_biometric_enabled');
  });
});

describe('biometric unlock', () => {
  // Stores a token together with the enabled flag, the state in which the screen offers to unlock.
  // It runs ahead of the render in each test, so the prompt can open on mount.
  beforeEach(() => {
    seedSecureStore({ molvera_token: 'tok-old', molvera_biometric_enabled: '1', molvera_known_email: 'ana@exemplo.pt' });
    setBiometrics({ hardware: true, enrolled: true });
  });

  test('the prompt opens by itself and a successful unlock replaces the screen with the dashboard', async () => {
    backend.on('GET', '/dashboard.php', { json: { success: true, user: USER } });
    await renderLogin();
    await landsOn('/dashboard');
    expect(fakes.biometrics.authenticate).toHaveBeenCalledWith({ promptMessage: 'Desbloquear Molvera', cancelLabel: 'Usar PIN' });
    // After the prompt succeeds, the stored token is used for a real request; no PIN or code is
    // sent.
    expect(backend.requestsFor('GET', '/dashboard.php')[0]?.headers.authorization).toBe('Bearer tok-old');
  });

  test('a cancelled prompt leaves the unlock view; "Usar PIN" leads to the e-mail step', async () => {
    setBiometrics({ success: false });
    await renderLogin();
    expect(await screen.findByText('Desbloqueie para continuar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Desbloquear com Face ID / Touch ID' })).toBeTruthy();
    // A cancelled prompt does not reopen by itself; the button in the unlock view is the way to
    // ask again.
    expect(fakes.biometrics.authenticate).toHaveBeenCalledTimes(1);
    // The stored token stays unused until the biometric check has passed.
    expect(backend.requests).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Usar PIN' }));
    expect(await screen.findByRole('button', { name: 'Continuar' })).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ana@exemplo.pt');
  });

  test('the biometric key of the PIN step says so when the check fails', async () => {
    setBiometrics({ success: false });
    backend.on('POST', '/login-verify.php', { json: { success: true, verification_required: false } });
    await renderLogin();
    fireEvent.press(await screen.findByRole('button', { name: 'Usar PIN' }));
    // The seeded address already fills the field, so "Continuar" works without typing.
    fireEvent.press(await screen.findByRole('button', { name: 'Continuar' }));
    await screen.findByText('Insere o teu Código de Acesso');
    // The key is present because unlock is enabled in the seed; the code and PIN test above checks
    // that it is missing otherwise.
    fireEvent.press(screen.getByRole('button', { name: 'Entrar com biometria' }));
    expect(await screen.findByText('Não foi possível verificar. Usa o PIN.')).toBeTruthy();
  });
});
