/*
 * Drives the seven-step registration through its labels and buttons, from the e-mail address to
 * the created account, including the shorter way for Google identities. One scripted endpoint
 * answers by the action in the request body, and the recorded bodies show what was sent and in
 * which order. Rendering stores its result in a variable shared by the whole file, which the check
 * for the landing path reads, so a render has to come first. The helpers that walk through several
 * steps expect to start on the first step they fill. Timers are faked just where the delayed PIN
 * reset matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import RegistarScreen from '@/screens/registar';
import { setupFakeBackend } from '@/test/fakeBackend';
import { secureStoreContents, setAuthSessionResult } from '@/test/platformFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

/**
 * Passed as URL parameters. With both address and proof present the screen opens at step 3, and
 * gProof comes back as the proof of the register request.
 */
const GOOGLE = { gEmail: 'rui@gmail.com', gGiven: 'Rui', gFamily: 'Costa', gProof: 'GPROOF' };

/** The registration and the screens it leads to, each a stand-in that names itself. */
const ROUTES = {
  registar: RegistarScreen,
  inicio: () => <Text>inicio</Text>,
  login: () => <Text>login</Text>,
  dashboard: () => <Text>dashboard</Text>,
  'termos-privacidade': () => <Text>termos</Text>,
};

let view: Awaited<ReturnType<typeof renderWithProviders>>;

/**
 * The question mark is added only when there are parameters. The wait accepts any step number,
 * because the parameters decide where the registration starts.
 */
async function renderRegistar(params: Record<string, string> = {}) {
  const query = new URLSearchParams(params).toString();
  view = await renderWithProviders(ROUTES, { initialUrl: `/registar${query ? `?${query}` : ''}` });
  await screen.findByText(/^PASSO \d DE 7$/);
}

/**
 * Navigation can follow a backend answer, so the path is polled instead of being read once.
 */
async function landsOn(pathname: string) {
  await waitFor(() => expect(view.getPathname()).toBe(pathname));
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const typeInto = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The keypad digits are buttons named by their digit. The sixth digit moves on by itself, so two
 * calls in a row fill the PIN and then its confirmation.
 */
const pressKeys = (digits: string) => {
  for (const digit of digits) press(digit);
};
/**
 * The query variant returns an empty list when nothing matches, so an empty PIN counts as 0
 * instead of throwing.
 */
const filledDots = () => screen.queryAllByTestId('pin-dot-filled').length;
const progress = () => screen.getByText(/^PASSO \d DE 7$/).props.children;

/** Answers the registration calls by their `action`; `codes` answers send_code, `register` the account. */
function registerBackend(replies: { send?: object; verify?: object; register?: { status?: number; json: object } } = {}) {
  // The send and verify overrides are merged into a successful default, so a test names just the
  // members it changes. A register override replaces the whole reply, status included.
  backend.on('POST', '/register.php', (req) => {
    const action = (req.json as { action?: string }).action;
    if (action === 'send_code') return { json: { success: true, verification_required: true, resend_in: 60, ...replies.send } };
    if (action === 'verify_code') return { json: { success: true, proof: 'PROOF-R', ...replies.verify } };
    if (action === 'register') {
      return replies.register ?? { json: { success: true, token: 'tok-new', user: { name: 'Rui Costa', email: 'rui@exemplo.pt' } } };
    }
    // An action that none of the branches knows gets a refusal naming it, so a wrong request does
    // not pass as a success.
    return { status: 400, json: { success: false, error: `unexpected action ${String(action)}` } };
  });
}

const actions = () => backend.requestsFor('POST', '/register.php').map((r) => (r.json as { action: string }).action);

/** From the e-mail step through the code to the phone step. */
async function throughEmailAndCode(address = 'rui@exemplo.pt') {
  // No button is pressed after the code: entering its six digits is enough to have it checked and
  // to reach the phone step.
  typeInto('Email', address);
  press('Continuar');
  fireEvent.changeText(await screen.findByLabelText('Código de verificação'), '654321');
  await screen.findByText('Qual é o teu número de telefone?');
}

/**
 * Has to start on the phone step. The names are typed over whatever the step already holds, with
 * blanks around them that the request must not contain.
 */
async function throughPhoneNameAndPin() {
  typeInto('Número de telefone', '912345678');
  press('Continuar');
  typeInto('Nome próprio', '  Rui ');
  typeInto('Sobrenome', 'Costa ');
  press('Continuar');
  pressKeys('135790');
  pressKeys('135790');
  await screen.findByText('Confirma os teus dados');
}

// Runs after a failing test as well, so a test that stopped under the fake clock does not pass it
// on. Clearing the mocks drops their recorded calls but keeps their implementations.
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('the whole registration', () => {
  test('seven steps, each labelled, end in one request with every member and the dashboard', async () => {
    registerBackend();
    await renderRegistar();
    expect(progress()).toBe('PASSO 1 DE 7');
    // The blanks around the address must be gone on the code step and in the requests compared at
    // the end.
    typeInto('Email', ' rui@exemplo.pt ');
    press('Continuar');
    expect(await screen.findByText('rui@exemplo.pt')).toBeTruthy();
    expect(progress()).toBe('PASSO 2 DE 7');
    fireEvent.changeText(screen.getByLabelText('Código de verificação'), '654321');

    await screen.findByText('Qual é o teu número de telefone?');
    expect(progress()).toBe('PASSO 3 DE 7');
    typeInto('Número de telefone', '912345678');
    // Nine digits are shown in groups of three, and the register request carries this grouped
    // text, not the bare digits.
    expect(screen.getByLabelText('Número de telefone').props.value).toBe('912 345 678');
    press('Continuar');

    expect(progress()).toBe('PASSO 4 DE 7');
    typeInto('Nome próprio', '  Rui ');
    typeInto('Sobrenome', 'Costa ');
    press('Continuar');

    expect(screen.getByText('PASSO 5 DE 7')).toBeTruthy();
    expect(screen.getByText('Cria o teu PIN de 6 dígitos')).toBeTruthy();
    pressKeys('135790');
    expect(screen.getByText('PASSO 6 DE 7')).toBeTruthy();
    expect(screen.getByText('Confirma o teu PIN')).toBeTruthy();
    pressKeys('135790');

    expect(await screen.findByText('Confirma os teus dados')).toBeTruthy();
    expect(progress()).toBe('PASSO 7 DE 7');
    // The summary adds the country prefix to the phone number, joins the trimmed names and shows
    // the PIN as six dots.
    for (const text of ['rui@exemplo.pt', '+351 912 345 678', 'Rui Costa', '••••••']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    press('Criar conta');
    await landsOn('/dashboard');

    const requests = backend.requestsFor('POST', '/register.php').map((r) => r.json);
    // Compares the complete list, so an extra request, a missing one or an additional member fails
    // the test. The proof is the one the verify_code answer returned.
    expect(requests).toEqual([
      { action: 'send_code', email: 'rui@exemplo.pt' },
      { action: 'verify_code', email: 'rui@exemplo.pt', code: '654321' },
      {
        action: 'register',
        email: 'rui@exemplo.pt',
        country: 'PT',
        phone: '912 345 678',
        firstName: 'Rui',
        lastName: 'Costa',
        pin: '135790',
        pin_conf: '135790',
        proof: 'PROOF-R',
      },
    ]);
    expect(secureStoreContents()).toMatchObject({ molvera_known_email: 'rui@exemplo.pt', molvera_known_name: 'Rui Costa' });
  });

  test('an address without a code goes to the phone step and registers with an empty proof; São Tomé numbers are 3 and 4', async () => {
    // When the backend asks for no verification, step 2 is skipped and no proof is ever issued,
    // which is why the register request carries an empty one.
    registerBackend({ send: { verification_required: false } });
    await renderRegistar();
    typeInto('Email', 'rui@exemplo.pt');
    press('Continuar');
    await screen.findByText('Qual é o teu número de telefone?');
    choose('São Tomé e Príncipe +239');
    expect(screen.getByLabelText('Número de telefone').props.placeholder).toBe('123 4567');
    // The hyphen and the blank are dropped, leaving 9912345, which is grouped 3 and 4 as 991 2345.
    typeInto('Número de telefone', '99-12 345');
    press('Continuar');
    typeInto('Nome próprio', 'Rui');
    typeInto('Sobrenome', 'Costa');
    press('Continuar');
    pressKeys('111111');
    pressKeys('111111');
    expect(await screen.findByText('+239 991 2345')).toBeTruthy();
    press('Criar conta');
    await landsOn('/dashboard');
    // Index 1 is the register request because just send_code came before it; a verify_code call in
    // between would shift it.
    expect(backend.requestsFor('POST', '/register.php')[1]?.json).toMatchObject({ country: 'STP', phone: '991 2345', proof: '' });
  });
});

describe('e-mail step', () => {
  // The cases are a domain without a dot, a blank before the @, two @ signs, nothing before the @,
  // and a one-letter ending.
  test.each(['rui@exemplo', 'rui exemplo@x.pt', 'rui@@x.pt', '@exemplo.pt', 'rui@x.p'])(
    '"%s" is refused without a request',
    async (address) => {
      await renderRegistar();
      typeInto('Email', address);
      press('Continuar');
      expect(screen.getByText('Insere um email válido.')).toBeTruthy();
      // Gives a request started by the press time to be recorded before the count of zero is
      // taken.
      await act(async () => {});
      expect(backend.requests).toHaveLength(0);
    },
  );

  test('"Já tens conta? Entrar" replaces the screen with the login', async () => {
    await renderRegistar();
    fireEvent.press(screen.getByRole('link', { name: 'Já tens conta? Entrar' }));
    await landsOn('/login');
    // A single route means that the login replaced the registration, so going back cannot lead to
    // the half-filled form.
    expect(view.getRouterState()?.routes).toHaveLength(1);
  });

  test.each([
    ['returns to the screen it was opened from', '/inicio'],
    ['goes to the login when the registration was opened directly', '/login'],
  ])('back on the first step %s', async (_case, landing) => {
    if (landing === '/inicio') {
      view = await renderWithProviders(ROUTES, { initialUrl: '/inicio' });
      // Pushing leaves a screen underneath to return to. Opened directly there is none, and the
      // back button has to fall back to the login.
      act(() => router.push('/registar'));
      await screen.findByText('PASSO 1 DE 7');
    } else {
      await renderRegistar();
    }
    press('Voltar');
    await landsOn(landing);
  });
});

describe('opened after a Google sign-in', () => {
  test('starts at the phone step; back shows the Google address, and "Continuar" returns without a code', async () => {
    registerBackend();
    await renderRegistar(GOOGLE);
    expect(screen.getByText('Qual é o teu número de telefone?')).toBeTruthy();
    expect(progress()).toBe('PASSO 3 DE 7');

    // Back skips step 2, since no code was ever requested for an address that came with a proof.
    press('Voltar');
    expect(progress()).toBe('PASSO 1 DE 7');
    expect(screen.getByLabelText('Email').props.value).toBe('rui@gmail.com');
    // An address that differs just in letter case still counts as the proven one: no code is
    // requested, the Google proof is kept, and the address is sent as typed last.
    typeInto('Email', 'RUI@gmail.com');
    press('Continuar');
    expect(await screen.findByText('Qual é o teu número de telefone?')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);

    await throughPhoneNameAndPin();
    press('Criar conta');
    await landsOn('/dashboard');
    expect(backend.requestsFor('POST', '/register.php')[0]?.json).toMatchObject({
      email: 'RUI@gmail.com',
      firstName: 'Rui',
      lastName: 'Costa',
      proof: 'GPROOF',
    });
  });

  test('with gEmail but no gProof it is an ordinary registration with an empty field', async () => {
    // Without the proof the other Google parameters are not used, so even the given address is
    // left out of the field.
    await renderRegistar({ gEmail: 'rui@gmail.com', gGiven: 'Rui' });
    expect(progress()).toBe('PASSO 1 DE 7');
    expect(screen.getByLabelText('Email').props.value).toBe('');
  });

  test('the Google button for an identity without account fills the names and goes to the phone step', async () => {
    backend.on('POST', '/google-start.php', { json: { success: true, auth_url: 'https://accounts.example/a', verifier: 'V' } });
    // The status register means an identity without an account. The reply has no family name, so
    // the surname field has to stay empty instead of showing a placeholder value.
    backend.on('POST', '/google-exchange.php', {
      json: { success: true, status: 'register', proof: 'GP2', email: 'ana@gmail.com', given_name: 'Ana' },
    });
    // The result of the browser session has to be set before the press, because the sign-in reads
    // it as soon as the session returns.
    setAuthSessionResult({ type: 'success', url: 'molvera://google?status=ok&ticket=T' });
    await renderRegistar();
    press('Continuar com Google');
    expect(await screen.findByText('Qual é o teu número de telefone?')).toBeTruthy();
    typeInto('Número de telefone', '912345678');
    press('Continuar');
    expect(screen.getByLabelText('Nome próprio').props.value).toBe('Ana');
    expect(screen.getByLabelText('Sobrenome').props.value).toBe('');
  });
});

describe('phone and name', () => {
  test('eight Portuguese digits then São Tomé keeps the first seven; six Portuguese digits are too few', async () => {
    await renderRegistar(GOOGLE);
    // Grouped by three, the eight digits read 123 456 78. Changing the country cuts them to the
    // first seven and regroups them as 123 4567.
    typeInto('Número de telefone', '12345678');
    expect(screen.getByLabelText('Número de telefone').props.value).toBe('123 456 78');
    choose('São Tomé e Príncipe +239');
    expect(screen.getByLabelText('Número de telefone').props.value).toBe('123 4567');
    expect(screen.getByRole('radio', { name: 'São Tomé e Príncipe +239' }).props.accessibilityState).toMatchObject({ selected: true });
    choose('Portugal +351');
    // The blank does not count as a digit: this is six of the nine needed, so the step stays and
    // shows the message.
    typeInto('Número de telefone', '123 456');
    press('Continuar');
    expect(screen.getByText('O número deve ter 9 dígitos.')).toBeTruthy();
    expect(screen.getByText('Qual é o teu número de telefone?')).toBeTruthy();
  });

  // Length is judged after trimming: the surname typed as a C between blanks is a single letter
  // and is refused.
  test.each([
    ['R', 'Costa', 'Nome próprio inválido.'],
    ['  Rui ', ' C ', 'Sobrenome inválido.'],
  ])('first name "%s" and surname "%s": %s', async (first, last, message) => {
    await renderRegistar({ ...GOOGLE, gGiven: '', gFamily: '' });
    typeInto('Número de telefone', '912345678');
    press('Continuar');
    typeInto('Nome próprio', first);
    typeInto('Sobrenome', last);
    press('Continuar');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Como te chamas?')).toBeTruthy();
  });
});

describe('PIN and confirmation', () => {
  /** A Google registration brought to the confirmation step with the PIN 123456 typed. */
  async function openConfirmStep() {
    await renderRegistar(GOOGLE);
    typeInto('Número de telefone', '912345678');
    press('Continuar');
    // The name step is already filled from the Google parameters, so a second press passes it
    // without typing.
    press('Continuar');
    pressKeys('123456');
  }

  test('a confirmation that differs shows the message and empties 350 ms later; the PIN stays', async () => {
    await openConfirmStep();
    // The fake clock starts after the awaited steps and before the wrong confirmation, so the
    // reset timer is created under it.
    jest.useFakeTimers();
    pressKeys('123450');
    expect(screen.getByText('Os PINs não coincidem. Tenta novamente.')).toBeTruthy();
    expect(filledDots()).toBe(6);
    // Stopping 1 ms short of the delay and then adding that millisecond pins the reset to exactly
    // 350 ms.
    act(() => jest.advanceTimersByTime(349));
    expect(filledDots()).toBe(6);
    act(() => jest.advanceTimersByTime(1));
    expect(filledDots()).toBe(0);
    expect(screen.getByText('Confirma o teu PIN')).toBeTruthy();

    pressKeys('123456');
    expect(screen.getByText('Confirma os teus dados')).toBeTruthy();
  });

  test('a mismatch corrected before the reset fires keeps the accepted confirmation', async () => {
    await openConfirmStep();
    jest.useFakeTimers();
    // The clock stands still here: 123450 loses its 0 and gains a 6, giving 123456 while the reset
    // of the mismatch is still pending.
    pressKeys('123450');
    press('Apagar');
    pressKeys('6');
    expect(screen.getByText('Confirma os teus dados')).toBeTruthy();
    // Goes well past the 350 ms. A reset that was not cancelled would empty the accepted
    // confirmation, and pin_conf below would no longer match.
    act(() => jest.advanceTimersByTime(1000));
    // Real time has to be back before the request, because the backend's answer and the waiting
    // depend on running timers.
    jest.useRealTimers();
    registerBackend();
    press('Criar conta');
    await waitFor(() => expect(backend.requestsFor('POST', '/register.php')).toHaveLength(1));
    expect(backend.requestsFor('POST', '/register.php')[0]?.json).toMatchObject({ pin: '123456', pin_conf: '123456' });
  });

  // Six filled dots take no more digits and offer no way on: a PIN step returned to starts empty.
  test('back from the summary or the confirmation returns to an empty step that takes digits again', async () => {
    await openConfirmStep();
    pressKeys('123456');
    press('Voltar');
    expect(screen.getByText('Confirma o teu PIN')).toBeTruthy();
    expect(filledDots()).toBe(0);
    // Two digits are left in the confirmation on purpose, to show that a half-filled step is
    // emptied too when it is left.
    pressKeys('12');
    press('Voltar');
    expect(screen.getByText('Cria o teu PIN de 6 dígitos')).toBeTruthy();
    expect(filledDots()).toBe(0);
    pressKeys('654321');
    expect(screen.getByText('Confirma o teu PIN')).toBeTruthy();
    pressKeys('654321');
    expect(screen.getByText('Confirma os teus dados')).toBeTruthy();
    // Three presses lead from the summary over the confirmation and the PIN to the names; going
    // forward again then has to find an empty PIN step.
    press('Voltar');
    press('Voltar');
    press('Voltar');
    expect(screen.getByText('Como te chamas?')).toBeTruthy();
    press('Continuar');
    expect(filledDots()).toBe(0);
  });
});

describe('a refused registration', () => {
  test('field "pin": the PIN step, empty, with the backend message', async () => {
    registerBackend({ register: { status: 422, json: { success: false, error: 'PIN demasiado simples.', field: 'pin' } } });
    await renderRegistar(GOOGLE);
    await throughPhoneNameAndPin();
    press('Criar conta');
    expect(await screen.findByText('PIN demasiado simples.')).toBeTruthy();
    expect(screen.getByText('Cria o teu PIN de 6 dígitos')).toBeTruthy();
    expect(filledDots()).toBe(0);
    // The new PIN must lead to an empty confirmation: had the six old digits stayed, the step
    // would accept no more input.
    pressKeys('246802');
    expect(screen.getByText('Confirma o teu PIN')).toBeTruthy();
    expect(filledDots()).toBe(0);
  });

  test('field "email": the e-mail step, and "Continuar" sends a new code for the same address', async () => {
    registerBackend({ register: { status: 409, json: { success: false, error: 'Este email já está registado.', field: 'email' } } });
    await renderRegistar();
    await throughEmailAndCode();
    await throughPhoneNameAndPin();
    press('Criar conta');
    expect(await screen.findByText('Este email já está registado.')).toBeTruthy();
    expect(progress()).toBe('PASSO 1 DE 7');
    // The address is unchanged and was verified before, yet the refusal discards that
    // verification, so the press requests a new code instead of skipping to the phone step.
    press('Continuar');
    expect(await screen.findByLabelText('Código de verificação')).toBeTruthy();
    expect(actions()).toEqual(['send_code', 'verify_code', 'register', 'send_code']);
  });

  // A field without a step of its own, here other, leaves the user on the summary, with the
  // message shown there.
  test.each([
    ['phone', 'Qual é o teu número de telefone?'],
    ['name', 'Como te chamas?'],
    ['other', 'Confirma os teus dados'],
  ])('field "%s" leads to the matching step with the message', async (field, question) => {
    registerBackend({ register: { status: 422, json: { success: false, error: 'Dados inválidos.', field } } });
    await renderRegistar(GOOGLE);
    await throughPhoneNameAndPin();
    press('Criar conta');
    expect(await screen.findByText('Dados inválidos.')).toBeTruthy();
    expect(screen.getByText(question)).toBeTruthy();
  });
});
