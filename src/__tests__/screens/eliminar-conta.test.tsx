/*
 * Drives the account-deletion screen against a fake backend in which one endpoint serves both the
 * initial check and the deletion, told apart by the `action` field. A test sets both replies with
 * `answer` before it calls `open`, because the screen sends its check as soon as it mounts. From
 * there the flow runs through the PIN field, the delete button and a native confirmation, whose
 * buttons are pressed through the alert fakes. The secure store is the shared state that matters:
 * it is seeded before rendering and read afterwards to tell a completed deletion from a refused
 * one.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { TOKEN_KEY } from '@/api/token';
import { BIOMETRIC_ASKED_KEY, BIOMETRIC_ENABLED_KEY, KNOWN_EMAIL_KEY, KNOWN_NAME_KEY } from '@/auth/AuthProvider';
import EliminarContaScreen from '@/screens/eliminar-conta';
import { setupFakeBackend, type RecordedRequest } from '@/test/fakeBackend';
import { alerts, fakes, lastAlert, pressAlertButton, secureStoreContents, seedSecureStore } from '@/test/platformFakes';
import { renderWithProviders, TEST_TOKEN } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

const BLOCKER = 'Ainda tens € 12.50 na conta EUR. Transfere ou levanta o saldo antes de eliminar a conta.';
/**
 * Identity values the device holds before the screen opens. The success test expects these keys to
 * be gone at the end, the refusal test expects the e-mail and name untouched.
 */
const REMEMBERED = {
  [KNOWN_EMAIL_KEY]: 'carla@molvera.example',
  [KNOWN_NAME_KEY]: 'Carla Neves',
  [BIOMETRIC_ENABLED_KEY]: undefined,
  [BIOMETRIC_ASKED_KEY]: '1',
};

type Answer = { status?: number; json: object };

/** The check answers `check`; the deletion answers `deletion`. */
function answer(check: Answer, deletion: Answer = { json: { success: true } }) {
  // A function rather than a fixed reply, because both requests go to the same method and path and
  // must be told apart by their body.
  backend.on('POST', '/delete-account.php', (req: RecordedRequest) => {
    const action = (req.json as { action?: string } | undefined)?.action;
    // Whatever is not a check gets the deletion reply, which is a success unless the test passes
    // another one.
    return action === 'check' ? check : deletion;
  });
}

const noBlockers: Answer = { json: { success: true, can_delete: true, blockers: [] } };

/**
 * Seeds the store before rendering so that the restored session finds the values, and returns once
 * the check has been answered. Tests can therefore query the result straight away with `getBy` and
 * `queryBy`.
 */
async function open() {
  seedSecureStore(REMEMBERED);
  await renderWithProviders(
    { 'eliminar-conta': EliminarContaScreen, login: () => <Text>ecrã login</Text> },
    { initialUrl: '/eliminar-conta', signedInAs: { name: 'Carla Neves', email: 'carla@molvera.example' } },
  );
  await screen.findByText('Eliminar conta');
  // The title alone does not prove that the check has ended, so the spinner must be gone too.
  await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
}

/**
 * Looked up again on use, so that assertions after a state change read the current props and not
 * those of an earlier render.
 */
const pinField = () => screen.getByLabelText('PIN de 6 dígitos');
const deleteButton = () => screen.getByTestId('delete-button');
/**
 * Leaves out the opening check, which goes to the same path. After one deletion the raw list holds
 * two requests, this one a single entry.
 */
const deleteRequests = () => backend.requestsFor('POST', '/delete-account.php').filter((r) => (r.json as { action?: string }).action === 'delete');

test('opens with one check and offers the PIN when nothing stands in the way', async () => {
  answer(noBlockers);
  await open();
  // Compares the whole request log, so a repeated check or an extra call on mount would fail here.
  expect(backend.requests.map((r) => [r.method, r.path, r.json])).toEqual([['POST', '/delete-account.php', { action: 'check' }]]);
  expect(screen.getByText('Esta ação é permanente. Não será possível recuperar a conta depois.')).toBeTruthy();
  expect(screen.getByText('O que é apagado')).toBeTruthy();
  expect(screen.getByText('O que fica, sem te identificar')).toBeTruthy();
  expect(screen.getByText('Confirma com o teu PIN')).toBeTruthy();
  expect(screen.queryByText('Ainda não é possível eliminar')).toBeNull();
});

// Filtering has to come before the cut to six. "1 2 3 4 5 6" is eleven characters long: cut first
// it would leave "1 2 3 " and thus 123, filtered first it gives 123456.
test.each([
  ['letters', '12ab34', '1234'],
  ['digits separated by blanks', '1 2 3 4 5 6', '123456'],
  ['more than six digits', '12345678', '123456'],
  ['a pasted PIN with blanks', '34 56 78', '345678'],
])('typing %s keeps only the digits, at most six', async (_name, typed, kept) => {
  answer(noBlockers);
  await open();
  fireEvent.changeText(pinField(), typed);
  expect(pinField().props.value).toBe(kept);
});

test('with 5 digits the button is disabled and pressing it asks nothing', async () => {
  answer(noBlockers);
  await open();
  fireEvent.changeText(pinField(), '12345');
  expect(deleteButton().props.accessibilityState).toMatchObject({ disabled: true });
  // The accessibility state is what assistive technology reads; the press shows that the handler
  // is blocked as well, since no confirmation opens.
  fireEvent.press(deleteButton());
  expect(alerts()).toEqual([]);
});

test('a check with blockers shows each in order and no PIN section', async () => {
  answer({ json: { success: true, can_delete: false, blockers: [BLOCKER, 'A referência de levantamento REF-1 ainda não foi levantada nem cancelada.'] } });
  await open();
  expect(screen.getByText('Ainda não é possível eliminar')).toBeTruthy();
  // The pattern matches the start of both messages and the matches come in tree order, so the
  // comparison also pins the order in which the backend listed them.
  expect(screen.getAllByText(/^(Ainda tens|A referência)/).map((t) => t.props.children)).toEqual([
    BLOCKER,
    'A referência de levantamento REF-1 ainda não foi levantada nem cancelada.',
  ]);
  expect(screen.getByText('Resolve isto e volta aqui para eliminar a conta.')).toBeTruthy();
  expect(screen.queryByText('Confirma com o teu PIN')).toBeNull();
  expect(screen.queryByLabelText('PIN de 6 dígitos')).toBeNull();
});

// Both sources of blockers are covered: the opening check, and a deletion refused after a check
// that found none. The first row has no deletion reply, which also tells the test body to skip the
// PIN steps.
test.each([
  ['the check', { json: { success: true, can_delete: false, blockers: [BLOCKER, { code: 'balance' }, null, ''] } }, undefined],
  [
    'a refused deletion',
    noBlockers,
    { status: 409, json: { success: false, error: 'Ainda não é possível eliminar a conta.', blockers: [{ code: 'balance' }, BLOCKER] } },
  ],
])('blockers from %s that are not texts are left out, never shown as "[object Object]"', async (_name, check, deletion) => {
  // An undefined second argument makes `answer` fall back to its default, so the first row needs
  // no reply of its own.
  answer(check, deletion);
  await open();
  if (deletion) {
    fireEvent.changeText(pinField(), '111111');
    fireEvent.press(deleteButton());
    // The async `act` lets the request started by the button and the state updates after it run
    // before the next query.
    await act(async () => pressAlertButton('Eliminar'));
  }
  await screen.findByText(BLOCKER);
  expect(screen.queryByText(/object/)).toBeNull();
  // Compares the children with the full string, so the one valid entry must be rendered once and
  // stand as a text of its own, not joined with its neighbours.
  expect(screen.getAllByText(/./).filter((t) => t.props.children === BLOCKER)).toHaveLength(1);
});

test('a failed check shows its message, no card and no PIN section', async () => {
  // A failed check says neither that deletion is possible nor that it is blocked, so both sections
  // must stay away.
  answer({ status: 500, json: { success: false, error: 'Serviço indisponível.' } });
  await open();
  expect(screen.getByText('Serviço indisponível.')).toBeTruthy();
  expect(screen.queryByText('Ainda não é possível eliminar')).toBeNull();
  expect(screen.queryByText('Confirma com o teu PIN')).toBeNull();
});

test('deletes after the confirmation, purges the device only then, and "OK" leads to the login', async () => {
  answer(noBlockers, { json: { success: true, message: 'Conta eliminada.' } });
  await open();
  fireEvent.changeText(pinField(), '345678');
  // A double tap asks once.
  fireEvent.press(deleteButton());
  fireEvent.press(deleteButton());
  // Both presses happen before the first alert is answered, so a second entry would mean that the
  // screen stacks confirmations.
  expect(alerts()).toHaveLength(1);
  expect(lastAlert()).toMatchObject({
    title: 'Eliminar a conta?',
    message: 'Esta ação é permanente e não pode ser desfeita. Os teus dados pessoais serão apagados.',
  });
  expect(lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Eliminar', 'destructive'],
  ]);
  // While the confirmation is open nothing has been deleted yet, so the token must still be
  // stored. Purging at this point would sign the user out even after "Cancelar".
  expect(secureStoreContents()[TOKEN_KEY]).toBe(TEST_TOKEN);

  await act(async () => pressAlertButton('Eliminar'));
  // The success alert replaces the confirmation as the last one once the reply has been handled,
  // which makes its title the signal to wait for.
  await waitFor(() => expect(lastAlert()?.title).toBe('Conta eliminada'));
  // The one-element list proves that a single deletion was sent, and the exact body that it
  // carries the PIN and the device id.
  expect(deleteRequests().map((r) => r.json)).toEqual([{ action: 'delete', pin: '345678', device_id: 'test-device-id' }]);
  expect(lastAlert()).toMatchObject({
    message: 'Os teus dados pessoais foram apagados. Enviámos uma confirmação para o teu e-mail.',
    buttons: [{ text: 'OK' }],
  });
  // Signed out on the device before "OK": a restart now lands on the login.
  const left = secureStoreContents();
  for (const key of [TOKEN_KEY, KNOWN_EMAIL_KEY, KNOWN_NAME_KEY, BIOMETRIC_ENABLED_KEY, BIOMETRIC_ASKED_KEY]) expect(left[key]).toBeUndefined();
  expect(fakes.biometrics.forget).toHaveBeenCalled();
  // The token is already gone, so leaving by Back is closed and "OK" is the way on to the login.
  expect(screen.getByLabelText('Voltar').props.accessibilityState).toMatchObject({ disabled: true });

  await act(async () => pressAlertButton('OK'));
  await screen.findByText('ecrã login');
});

test('"Cancelar" on the confirmation sends nothing', async () => {
  answer(noBlockers);
  await open();
  fireEvent.changeText(pinField(), '345678');
  fireEvent.press(deleteButton());
  await act(async () => pressAlertButton('Cancelar'));
  expect(deleteRequests()).toEqual([]);
  // The confirmation can be asked for again.
  fireEvent.press(deleteButton());
  // The list keeps answered alerts, so two means the cancelled one plus a new one. Whatever
  // suppresses a double tap must therefore be released by "Cancelar".
  expect(alerts()).toHaveLength(2);
});

// The replies differ in status and in whether they carry a list of blockers; `blocked` picks the
// view expected afterwards.
test.each([
  [
    'with blockers switches to the blocker card',
    { status: 409, json: { success: false, error: 'Ainda não é possível eliminar a conta.', can_delete: false, blockers: [BLOCKER] } },
    true,
  ],
  ['without blockers (a wrong PIN) keeps the PIN section, emptied, with the message', { status: 400, json: { success: false, error: 'PIN incorreto.' } }, false],
])('a refused deletion %s; the device keeps its sign-in', async (_name, refusal, blocked) => {
  answer(noBlockers, refusal);
  await open();
  fireEvent.changeText(pinField(), '111111');
  fireEvent.press(deleteButton());
  await act(async () => pressAlertButton('Eliminar'));
  await waitFor(() => expect(deleteRequests()).toHaveLength(1));
  if (blocked) {
    await screen.findByText(BLOCKER);
    expect(screen.queryByLabelText('PIN de 6 dígitos')).toBeNull();
  } else {
    await screen.findByText('PIN incorreto.');
    // An emptied field has zero of the six digits, so the button goes back to disabled and the
    // refused PIN cannot be sent again by a second press.
    expect(pinField().props.value).toBe('');
    expect(deleteButton().props.accessibilityState).toMatchObject({ disabled: true });
  }
  // A refusal means that the account still exists, so token, identity and biometric setup have to
  // survive it in both cases.
  const stored = secureStoreContents();
  expect(stored[TOKEN_KEY]).toBe(TEST_TOKEN);
  expect(stored[KNOWN_EMAIL_KEY]).toBe('carla@molvera.example');
  expect(stored[KNOWN_NAME_KEY]).toBe('Carla Neves');
  expect(fakes.biometrics.forget).not.toHaveBeenCalled();
  // The confirmation is the sole alert: a refusal is reported on the screen itself.
  expect(alerts().map((a) => a.title)).toEqual(['Eliminar a conta?']);
});

test('typing again after a refusal clears its message', async () => {
  answer(noBlockers, { status: 400, json: { success: false, error: 'PIN incorreto.' } });
  await open();
  fireEvent.changeText(pinField(), '111111');
  fireEvent.press(deleteButton());
  await act(async () => pressAlertButton('Eliminar'));
  await screen.findByText('PIN incorreto.');
  // One digit is enough to clear the message, and it happens with the change itself, so no wait is
  // needed.
  fireEvent.changeText(pinField(), '3');
  expect(screen.queryByText('PIN incorreto.')).toBeNull();
});
