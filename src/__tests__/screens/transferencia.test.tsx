/*
 * Exercises the transfer screen from outside, through visible text, accessibility roles and the
 * requests a fake backend records. A test first opens the screen with a chosen reply to the
 * initial load, then types or presses, and finally checks what is shown and what was sent. The
 * tests run in the order a user meets the screen: search, form, success message, then the form
 * restored from a saved draft. Loading and searching share one path, so a backend reply has to be
 * registered before the action that requests it. Tests of the typing delay swap in fake timers and
 * use real-time pauses for the network side.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { CONNECTION_ERROR } from '@/api/client';
import { sessionDraft } from '@/platform/sessionDraft';
import TransferenciaScreen from '@/screens/transferencia';
import { setupFakeBackend, type Reply } from '@/test/fakeBackend';
import { pauseReal, waitReal } from '@/test/realTime';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

/**
 * The balances mix numeric text, a whole number and zero on purpose, because the screen has to
 * accept both types. The third account is the one that cannot be chosen, and the tests address
 * accounts by these ids and by position.
 */
const ACCOUNTS = [
  { id: 1, currency: 'EUR', balance: '150.10', meta: { symbol: '€', flag: '🇪🇺' } },
  { id: 2, currency: 'STD', balance: 2500, meta: { symbol: 'Db', flag: '🇸🇹' } },
  { id: 3, currency: 'USD', balance: 0, meta: { symbol: '$', flag: '🇺🇸' } },
];
const BRUNO = { id: 8, name: 'Bruno Costa', username: 'bruno', photo_url: '' };
const CARLA = { id: 9, name: 'Carla Neves', username: '@@carla', photo_url: '' };

/**
 * Turns no-break and narrow no-break spaces into plain ones, since formatted amounts may contain
 * them and would then differ from an expected string that looks identical.
 */
const normalise = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

// Runs even when a test fails halfway, so fake timers never leak into the next test and stall its
// waits.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The reply is registered before rendering because the screen requests its data on opening.
 * Callers get control back only once the spinner is gone, so they can query the loaded state
 * directly.
 */
async function open(data: Reply = { json: { success: true, accounts: ACCOUNTS, recent_friends: [BRUNO] } }) {
  backend.on('GET', '/transferencia.php', data);
  const view = await renderWithProviders(
    {
      transferencia: TransferenciaScreen,
      // The other routes render just one unique text each, which is enough to prove where a
      // navigation landed.
      dashboard: () => <Text>ecrã dashboard</Text>,
      perfil: () => <Text>ecrã perfil</Text>,
      'opcoes-transferencia': () => <Text>ecrã opções</Text>,
    },
    { initialUrl: '/transferencia', signedInAs: { name: 'ana martins' } },
  );
  await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
  return view;
}

const searchField = () => screen.getByLabelText('Pesquisar');
/**
 * The initial load uses the same path as a search; only the presence of q tells them apart. An
 * empty q would still count as a search.
 */
const searches = () => backend.requests.filter((r) => r.pathname === '/transferencia.php' && r.query.q !== undefined);
const sendButton = () => screen.getByRole('button', { name: 'Enviar' });
const amountField = () => screen.getByLabelText('Valor');

/** Opens the form for Bruno from the recent recipients. */
async function openForm(data?: Reply) {
  const view = await open(data);
  fireEvent.press(screen.getByText('Bruno Costa'));
  await screen.findByText('Selecione uma moeda');
  return view;
}

describe('search', () => {
  test('opening loads once and lists the recent recipients with their formatted usernames', async () => {
    await open({ json: { success: true, accounts: ACCOUNTS, recent_friends: [BRUNO, CARLA, { id: 10, name: 'dora' }] } });
    // Comparing the whole request list, not just looking for one entry, also rules out a second
    // load or an early search.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /transferencia.php']);
    expect(screen.getByText('Recentes')).toBeTruthy();
    expect(screen.getByText('@bruno')).toBeTruthy();
    expect(screen.getByText('@carla')).toBeTruthy();
    expect(screen.getByText('dora')).toBeTruthy();
    // Initials: each user's and the header's own (from the signed-in name).
    expect(screen.getByText('D', { includeHiddenElements: true })).toBeTruthy();
    // The signed-in name "ana martins" yields the single "A" of the header; none of the listed
    // recipients starts with that letter, so a second match would be an error.
    expect(screen.getAllByText('A', { includeHiddenElements: true })).toHaveLength(1);
  });

  test.each<[string, Reply]>([
    ['no recent recipients', { json: { success: true, accounts: ACCOUNTS, recent_friends: [] } }],
    ['a malformed answer', { json: { success: true, accounts: 'x', recent_friends: { id: 1 } } }],
    ['a failed load (silently)', { status: 500, json: { success: false, error: 'Falhou.' } }],
  ])('%s shows the invitation to search', async (_name, data) => {
    await open(data);
    expect(screen.getByText('Pesquisa alguém pra enviar dinheiro')).toBeTruthy();
    expect(screen.queryByText('Recentes')).toBeNull();
    // The server's error text must stay hidden: a failed load looks the same as having no recent
    // recipients.
    expect(screen.queryByText('Falhou.')).toBeNull();
  });

  test('one character shows "Nenhum usuário encontrado" at once without a call; an empty field brings "Recentes" back', async () => {
    await open();
    // The spaces are trimmed before counting, so this is a one-character query, too short to send.
    fireEvent.changeText(searchField(), ' a ');
    expect(screen.getByText('Resultados')).toBeTruthy();
    expect(screen.getByText('Nenhum usuário encontrado')).toBeTruthy();
    expect(screen.queryByText('Recentes')).toBeNull();
    // Waits longer than the 400 ms typing delay, so a search wrongly scheduled for one character
    // would have shown up by now.
    await pauseReal(500);
    expect(searches()).toEqual([]);
    // Spaces alone count as an empty field and not as a query, so the recent list returns.
    fireEvent.changeText(searchField(), '  ');
    expect(screen.getByText('Recentes')).toBeTruthy();
    expect(screen.queryByText('Resultados')).toBeNull();
  });

  test('quick typing sends one search with the trimmed text, 400 ms after the last key', async () => {
    await open();
    backend.on('GET', '/transferencia.php?q=ana%20m', { json: { success: true, users: [CARLA] } });
    jest.useFakeTimers();
    // Each key comes 300 ms after the one before, short of the 400 ms delay, so every change has
    // to restart the countdown. Without the restart, a search for a shorter text would go out
    // during the loop.
    for (const text of ['a', 'an', 'ana', 'ana ', ' ana m ']) {
      fireEvent.changeText(searchField(), text);
      act(() => jest.advanceTimersByTime(300));
    }
    // The loop already advanced 300 ms after the last key, so this makes 399 ms and nothing may be
    // sent. The single millisecond further down completes the 400.
    act(() => jest.advanceTimersByTime(99));
    // The fake clock stands still here; real time must pass so that a request sent too early could
    // reach the backend and be noticed.
    await pauseReal(50);
    expect(searches()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    await waitReal(() => expect(screen.getByText('Carla Neves')).toBeTruthy());
    expect(searches().map((r) => r.path)).toEqual(['/transferencia.php?q=ana%20m']);
    expect(screen.getByText('Resultados')).toBeTruthy();
  });

  test('a late answer to an older query is dropped; only the latest query shows', async () => {
    await open();
    // The older query is answered slowly and the newer one at once, so the answers arrive in
    // reverse order.
    backend.on('GET', '/transferencia.php?q=ca', { delayMs: 400, json: { success: true, users: [CARLA] } });
    backend.on('GET', '/transferencia.php?q=bru', { json: { success: true, users: [BRUNO] } });
    jest.useFakeTimers();
    fireEvent.changeText(searchField(), 'ca');
    act(() => jest.advanceTimersByTime(400));
    // The first search must really be on its way before the text changes; otherwise the test would
    // only show a cancelled timer, not a dropped answer.
    await waitReal(() => expect(searches()).toHaveLength(1));
    fireEvent.changeText(searchField(), 'bru');
    act(() => jest.advanceTimersByTime(400));
    await waitReal(() => expect(screen.getByText('Resultados')).toBeTruthy());
    // Outlasts the 400 ms delay of the older reply, so the checks below run after it had its
    // chance to overwrite the newer results.
    await pauseReal(600);
    expect(searches().map((r) => r.query.q)).toEqual(['ca', 'bru']);
    expect(screen.getByText('Bruno Costa')).toBeTruthy();
    expect(screen.queryByText('Carla Neves')).toBeNull();
  });

  test('closing the screen during the pause stops its timer: no search goes out', async () => {
    await open();
    jest.useFakeTimers();
    fireEvent.changeText(searchField(), 'ana');
    screen.unmount();
    // Goes well past the 400 ms delay; a timer that survived unmounting would fire here.
    act(() => jest.advanceTimersByTime(1000));
    await pauseReal(50);
    expect(searches()).toEqual([]);
  });

  test.each<[string, Reply]>([
    ['users that are not a list', { json: { success: true, users: 'Bruno' } }],
    ['a failed search', { status: 500, json: { success: false, error: 'Erro interno.' } }],
  ])('%s shows no results', async (_name, reply) => {
    await open();
    backend.on('GET', '/transferencia.php?q=bruno', reply);
    fireEvent.changeText(searchField(), 'bruno');
    // The wait has to cover the typing delay plus the request, hence a limit above the library's
    // default of one second.
    await screen.findByText('Nenhum usuário encontrado', {}, { timeout: 5000 });
    // Shows that the message came with a search actually sent, and that the failed one was not
    // repeated by then.
    expect(searches()).toHaveLength(1);
    expect(screen.queryByText('Erro interno.')).toBeNull();
  });

  test.each([
    ['Perfil', '/perfil', 'ecrã perfil'],
    ['Mais opções', '/opcoes-transferencia', 'ecrã opções'],
  ])('"%s" pushes %s', async (label, path, landing) => {
    const view = await open();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await screen.findByText(landing);
    expect(view.getPathname()).toBe(path);
  });
});

describe('form', () => {
  test('no account is chosen at first; a zero balance cannot be chosen; the suffix and balance follow the account', async () => {
    await openForm();
    expect(screen.getByText('Bruno Costa')).toBeTruthy();
    expect(screen.getByText('@bruno')).toBeTruthy();
    expect(amountField().props.autoFocus).toBe(true);
    expect(sendButton()).toBeDisabled();

    const usd = screen.getByRole('radio', { name: '🇺🇸 USD' });
    expect(usd).toBeDisabled();
    // Pressing the disabled option must change nothing, so the prompt to choose a currency stays.
    fireEvent.press(usd);
    expect(screen.getByText('Selecione uma moeda')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: '🇪🇺 EUR' }));
    // Reads the child directly as a string, so the balance line has to be rendered as one text;
    // split into several children, it would break normalise.
    expect(normalise(screen.getByText(/^Saldo disponível/).props.children)).toBe('Saldo disponível: 150,10 EUR');
    expect(screen.getByText('€')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '🇸🇹 STD' }));
    expect(normalise(screen.getByText(/^Saldo disponível/).props.children)).toBe('Saldo disponível: 2500,00 STD');
    expect(screen.getByRole('radio', { name: '🇸🇹 STD' }).props.accessibilityState.checked).toBe(true);
    // The match covers the whole text, so the balance line ending in "STD" cannot satisfy it.
    expect(screen.getByText('STD', { exact: true })).toBeTruthy();
  });

  test('with every balance at zero (or not a number) nothing can be sent', async () => {
    const balances = ['0.00', 'abc', 0];
    await openForm({ json: { success: true, accounts: ACCOUNTS.map((a, i) => ({ ...a, balance: balances[i] })), recent_friends: [BRUNO] } });
    for (const radio of screen.getAllByRole('radio')) expect(radio).toBeDisabled();
    // An amount is typed so that the button is not disabled merely because the field is empty.
    fireEvent.changeText(amountField(), '1');
    expect(sendButton()).toBeDisabled();
  });

  test('the balance (a numeric text) can be sent in full, as a number; one cent more cannot', async () => {
    await openForm();
    backend.on('POST', '/transferencia.php', { json: { success: true, amount: 150.1, currency: 'EUR', recipient_name: 'Bruno Costa' } });
    fireEvent.press(screen.getByRole('radio', { name: '🇪🇺 EUR' }));
    // One cent above the balance of 150.10. The press on the disabled button that follows must
    // send nothing, which the request list at the end confirms.
    fireEvent.changeText(amountField(), '150,11');
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    fireEvent.changeText(amountField(), '150,1');
    expect(sendButton()).toBeEnabled();
    // A double tap sends once.
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    await screen.findByText('Transferência realizada!');
    // The typed "150,1" has to arrive as the number 150.1, with ids for recipient and account. A
    // single entry covers both the press while disabled and the double tap.
    expect(backend.requestsFor('POST', '/transferencia.php').map((r) => r.json)).toEqual([{ recipient_id: 8, account_id: 1, amount: 150.1 }]);
    expect(screen.getByText('150.10 EUR enviados para Bruno Costa.')).toBeTruthy();
  });

  test.each([
    ['the server message', { status: 400, json: { success: false, error: 'Saldo insuficiente.' } }, 'Saldo insuficiente.'],
    ['the connection message when no answer arrives', { destroy: true }, CONNECTION_ERROR],
  ])('a refused send shows %s and keeps recipient, account and amount', async (_name, reply, message) => {
    await openForm();
    backend.on('POST', '/transferencia.php', reply);
    fireEvent.press(screen.getByRole('radio', { name: '🇸🇹 STD' }));
    fireEvent.changeText(amountField(), '12,5');
    fireEvent.press(sendButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Bruno Costa')).toBeTruthy();
    // The field keeps the text as typed, comma included, rather than a reformatted number, so the
    // user can simply send again.
    expect(amountField().props.value).toBe('12,5');
    expect(screen.getByRole('radio', { name: '🇸🇹 STD' }).props.accessibilityState.checked).toBe(true);
    expect(sendButton()).toBeEnabled();
  });

  test('back to search keeps the query and results; another user starts with an empty form', async () => {
    await openForm();
    // A refusal comes first so that an error, an amount and a chosen account all exist and could
    // leak into the next recipient's form.
    backend.on('POST', '/transferencia.php', { status: 400, json: { success: false, error: 'Recusado.' } });
    fireEvent.press(screen.getByRole('radio', { name: '🇪🇺 EUR' }));
    fireEvent.changeText(amountField(), '10');
    fireEvent.press(sendButton());
    await screen.findByText('Recusado.');

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    backend.on('GET', '/transferencia.php?q=carla', { json: { success: true, users: [CARLA] } });
    fireEvent.changeText(searchField(), 'carla');
    fireEvent.press(await screen.findByText('Carla Neves'));
    await screen.findByText('Selecione uma moeda');
    expect(amountField().props.value).toBe('');
    expect(screen.queryByText('Recusado.')).toBeNull();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([false, false, false]);

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(searchField().props.value).toBe('carla');
    expect(screen.getByText('Carla Neves')).toBeTruthy();
  });
});

describe('success', () => {
  // The subtitle follows the server's receipt, not the form: the form always sends 25 from the EUR
  // account, yet a receipt of 12.345 STD reads "12.35 STD". Without a usable amount the general
  // sentence appears, and a name that is missing, empty or blank is left out.
  test.each([
    ['a full receipt', { amount: '25', currency: 'EUR', recipient_name: 'Bruno Costa' }, '25.00 EUR enviados para Bruno Costa.'],
    ['no amount', { currency: 'EUR', recipient_name: 'Bruno Costa' }, 'O dinheiro foi enviado com sucesso para Bruno Costa.'],
    ['a non-numeric amount and no name', { amount: 'muito', currency: 'EUR' }, 'O dinheiro foi enviado com sucesso.'],
    ['no recipient name', { amount: 12.345, currency: 'STD', recipient_name: '' }, '12.35 STD enviados'],
    ['a blank recipient name', { amount: 5, currency: 'EUR', recipient_name: '  ' }, '5.00 EUR enviados'],
  ])('%s gives its subtitle', async (_name, receipt, subtitle) => {
    const view = await openForm();
    backend.on('POST', '/transferencia.php', { json: { success: true, ...receipt } });
    fireEvent.press(screen.getByRole('radio', { name: '🇪🇺 EUR' }));
    fireEvent.changeText(amountField(), '25');
    fireEvent.press(sendButton());
    await screen.findByText('Transferência realizada!');
    expect(screen.getByText(subtitle)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao painel' }));
    await screen.findByText('ecrã dashboard');
    expect(view.getPathname()).toBe('/dashboard');
  });
});

describe('after a reload of the page', () => {
  // The draft is typed as unknown so that broken shapes can be passed too. The spy has to be in
  // place before the screen opens, and it answers only for the key "transfer".
  const reloadWith = async (draft: unknown, accounts: object[] = ACCOUNTS) => {
    jest.spyOn(sessionDraft, 'takeRestorable').mockImplementation((key) => (key === 'transfer' ? JSON.stringify(draft) : null));
    await open({ json: { success: true, accounts, recent_friends: [BRUNO] } });
  };
  afterEach(() => jest.restoreAllMocks());

  test('the form comes back with the recipient, the amount and the account as freshly loaded; success drops the draft', async () => {
    // These spies only record; without a replacement implementation the real methods still run.
    const write = jest.spyOn(sessionDraft, 'write');
    const remove = jest.spyOn(sessionDraft, 'remove');
    // The load now reports 30.00 instead of 150.10. The draft holds just the account's id, so the
    // balance shown must come from the fresh load.
    await reloadWith({ recipient: BRUNO, accountId: 1, amountText: '25' }, [{ ...ACCOUNTS[0], balance: '30.00' }, ...ACCOUNTS.slice(1)]);
    await screen.findByText('Bruno Costa');
    expect(amountField().props.value).toBe('25');
    await waitFor(() => expect(normalise(screen.getByText(/Saldo disponível/).props.children)).toBe('Saldo disponível: 30,00 EUR'));
    // The draft is compared as serialised text, so the order of its properties matters as well as
    // their values.
    expect(write).toHaveBeenLastCalledWith('transfer', JSON.stringify({ recipient: BRUNO, accountId: 1, amountText: '25' }));

    backend.on('POST', '/transferencia.php', { json: { success: true, amount: '25', currency: 'EUR', recipient_name: 'Bruno Costa' } });
    fireEvent.press(sendButton());
    await screen.findByText('Transferência realizada!');
    expect(remove).toHaveBeenLastCalledWith('transfer');
  });

  // Two outcomes are told apart. A well-formed draft whose account has a zero balance (id 3) or is
  // not in the list (id 99) keeps the recipient but loses the account. A draft of the wrong shape,
  // such as an amount of 5 instead of "5", is rejected whole and the search opens.
  test.each([
    ['an account now empty', { recipient: BRUNO, accountId: 3, amountText: '5' }, 'form'],
    ['an account gone', { recipient: BRUNO, accountId: 99, amountText: '5' }, 'form'],
    ['a recipient without an id', { recipient: { name: 'Bruno' }, accountId: 1, amountText: '5' }, 'search'],
    ['an amount that is not text', { recipient: BRUNO, accountId: 1, amountText: 5 }, 'search'],
    ['not an object', 'x', 'search'],
  ])('%s: the %s opens with nothing chosen', async (_name, draft, shown) => {
    await reloadWith(draft);
    if (shown === 'form') {
      await screen.findByText('Selecione uma moeda');
      expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([false, false, false]);
    } else expect(await screen.findByLabelText('Pesquisar')).toBeTruthy();
  });

  test('back to the search drops the draft', async () => {
    const remove = jest.spyOn(sessionDraft, 'remove');
    await reloadWith({ recipient: BRUNO, accountId: 1, amountText: '25' });
    await screen.findByText('Bruno Costa');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await screen.findByLabelText('Pesquisar');
    // Leaving the form on purpose discards the draft, so a later reload has no abandoned transfer
    // to bring back.
    expect(remove).toHaveBeenLastCalledWith('transfer');
  });
});
