/*
 * Covers the profile screen from its first load through editing, PIN and e-mail changes, the
 * photo, push notifications and signing out. `open` seeds the device store, registers the profile
 * reply and renders the screen signed in; tests then swap backend replies and platform fakes
 * before the action that will read them. The request log shared through `backend` is the main
 * evidence: its counts show that double taps send once and that only a successful save reloads the
 * profile. Replies are held per method and path, so a later registration replaces the earlier one
 * for the next request.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { settings } from '@/api/settings';
import { TOKEN_KEY } from '@/api/token';
import { PUSH_ENABLED_KEY, PUSH_PROMPTED_KEY } from '@/auth/push';
import PerfilScreen from '@/screens/perfil';
import { setupFakeBackend } from '@/test/fakeBackend';
import {
  alerts,
  bringAppToForeground,
  fakes,
  lastAlert,
  pressAlertButton,
  secureStoreContents,
  seedSecureStore,
  setImageLibraryPermission,
  setNotificationPermission,
  setPickedImage,
  settingsOpenedCount,
} from '@/test/platformFakes';
import { waitReal } from '@/test/realTime';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

/**
 * The empty `photo_url` makes the avatar fall back to the initial, which several tests read.
 */
const USER = {
  id: 7,
  name: 'Ana Martins',
  email: 'ana@molvera.example',
  phone: '+351 912 345 678',
  address: 'Rua Augusta 1, Lisboa',
  photo_url: '',
  username: 'anamartins',
  status: 'active',
  created_at: '2024-03-05 14:07:09',
};

const profile = (user: object = USER, stats: object = { total_accounts: 3, total_transactions: 42, years: 2 }) => ({
  json: { success: true, user, stats },
});

/**
 * The store and the reply must be ready before the render, because restoring the session and
 * loading the profile both start by themselves. A test that needs another stored value seeds it
 * before calling this.
 */
async function open(reply: object = profile()) {
  // The sign-in restore has asked for the notification permission on an earlier start.
  seedSecureStore({ [PUSH_PROMPTED_KEY]: 'true' });
  backend.on('GET', '/perfil.php', reply);
  const view = await renderWithProviders(
    {
      perfil: PerfilScreen,
      login: () => <Text>ecrã login</Text>,
      contas: () => <Text>ecrã contas</Text>,
      'eliminar-conta': () => <Text>ecrã eliminar</Text>,
    },
    { initialUrl: '/perfil', signedInAs: { name: 'Ana Martins' } },
  );
  // The title appears after a failed load as well, so error cases can use the same helper.
  await screen.findByText('Meu Perfil');
  return view;
}

// The avatar's initial is hidden from screen readers (the button names it).
const HIDDEN = { includeHiddenElements: true };
/** The glyph name of the "Status" row's icon. */
const statusIcon = () => within(screen.getByTestId('status-value')).UNSAFE_getByProps({ size: 15 }).props.name;

describe('profile load', () => {
  test('shows the header, the figures and the information rows from one profile call', async () => {
    await open();
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /perfil.php']);
    // The name stands in the header and again in the information rows, so a query for a single
    // match would throw.
    expect(screen.getAllByText('Ana Martins').length).toBeGreaterThanOrEqual(2);
    expect(screen.getAllByText('@anamartins')).toHaveLength(2);
    expect(screen.getByText('A', HIDDEN)).toBeTruthy();
    // A string matches the whole text, so "2" does not also find "42". `getByText` throws on two
    // matches, which makes each figure unique on the screen.
    for (const text of ['3', 'Contas', '42', 'Transações', '2', 'Anos']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Usuário')).toBeTruthy();
    expect(screen.getByText('+351 912 345 678')).toBeTruthy();
    expect(screen.getByText('Ativa')).toBeTruthy();
    expect(statusIcon()).toBe('check-circle');
    expect(screen.getByText('05/03/2024')).toBeTruthy();
    expect(screen.getByTestId('push-subtitle')).toHaveTextContent('Ativar para receber alertas de transações');
  });

  test('a failed first load shows the error above an empty profile: "?", help-circle, "-"', async () => {
    await open({ status: 500, json: { success: false, error: 'Sessão expirada.' } });
    expect(screen.getByText('Sessão expirada.')).toBeTruthy();
    expect(screen.getByText('?', HIDDEN)).toBeTruthy();
    expect(statusIcon()).toBe('help-circle');
    // The status row is there but holds no letter or digit: an unknown status shows its icon
    // alone, without an invented label.
    expect(within(screen.getByTestId('status-value')).queryByText(/\w/)).toBeNull();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Não informado')).toBeTruthy();
    expect(screen.queryByText('Usuário')).toBeNull();
    expect(screen.queryByText(/undefined/)).toBeNull();
  });

  test('a record with members missing or malformed shows the fallbacks, never "undefined"', async () => {
    // Mixes the ways a record can be malformed: null, a number where a text belongs, a date that
    // cannot be parsed, and null in place of the whole `stats` object.
    await open({ json: { success: true, user: { name: null, email: 5, status: null, created_at: 'ontem' }, stats: null } });
    expect(screen.getByText('?', HIDDEN)).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.queryByText(/undefined|null|NaN/)).toBeNull();
  });

  test('without a username: nothing under the e-mail and no "Usuário" row', async () => {
    await open(profile({ ...USER, username: '' }));
    expect(screen.queryByText('Usuário')).toBeNull();
    // Guards against a lone "@" left over from an empty username.
    expect(screen.queryByText(/^@/)).toBeNull();
  });

  // A status the screen does not know is shown as it came, with the help icon. "constructor" is
  // the hard case: plain objects inherit a member of that name, so a careless table lookup would
  // find a function instead of nothing.
  test.each([
    ['register', 'Registro', 'edit-3'],
    ['pin', 'PIN Definido', 'key'],
    ['kyc_pending', 'KYC Pendente', 'clock'],
    ['blocked', 'Bloqueada', 'slash'],
    ['suspensa', 'suspensa', 'help-circle'],
    ['constructor', 'constructor', 'help-circle'],
  ])('status "%s" shows "%s" with %s', async (status, label, icon) => {
    await open(profile({ ...USER, status }));
    expect(within(screen.getByTestId('status-value')).getByText(label)).toBeTruthy();
    expect(statusIcon()).toBe(icon);
  });

  test('an empty phone shows "Não informado" and an empty phone field', async () => {
    await open(profile({ ...USER, phone: '' }));
    expect(screen.getByText('Não informado')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Editar Perfil'));
    // The fallback text is for display only. If it reached the field, saving the form would send
    // it as the phone number.
    expect(screen.getByLabelText('Telefone').props.value).toBe('');
    expect(screen.getByLabelText('Telefone').props.placeholder).toBe('+351 000 000 000');
  });
});

describe('editing', () => {
  test('saves what was typed, reloads without the spinner, says so and closes the section; a double tap sends once', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Editar Perfil'));
    expect(screen.getByLabelText('Nome Completo').props.value).toBe('Ana Martins');
    expect(screen.getByLabelText('Endereço').props.value).toBe('Rua Augusta 1, Lisboa');
    fireEvent.changeText(screen.getByLabelText('Nome Completo'), 'Beatriz Martins');
    // The delay keeps the save in flight long enough for the button to change its label and take
    // the second press.
    backend.on('POST', '/perfil.php', { json: { success: true }, delayMs: 50 });
    // Replaces the profile before the save, so the new name on screen can come from the reload
    // that follows it.
    backend.on('GET', '/perfil.php', profile({ ...USER, name: 'Beatriz Martins' }));
    fireEvent.press(screen.getByLabelText('Salvar Alterações'));
    // The button is found under its new label while the first save is pending; this press must
    // send nothing.
    fireEvent.press(screen.getByLabelText('Salvando...'));
    expect(screen.queryByTestId('spinner')).toBeNull();
    await screen.findByText('Perfil atualizado com sucesso!');
    // The form goes out whole, unchanged fields included. There is no `current_pin`, because the
    // e-mail address is the same.
    expect(backend.requestsFor('POST', '/perfil.php').map((r) => r.json)).toEqual([
      { action: 'update_profile', name: 'Beatriz Martins', email: 'ana@molvera.example', phone: '+351 912 345 678', address: 'Rua Augusta 1, Lisboa' },
    ]);
    // One request for the first load and one for the reload after the save.
    expect(backend.requestsFor('GET', '/perfil.php')).toHaveLength(2);
    expect(screen.getByText('B', HIDDEN)).toBeTruthy();
    expect(screen.queryByLabelText('Nome Completo')).toBeNull();
    // The sign-in state follows: the dashboard's initial and the name remembered on the device.
    await waitFor(() => expect(secureStoreContents().molvera_known_name).toBe('Beatriz Martins'));
  });

  test('a new e-mail waiting for its confirmation is shown under the current one', async () => {
    await open({ json: { success: true, user: USER, stats: {}, pending_email: 'nova@molvera.example' } });
    expect(screen.getByText('Por confirmar: nova@molvera.example')).toBeTruthy();
    expect(screen.getAllByText('ana@molvera.example').length).toBeGreaterThanOrEqual(1);
  });

  test('the current address typed otherwise (capitals, blanks) asks for no PIN; an older change still waiting is not announced', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Editar Perfil'));
    // The comparison that decides on the PIN ignores capitals and surrounding blanks, yet the
    // request below carries the address exactly as typed.
    fireEvent.changeText(screen.getByLabelText('Email'), ' Ana@Molvera.example ');
    backend.on('POST', '/perfil.php', { json: { success: true } });
    // The reload reports a pending address although this save did not ask for a change. The plain
    // success text is matched whole, so any added sentence about a link would fail.
    backend.on('GET', '/perfil.php', { json: { success: true, user: USER, stats: {}, pending_email: 'nova@molvera.example' } });
    fireEvent.press(screen.getByLabelText('Salvar Alterações'));
    await screen.findByText('Perfil atualizado com sucesso!');
    expect(screen.queryByTestId('email-pin-dialog')).toBeNull();
    expect(backend.requestsFor('POST', '/perfil.php').map((r) => r.json)).toEqual([
      { action: 'update_profile', name: 'Ana Martins', email: ' Ana@Molvera.example ', phone: '+351 912 345 678', address: 'Rua Augusta 1, Lisboa' },
    ]);
  });

  test('a refused save shows the backend text at the top, announced, and keeps the section open with what was typed', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Editar Perfil'));
    // The screen sends the one-letter name and leaves the judgement to the backend, whose text it
    // then shows.
    fireEvent.changeText(screen.getByLabelText('Nome Completo'), 'A');
    // The live region is there before the message, so the message's arrival is announced.
    const region = screen.getByTestId('message-region');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    backend.on('POST', '/perfil.php', { status: 400, json: { success: false, error: 'Indica o teu nome completo (2 a 100 caracteres).' } });
    fireEvent.press(screen.getByLabelText('Salvar Alterações'));
    // `exact: false` allows for other text inside the message element.
    await waitFor(() => expect(within(region).getByTestId('message-error')).toHaveTextContent('Indica o teu nome completo (2 a 100 caracteres).', { exact: false }));
    expect(screen.getByLabelText('Nome Completo').props.value).toBe('A');
    // Only the first load: a reload after a refusal could overwrite what the user has typed.
    expect(backend.requestsFor('GET', '/perfil.php')).toHaveLength(1);
  });

  test('a failed PIN change keeps the three fields and the section; a good one empties and closes it', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Trocar PIN'));
    const fields = ['PIN Atual', 'Novo PIN (4-6 dígitos)', 'Confirmar Novo PIN'];
    for (const label of fields) {
      expect(screen.getByLabelText(label).props).toMatchObject({ secureTextEntry: true, maxLength: 6, keyboardType: 'number-pad' });
    }
    fireEvent.changeText(screen.getByLabelText('PIN Atual'), '000000');
    fireEvent.changeText(screen.getByLabelText('Novo PIN (4-6 dígitos)'), '135790');
    fireEvent.changeText(screen.getByLabelText('Confirmar Novo PIN'), '135790');
    backend.on('POST', '/perfil.php', { status: 400, json: { success: false, error: 'PIN atual incorreto.' } });
    fireEvent.press(screen.getByLabelText('Alterar PIN'));
    await screen.findByText('PIN atual incorreto.');
    // Nothing is cleared on failure, which is why the second press below can send the same body
    // without any retyping.
    expect(fields.map((label) => screen.getByLabelText(label).props.value)).toEqual(['000000', '135790', '135790']);

    backend.on('POST', '/perfil.php', { json: { success: true } });
    fireEvent.press(screen.getByLabelText('Alterar PIN'));
    await screen.findByText('PIN alterado com sucesso!');
    expect(backend.requestsFor('POST', '/perfil.php').map((r) => r.json)).toEqual([
      { action: 'change_pin', current_pin: '000000', new_pin: '135790', confirm_pin: '135790' },
      { action: 'change_pin', current_pin: '000000', new_pin: '135790', confirm_pin: '135790' },
    ]);
    // Success closes the section, and reopening it shows empty fields, so the PINs do not linger
    // in the form.
    expect(screen.queryByLabelText('PIN Atual')).toBeNull();
    fireEvent.press(screen.getByLabelText('Trocar PIN'));
    expect(fields.map((label) => screen.getByLabelText(label).props.value)).toEqual(['', '', '']);
  });
});

describe('the PIN before a new e-mail address', () => {
  // The same sentence is the dialog's prompt and, in some cases, the backend's refusal text; a
  // test must look at `email-pin-error` to tell them apart.
  const ASK = 'Confirma com o teu PIN para mudar o email.';
  const NEXT = 'nova@molvera.example';
  const FORM = { action: 'update_profile', name: 'Ana Martins', email: NEXT, phone: '+351 912 345 678', address: 'Rua Augusta 1, Lisboa' };
  // Queries the dialog anew on each call, because it closes and reopens within a test. It throws
  // while the dialog is closed, so absence is checked through `screen`.
  const dialog = () => within(screen.getByTestId('email-pin-dialog'));
  const pinError = () => screen.queryByTestId('email-pin-error');
  // Bodies in sending order; the tests address them by index.
  const sent = () => backend.requestsFor('POST', '/perfil.php').map((r) => r.json);
  // A `field` of "current_pin" in the extra members ties the refusal to the PIN.
  const refuse = (status: number, json: object) => ({ status, json: { success: false, ...json } });

  /** Types a new address and presses save: the dialog opens instead of a request. */
  async function askForNewEmail() {
    await open();
    fireEvent.press(screen.getByLabelText('Editar Perfil'));
    // Typed with capitals to separate the two forms of the address: the request must carry it as
    // typed, while the reload reports it in lower case.
    fireEvent.changeText(screen.getByLabelText('Email'), 'Nova@Molvera.example');
    fireEvent.press(screen.getByLabelText('Salvar Alterações'));
    await screen.findByText(ASK);
  }

  const typePin = (pin: string) => fireEvent.changeText(dialog().getByLabelText('PIN de 6 dígitos'), pin);

  test('save asks first; cancel sends nothing; confirm sends the PIN once and says a link went to the new address', async () => {
    await askForNewEmail();
    expect(sent()).toEqual([]);
    expect(dialog().getByLabelText('PIN de 6 dígitos').props).toMatchObject({ secureTextEntry: true, keyboardType: 'number-pad' });
    fireEvent.press(dialog().getByLabelText('Cancelar'));
    await waitFor(() => expect(screen.queryByText(ASK)).toBeNull());
    // Cancelling leaves the typed address in the still open form, so the next press on save asks
    // again without any retyping.
    expect(sent()).toEqual([]);

    fireEvent.press(screen.getByLabelText('Salvar Alterações'));
    await screen.findByText(ASK);
    // Seven characters but only five digits: blanks must not count towards the six that the
    // confirm button needs.
    typePin('12 34 5');
    expect(dialog().getByLabelText('Confirmar').props.accessibilityState).toMatchObject({ disabled: true });
    typePin('123456');
    backend.on('POST', '/perfil.php', { json: { success: true }, delayMs: 50 });
    backend.on('GET', '/perfil.php', { json: { success: true, user: USER, stats: {}, pending_email: NEXT } });
    fireEvent.press(dialog().getByLabelText('Confirmar'));
    fireEvent.press(dialog().getByLabelText('Salvando...'));
    // The keyboard's submit key is a third way to send. Together with the two presses it may
    // produce only one request while the delayed reply is pending.
    fireEvent(dialog().getByLabelText('PIN de 6 dígitos'), 'submitEditing');
    // The longer text depends on the pending address in the reload; it has to say that the change
    // is not effective yet.
    await screen.findByText(
      `Perfil atualizado com sucesso! Enviámos um link de confirmação para ${NEXT}. O email só muda depois de abrir esse link.`,
    );
    expect(screen.queryByTestId('email-pin-dialog')).toBeNull();
    expect(sent()).toEqual([{ ...FORM, email: 'Nova@Molvera.example', current_pin: '123456' }]);
    expect(screen.getByText(`Por confirmar: ${NEXT}`)).toBeTruthy();
  });

  // Refusals about the PIN name it and are answered in the dialog; any other closes it.
  test.each([
    ['a wrong PIN', 400, 'PIN incorreto.', 'current_pin'],
    ['a missing PIN', 400, ASK, 'current_pin'],
    ['an address taken', 409, 'Este email já está a ser usado por outra conta.', undefined],
    ['too many changes', 429, 'Pediste demasiadas alterações de email. Tenta novamente mais tarde.', undefined],
    ['a PIN changed meanwhile', 409, 'O PIN acabou de ser alterado. Tenta novamente.', undefined],
  ])('%s (%i): the refusal shows where it belongs', async (_name, status, text, field) => {
    await askForNewEmail();
    typePin('000000');
    // For the last three cases `field` is undefined, and that alone separates them from the PIN
    // refusals.
    backend.on('POST', '/perfil.php', refuse(status, { error: text, field }));
    fireEvent.press(dialog().getByLabelText('Confirmar'));
    // The field decides, not the status or the wording: the last case speaks of the PIN but names
    // no field, so it closes the dialog and shows at the top of the screen.
    if (field) {
      await waitFor(() => expect(pinError()).toHaveTextContent(text));
      expect(screen.queryByTestId('message-error')).toBeNull();
      // A refused PIN is wiped so that the next attempt starts empty.
      expect(dialog().getByLabelText('PIN de 6 dígitos').props.value).toBe('');
    } else {
      await waitFor(() => expect(screen.getByTestId('message-error')).toHaveTextContent(text, { exact: false }));
      expect(screen.queryByTestId('email-pin-dialog')).toBeNull();
      // The dialog is gone but the form keeps the typed address, so the user can correct it or try
      // again.
      expect(screen.getByLabelText('Email').props.value).toBe('Nova@Molvera.example');
    }
    expect(backend.requestsFor('GET', '/perfil.php')).toHaveLength(1);
  });

  test('a refused PIN may be typed again and saves', async () => {
    await askForNewEmail();
    typePin('000000');
    backend.on('POST', '/perfil.php', refuse(400, { error: 'PIN incorreto.', field: 'current_pin' }));
    fireEvent.press(dialog().getByLabelText('Confirmar'));
    await waitFor(() => expect(pinError()).toHaveTextContent('PIN incorreto.'));
    typePin('123456');
    // Typing removes the old refusal, so it does not stand beside a PIN that has not been tried
    // yet.
    expect(pinError()).toBeNull();
    backend.on('POST', '/perfil.php', { json: { success: true } });
    fireEvent.press(dialog().getByLabelText('Confirmar'));
    await waitFor(() => expect(screen.queryByTestId('email-pin-dialog')).toBeNull());
    await screen.findByText('Perfil atualizado com sucesso!', { exact: false });
    // Two attempts, each with the PIN typed for it; the refused one must not be sent again.
    expect(sent().map((body) => (body as { current_pin?: string }).current_pin)).toEqual(['000000', '123456']);
  });

  test('a lock is waited out: confirm stays off while the seconds count down, then sends', async () => {
    await askForNewEmail();
    typePin('000000');
    const locked = 'PIN incorreto. Demasiadas tentativas. Tenta novamente em 30s.';
    // The length of the lock comes from `wait_seconds`; the seconds in the text are only for
    // reading.
    backend.on('POST', '/perfil.php', refuse(400, { error: locked, field: 'current_pin', wait_seconds: 30 }));
    fireEvent.press(dialog().getByLabelText('Confirmar'));
    // The countdown runs on Jest's fake clock, which `waitFor` moves forward while it polls.
    // `waitReal` is used so that the first reading is still 30.
    await waitReal(() => expect(dialog().getByText('Tenta novamente em 30s')).toBeTruthy());
    expect(pinError()).toHaveTextContent(locked);
    typePin('123456');
    // A complete PIN is in the field, so the lock alone has to stop both the button and the
    // keyboard's submit key.
    fireEvent.press(dialog().getByLabelText('Confirmar'));
    fireEvent(dialog().getByLabelText('PIN de 6 dígitos'), 'submitEditing');
    expect(sent()).toHaveLength(1);
    // The reason stays on show while the lock runs, even as a PIN is typed.
    expect(pinError()).toHaveTextContent(locked);

    act(() => jest.advanceTimersByTime(1000));
    expect(dialog().getByText('Tenta novamente em 29s')).toBeTruthy();
    // One second has gone already, so 29 more bring the 30 to zero and the countdown line
    // disappears.
    act(() => jest.advanceTimersByTime(29000));
    expect(dialog().queryByText(/^Tenta novamente em/)).toBeNull();
    backend.on('POST', '/perfil.php', { json: { success: true } });
    // The PIN typed during the lock is still in the field and is the one sent now.
    fireEvent.press(dialog().getByLabelText('Confirmar'));
    await waitReal(() => expect(sent()).toHaveLength(2));
    expect(sent()[1]).toMatchObject({ current_pin: '123456' });
  });

  test('the PIN asked for unprompted (the address changed elsewhere) opens the dialog, whose PIN goes with the next save', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Editar Perfil'));
    backend.on('POST', '/perfil.php', refuse(400, { error: ASK, field: 'current_pin' }));
    // The address is unchanged in the form, so the screen sees no reason to ask and sends at once.
    // The backend's refusal naming the PIN field is what opens the dialog.
    fireEvent.press(screen.getByLabelText('Salvar Alterações'));
    await waitFor(() => expect(pinError()).toHaveTextContent(ASK));
    typePin('123456');
    backend.on('POST', '/perfil.php', { json: { success: true } });
    fireEvent.press(dialog().getByLabelText('Confirmar'));
    await waitFor(() => expect(sent()).toHaveLength(2));
    // The second body repeats the form with the same address; only the PIN is added.
    expect(sent()[1]).toEqual({ ...FORM, email: USER.email, current_pin: '123456' });
  });
});

describe('photo', () => {
  test('picks a square picture at 0.8, uploads it as "profile_photo", reloads and says so', async () => {
    await open();
    setPickedImage({ uri: 'file:///fake/me.jpg', width: 600, height: 600 });
    backend.on('POST', '/perfil.php', { json: { success: true } });
    // The reload supplies the picture's address, since the upload reply says nothing but success.
    backend.on('GET', '/perfil.php', profile({ ...USER, photo_url: 'http://127.0.0.1/media/profile/x.jpg' }));
    // The async `act` lets the chain of promises behind the press, from permission to picker to
    // upload, move on before the test continues.
    await act(async () => fireEvent.press(screen.getByTestId('avatar-button')));
    await screen.findByText('Foto de perfil atualizada com sucesso!');
    expect(fakes.imagePicker.pickImage).toHaveBeenCalledWith({ allowsEditing: true, aspect: [1, 1], quality: 0.8 });
    // `parts` holds the pieces of a multipart body; one upload with one part is expected.
    expect(backend.requestsFor('POST', '/perfil.php').map((r) => r.parts?.map((p) => p.name))).toEqual([['profile_photo']]);
    expect(screen.getByTestId('avatar-photo')).toBeTruthy();
  });

  test('a refused photo library gives "Permissão necessária" and sends nothing', async () => {
    await open();
    setImageLibraryPermission(false);
    await act(async () => fireEvent.press(screen.getByTestId('avatar-button')));
    expect(lastAlert()).toMatchObject({ title: 'Permissão necessária', message: 'Precisamos de acesso às suas fotos para trocar o avatar.' });
    // The permission is settled first, and a refusal ends the action before the picker opens.
    expect(fakes.imagePicker.pickImage).not.toHaveBeenCalled();
    // The one request is the profile load.
    expect(backend.requests).toHaveLength(1);
  });

  test('a cancelled picker sends nothing and shows no message', async () => {
    await open();
    // A null result is how the fake picker reports that the user backed out; that is no error and
    // gets no message.
    setPickedImage(null);
    await act(async () => fireEvent.press(screen.getByTestId('avatar-button')));
    expect(backend.requests).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(alerts()).toEqual([]);
  });

  test('a file the picker cannot read as a picture is not sent and says so in Portuguese', async () => {
    await open();
    // Rejects once only, so later picks use the fake's usual answer. The picker's English text
    // must not reach the user.
    fakes.imagePicker.pickImage.mockRejectedValueOnce(new Error('Unsupported file type: text/plain.'));
    await act(async () => fireEvent.press(screen.getByTestId('avatar-button')));
    expect(screen.getByText('Não foi possível usar esta imagem. Escolha outra foto.')).toBeTruthy();
    expect(backend.requests).toHaveLength(1);
  });

  test('a refused upload shows the backend text', async () => {
    await open();
    backend.on('POST', '/perfil.php', { status: 400, json: { success: false, error: 'Formato de imagem não suportado. Usa JPEG, PNG ou WebP.' } });
    await act(async () => fireEvent.press(screen.getByTestId('avatar-button')));
    await screen.findByText('Formato de imagem não suportado. Usa JPEG, PNG ou WebP.');
    // A refused upload changes nothing on the backend, so no reload follows.
    expect(backend.requestsFor('GET', '/perfil.php')).toHaveLength(1);
  });
});

describe('push notifications', () => {
  const subtitle = () => screen.getByTestId('push-subtitle');

  test('switching on after the permission was denied for good: the alert, the blocked subtitle, the switch stays off', async () => {
    setNotificationPermission({ status: 'denied', canAskAgain: true });
    await open();
    expect(subtitle()).toHaveTextContent('Ativar para receber alertas de transações');
    // Changed behind the screen's back after it has opened: the subtitle still invites, and the
    // block is discovered when the user flips the switch.
    setNotificationPermission({ status: 'denied', canAskAgain: false });
    await act(async () => fireEvent(screen.getByTestId('push-switch'), 'valueChange', true));
    expect(lastAlert()).toMatchObject({
      title: 'Notificações bloqueadas',
      message:
        'Você já negou a permissão de notificações antes. Pra ativar, abra as Configurações do sistema e permita notificações para o app.',
    });
    // An undefined style is the platform's default button; "cancel" marks the way out.
    expect(lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Abrir Configurações', undefined],
    ]);
    expect(subtitle()).toHaveTextContent('Bloqueadas — toque para abrir Configurações');
    // The switch shows the stored outcome and not the tap, so a refused change leaves it off.
    expect(screen.getByTestId('push-switch').props.value).toBe(false);
    await act(async () => pressAlertButton('Abrir Configurações'));
    expect(settingsOpenedCount()).toBe(1);
  });

  test('coming back to the foreground with notifications allowed turns the switch on without a tap', async () => {
    await open();
    expect(screen.getByTestId('push-switch').props.value).toBe(false);
    setNotificationPermission({ status: 'granted', canAskAgain: true });
    // Covers the return from the system settings, where the user may just have allowed
    // notifications; the screen has to read the permission again.
    bringAppToForeground();
    await waitFor(() => expect(screen.getByTestId('push-switch').props.value).toBe(true));
    expect(subtitle()).toHaveTextContent('Ativadas neste dispositivo');
  });

  test('once the screen is closed, coming back to the foreground reads nothing', async () => {
    const view = await open();
    // The first reading must have happened before the screen closes, otherwise a late call could
    // be mistaken for one caused by the foreground event.
    await waitFor(() => expect(fakes.notifications.getPermission).toHaveBeenCalled());
    view.unmount();
    // Cleared after the unmount, so that any call counted below means a listener was left behind.
    fakes.notifications.getPermission.mockClear();
    bringAppToForeground();
    expect(fakes.notifications.getPermission).not.toHaveBeenCalled();
  });

  /** Flips the switch and waits until the operation has ended (the spinner gives way to the switch). */
  async function toggle(value: boolean) {
    await act(async () => fireEvent(screen.getByTestId('push-switch'), 'valueChange', value));
    await screen.findByTestId('push-switch');
  }

  test('switching off stores the choice and withdraws the token; switching on registers it again', async () => {
    // `settings` is one object shared with the code under test, so the old value is kept here and
    // put back in `finally`, even when an expectation fails.
    const projectId = settings.PUSH_PROJECT_ID;
    settings.PUSH_PROJECT_ID = 'project-test';
    try {
      // Granted before `open`, because the sign-in restore registers the token only if
      // notifications are allowed.
      setNotificationPermission({ status: 'granted', canAskAgain: true });
      backend.on('POST', '/push-token.php', { json: { success: true } });
      await open();
      await waitFor(() => expect(screen.getByTestId('push-switch').props.value).toBe(true));
      const sent = () => backend.requestsFor('POST', '/push-token.php').map((r) => r.json);
      // The sign-in restore registered the token in the background.
      await waitFor(() => expect(sent()).toEqual([{ token: 'push-token-test', platform: 'android' }]));

      await toggle(false);
      expect(screen.getByTestId('push-switch').props.value).toBe(false);
      // The choice is stored as text on the device, separately from the system permission, which
      // stays granted throughout.
      expect(secureStoreContents()[PUSH_ENABLED_KEY]).toBe('false');
      // Withdrawal uses the same endpoint as registration and is told apart by its `action`.
      expect(sent()[1]).toEqual({ token: 'push-token-test', action: 'deactivate' });

      await toggle(true);
      expect(screen.getByTestId('push-switch').props.value).toBe(true);
      expect(screen.getByTestId('push-subtitle')).toHaveTextContent('Ativadas neste dispositivo');
      expect(sent()[2]).toEqual({ token: 'push-token-test', platform: 'android' });
    } finally {
      settings.PUSH_PROJECT_ID = projectId;
    }
  });

  test('switching on without a token to register says it could not', async () => {
    setNotificationPermission({ status: 'granted', canAskAgain: true });
    // The permission is granted, so only this stored choice keeps the switch off at the start.
    seedSecureStore({ [PUSH_ENABLED_KEY]: 'false' });
    await open();
    expect(screen.getByTestId('push-switch').props.value).toBe(false);
    // This test sets no push project, unlike the one before. The failure has to be told to the
    // user and not pass as a silent success.
    await toggle(true);
    expect(screen.getByText('Não foi possível ativar as notificações.')).toBeTruthy();
  });
});

describe('leaving', () => {
  test('"Sair da Conta" asks first; "Cancelar" closes; "Sair" signs out and replaces the screen with the login', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Sair da Conta'));
    expect(screen.getByText('Sair da conta?')).toBeTruthy();
    expect(screen.getByText('Você vai precisar entrar com seu email e PIN novamente.')).toBeTruthy();
    // Only one "Cancelar" may be on screen, since the query is not scoped to the dialog.
    fireEvent.press(screen.getByLabelText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Sair da conta?')).toBeNull());

    backend.on('POST', '/logout.php', { json: { success: true } });
    fireEvent.press(screen.getByLabelText('Sair da Conta'));
    // The label is matched whole, so "Sair" finds the dialog's button and not the row "Sair da
    // Conta" behind it.
    await act(async () => fireEvent.press(screen.getByLabelText('Sair')));
    await screen.findByText('ecrã login');
    expect(backend.requestsFor('POST', '/logout.php')).toHaveLength(1);
    // The token has to leave the device as well; otherwise the next start could restore the
    // session.
    expect(secureStoreContents()[TOKEN_KEY]).toBeUndefined();
  });

  // The first row is read out as title and description together, so its label contains both.
  test.each([
    ['Dados da Conta, Ver IBAN, BIC e receber transferências', 'ecrã contas'],
    ['Eliminar conta', 'ecrã eliminar'],
  ])('"%s" opens its screen', async (label, landing) => {
    await open();
    fireEvent.press(screen.getByLabelText(label));
    await screen.findByText(landing);
  });
});
