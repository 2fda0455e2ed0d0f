/*
 * Drives the PIN recovery screen through its four steps against a fake backend, checking both what
 * is shown and which requests are sent. A test first registers the replies it needs, then renders
 * the screen, then types and presses as a user would. The backend's answers feed forward: the
 * challenge from `send` goes into `verify`, and the proof from `verify` goes into `reset`. The
 * tests therefore compare recorded request bodies as well as text. The remaining tests cover going
 * back, refusals, a mismatching confirmation and the support link.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import RecuperarPinScreen from '@/screens/recuperar-pin';
import { setupFakeBackend } from '@/test/fakeBackend';
import { openedUrls, seedSecureStore } from '@/test/platformFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

/**
 * Shared by all the tests. The exact request lists asserted below hold only if no requests carry
 * over from one test to the next.
 */
const backend = setupFakeBackend();

// Captured at load: the router's test renderer runs the screen on fake timers, and the late answer
// below must arrive in real time.
const realSetTimeout = setTimeout;

let view: Awaited<ReturnType<typeof renderWithProviders>>;

/**
 * `login` is a stub, there so that leaving the screen has a route to land on. Waiting for the
 * title lets callers use synchronous queries straight away.
 */
async function renderRecovery() {
  view = await renderWithProviders({ 'recuperar-pin': RecuperarPinScreen, login: () => <Text>login</Text> }, { initialUrl: '/recuperar-pin' });
  await screen.findByText('Recuperar PIN');
}

/**
 * `getByRole` throws unless exactly one button has the name, so every press also checks that the
 * button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const pressKeys = (digits: string) => {
  for (const digit of digits) press(digit);
};
/**
 * The query variant gives an empty list when nothing matches, so zero dots can be asserted. The
 * same test id is counted on the PIN step and on the confirm step.
 */
const filledDots = () => screen.queryAllByTestId('pin-dot-filled').length;
const emailField = () => screen.getByLabelText('Email');

/** Answers the reset calls by their `action`; `reset` may be replaced per test. */
function resetBackend(reset: { status?: number; json: object } = { json: { success: true } }) {
  // Registering again during a test changes the later answers; the refusal test relies on this to
  // let its second attempt succeed.
  backend.on('POST', '/reset-pin.php', (req) => {
    const action = (req.json as { action?: string }).action;
    if (action === 'send') return { json: { success: true, challenge: 'RC-1', email_hint: 'a***@exemplo.pt', resend_in: 60 } };
    if (action === 'verify') return { json: { success: true, proof: 'RPROOF' } };
    if (action === 'resend') return { json: { success: true, resend_in: 90 } };
    if (action === 'reset') return reset;
    // An unexpected action is refused, so it cannot pass as a successful step.
    return { status: 400, json: { success: false, error: 'unexpected' } };
  });
}

const actions = () => backend.requestsFor('POST', '/reset-pin.php').map((r) => (r.json as { action: string }).action);

/**
 * Needs the backend replies registered and the screen rendered first. It leaves `send` and
 * `verify` in the request log, which the later action lists include.
 */
async function toPinStep(address = 'ana@exemplo.pt') {
  fireEvent.changeText(emailField(), address);
  press('Enviar código');
  // No button is pressed after the code: entering all six digits is what submits it.
  fireEvent.changeText(await screen.findByLabelText('Código de verificação'), '222333');
  await screen.findByText('Cria o teu novo PIN de 6 dígitos');
}

afterEach(() => {
  jest.clearAllMocks();
});

test('the whole recovery: code, new PIN twice, one reset request, then "Entrar" replaces the screen with the login', async () => {
  resetBackend();
  await renderRecovery();
  expect(screen.getByText('PASSO 1 DE 4')).toBeTruthy();
  // The surrounding spaces are deliberate: the `send` body expected below holds the trimmed
  // address.
  fireEvent.changeText(emailField(), ' ana@exemplo.pt ');
  press('Enviar código');

  expect(await screen.findByText('a***@exemplo.pt')).toBeTruthy();
  expect(screen.getByText('PASSO 2 DE 4')).toBeTruthy();
  expect(screen.getByText('Confirma o teu e-mail')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Código de verificação'), '222333');

  expect(await screen.findByText('Cria o teu novo PIN de 6 dígitos')).toBeTruthy();
  expect(screen.getByText('PASSO 3 DE 4')).toBeTruthy();
  pressKeys('864200');
  // Checked without waiting, because the sixth digit moves to the confirm step with no request in
  // between.
  expect(screen.getByText('Confirma o novo PIN')).toBeTruthy();
  expect(screen.getByText('PASSO 4 DE 4')).toBeTruthy();
  pressKeys('864200');

  expect(await screen.findByText('PIN alterado')).toBeTruthy();
  expect(
    screen.getByText('Já podes entrar com o teu novo PIN. Por segurança, terminámos as sessões abertas noutros aparelhos.'),
  ).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
  expect(screen.queryByText(/^PASSO/)).toBeNull();

  // Comparing the whole list also proves that nothing was sent twice. `reset` carries the address
  // and the proof but not the challenge.
  expect(backend.requestsFor('POST', '/reset-pin.php').map((r) => r.json)).toEqual([
    { action: 'send', email: 'ana@exemplo.pt' },
    { action: 'verify', challenge: 'RC-1', code: '222333' },
    { action: 'reset', email: 'ana@exemplo.pt', proof: 'RPROOF', pin: '864200', pin_conf: '864200', device_id: 'test-device-id' },
  ]);

  press('Entrar');
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
});

test('a remembered e-mail fills the field at opening', async () => {
  // Must be seeded before rendering, since the field is filled when the screen opens.
  seedSecureStore({ molvera_known_email: 'ana@exemplo.pt' });
  await renderRecovery();
  await waitFor(() => expect(emailField().props.value).toBe('ana@exemplo.pt'));
});

// In order: a domain without a dot, a one-letter ending, a space inside the address, and an empty
// field.
test.each(['ana@exemplo', 'ana@exemplo.p', 'ana @exemplo.pt', ''])('"%s" is refused without a request', async (address) => {
  await renderRecovery();
  fireEvent.changeText(emailField(), address);
  press('Enviar código');
  expect(screen.getByText('Insere um email válido.')).toBeTruthy();
  // Lets pending promise work run, so a request started just after the press would be counted too.
  await act(async () => {});
  expect(backend.requests).toHaveLength(0);
});

test('a refused address shows the backend message on the e-mail step', async () => {
  backend.on('POST', '/reset-pin.php', { status: 429, json: { success: false, error: 'Demasiados pedidos.' } });
  await renderRecovery();
  fireEvent.changeText(emailField(), 'ana@exemplo.pt');
  press('Enviar código');
  expect(await screen.findByText('Demasiados pedidos.')).toBeTruthy();
  expect(screen.getByText('PASSO 1 DE 4')).toBeTruthy();
});

test('back from the PIN step drops the proof: the e-mail step, and a new code is needed', async () => {
  resetBackend();
  await renderRecovery();
  await toPinStep();
  // Leaves the PIN half typed. Back then skips the code step and lands on step 1, not step 2.
  pressKeys('12');
  press('Voltar');
  expect(screen.getByText('PASSO 1 DE 4')).toBeTruthy();
  expect(emailField().props.value).toBe('ana@exemplo.pt');
  press('Enviar código');
  expect(await screen.findByLabelText('Código de verificação')).toBeTruthy();
  // The second `send` shows that the earlier verification is not reused.
  expect(actions()).toEqual(['send', 'verify', 'send']);
});

test('back while the code is being checked: the late answer does not move the screen on', async () => {
  backend.on('POST', '/reset-pin.php', (req) =>
    (req.json as { action?: string }).action === 'send'
      ? { json: { success: true, challenge: 'RC-1', email_hint: 'a***@exemplo.pt' } }
      : { delayMs: 150, json: { success: true, proof: 'RPROOF' } },
  );
  await renderRecovery();
  fireEvent.changeText(emailField(), 'ana@exemplo.pt');
  press('Enviar código');
  fireEvent.changeText(await screen.findByLabelText('Código de verificação'), '222333');
  press('Voltar');
  expect(screen.getByText('PASSO 1 DE 4')).toBeTruthy();
  // Makes sure the check really was sent before the wait; otherwise the test could pass with no
  // late answer at all.
  await waitFor(() => expect(actions()).toEqual(['send', 'verify']));
  await act(async () => {
    // The answer is delayed by 150 ms, so 250 ms leaves about 100 ms for it to arrive and be
    // handled.
    await new Promise((resolve) => realSetTimeout(resolve, 250));
  });
  expect(screen.getByText('PASSO 1 DE 4')).toBeTruthy();
  expect(screen.queryByText('Cria o teu novo PIN de 6 dígitos')).toBeNull();
});

// Six filled dots would take no more digits and offer no way on: the PIN step starts empty again.
test('back from the confirm step returns to an empty PIN step that takes a new PIN', async () => {
  resetBackend();
  await renderRecovery();
  await toPinStep();
  pressKeys('123456');
  pressKeys('12');
  press('Voltar');
  expect(screen.getByText('Cria o teu novo PIN de 6 dígitos')).toBeTruthy();
  expect(filledDots()).toBe(0);
  // A different PIN from the first, so the last request shows whether 123456 was really replaced.
  pressKeys('654321');
  expect(screen.getByText('Confirma o novo PIN')).toBeTruthy();
  pressKeys('654321');
  await screen.findByText('PIN alterado');
  expect(backend.requestsFor('POST', '/reset-pin.php').at(-1)?.json).toMatchObject({ pin: '654321', pin_conf: '654321' });
});

test('needs_code: back to the e-mail step with the message and the address kept', async () => {
  // `needs_code` is what sends the user back to step 1; the 422 refusal in the next test lacks it
  // and stays on the confirm step.
  resetBackend({ status: 400, json: { success: false, error: 'O código expirou. Pede um novo.', needs_code: true } });
  await renderRecovery();
  await toPinStep();
  pressKeys('123456');
  pressKeys('123456');
  expect(await screen.findByText('O código expirou. Pede um novo.')).toBeTruthy();
  expect(screen.getByText('PASSO 1 DE 4')).toBeTruthy();
  expect(emailField().props.value).toBe('ana@exemplo.pt');
});

test('another refusal shows the message on the confirm step with the confirmation empty and the PIN kept', async () => {
  resetBackend({ status: 422, json: { success: false, error: 'PIN demasiado simples.' } });
  await renderRecovery();
  await toPinStep();
  pressKeys('123456');
  pressKeys('123456');
  expect(await screen.findByText('PIN demasiado simples.')).toBeTruthy();
  expect(screen.getByText('Confirma o novo PIN')).toBeTruthy();
  expect(filledDots()).toBe(0);

  resetBackend();
  // Only the confirmation is typed again. Reaching success with these six digits proves the first
  // PIN was kept, and both resets carry 123456.
  pressKeys('123456');
  expect(await screen.findByText('PIN alterado')).toBeTruthy();
  const resets = backend.requestsFor('POST', '/reset-pin.php').filter((r) => (r.json as { action: string }).action === 'reset');
  expect(resets.map((r) => (r.json as { pin: string }).pin)).toEqual(['123456', '123456']);
});

test('a confirmation that differs is not sent and empties 350 ms later', async () => {
  resetBackend();
  await renderRecovery();
  await toPinStep();
  pressKeys('123456');
  // Switched on before the mismatching digits, so the delay started by the sixth one runs on the
  // clock advanced below.
  jest.useFakeTimers();
  try {
    pressKeys('654321');
    expect(screen.getByText('Os PINs não coincidem. Tenta novamente.')).toBeTruthy();
    // `act` applies the state change made by the timer before the dots are counted.
    act(() => jest.advanceTimersByTime(350));
    expect(filledDots()).toBe(0);
  } finally {
    // In `finally`, so a failed expectation does not leave the fake clock on for the next test.
    jest.useRealTimers();
  }
  expect(actions()).toEqual(['send', 'verify']);
});

test('"Sem acesso ao e-mail? Fala com o suporte" opens the support chat with its message', async () => {
  await renderRecovery();
  fireEvent.press(screen.getByRole('link', { name: 'Sem acesso ao e-mail? Fala com o suporte' }));
  // Matches the full address, encoded message included, so any change to the wording has to be
  // made here too.
  expect(openedUrls()).toEqual([
    'https://wa.me/2399900000?text=Ol%C3%A1%2C%20n%C3%A3o%20tenho%20acesso%20ao%20e-mail%20da%20minha%20conta%20e%20preciso%20de%20ajuda%20para%20recuperar%20o%20PIN.',
  ]);
});
