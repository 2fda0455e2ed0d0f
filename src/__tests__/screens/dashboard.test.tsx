import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { ScrollView, StyleSheet, Text } from 'react-native';

import DashboardScreen from '@/screens/dashboard';
import { setupFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { lightColors } from '@/theme/palettes';

const backend = setupFakeBackend();

/**
 * Builds a placeholder whose text names its route, so a test can tell which screen it landed on
 * without that screen's own data or requests.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`ecrã ${name}`}</Text>;
  };

/**
 * The keys are route names. A screen that a test navigates to needs an entry here, or the router
 * has nothing to show for it.
 */
const ROUTES = {
  dashboard: DashboardScreen,
  login: stub('login'),
  perfil: stub('perfil'),
  contas: stub('contas'),
  'verificar-documento': stub('verificar-documento'),
  'adicionar-saldo': stub('adicionar-saldo'),
  mover: stub('mover'),
  'sacar-dinheiro': stub('sacar-dinheiro'),
  transferencia: stub('transferencia'),
  pagamentos: stub('pagamentos'),
  'agente-validar': stub('agente-validar'),
  'termos-privacidade': stub('termos-privacidade'),
};

const EUR = { id: 1, currency: 'EUR', balance: 250, meta: { symbol: '€', flag: '🇪🇺' } };
/**
 * A text with three decimals: it has to be read as a number and rounded, giving "Db 1500.46".
 */
const STD = { id: 2, currency: 'STD', balance: '1500.456', meta: { symbol: 'Db', flag: '🇸🇹' } };
const USD = { id: 3, currency: 'USD', balance: 12.5, meta: { symbol: '$', flag: '🇺🇸' } };

/**
 * The amount follows the id, so `tx(2, ...)` is worth 20. `extra` comes last and can replace any
 * member.
 */
const tx = (id: number, description: string, extra: object = {}) => ({
  id,
  type: 'in',
  status: 'completed',
  amount: id * 10,
  currency: 'EUR',
  description,
  created_at: '2025-03-05 10:00:00',
  ...extra,
});

/**
 * The default is an approved user with one account and no transactions, so neither a verification
 * banner nor page dots appear unless a test asks for them. Members in `record` replace the
 * defaults whole.
 */
function dashboard(record: Record<string, unknown> = {}) {
  return {
    success: true,
    user: { name: 'ana silva', photo_url: '' },
    accounts: [EUR],
    recentTransactions: [],
    verification: { status: 'approved' },
    ...record,
  };
}

async function open(record: object = dashboard(), user: object = { name: 'ana silva' }) {
  backend.on('GET', '/dashboard.php', { json: record });
  const view = await renderWithProviders(ROUTES, { initialUrl: '/dashboard', signedInAs: user });
  await screen.findByText('Transações Recentes');
  return view;
}

test('opening calls getDashboard once and shows the cards, actions, empty list and bar', async () => {
  await open(dashboard({ accounts: [EUR, STD, USD] }));
  // The full list is compared, so a second load on opening would fail here.
  expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /dashboard.php']);
  expect(screen.getByText('Pessoal · EUR')).toBeTruthy();
  expect(screen.getByText('€ 250.00')).toBeTruthy();
  expect(screen.getByText('Db 1500.46')).toBeTruthy();
  expect(screen.getByText('$ 12.50')).toBeTruthy();
  for (const label of ['Adicionar dinheiro', 'Câmbio', 'Sacar dinheiro', 'Mais', 'Início', 'Enviar', 'Pagamentos']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  expect(screen.getByText('Nenhuma transação ainda')).toBeTruthy();
});

test('the spinner shows until the first load ends', async () => {
  // The delay leaves the load unfinished when the spinner is looked for.
  backend.on('GET', '/dashboard.php', { delayMs: 200, json: dashboard() });
  await renderWithProviders(ROUTES, { initialUrl: '/dashboard', signedInAs: { name: 'Ana' } });
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(await screen.findByText('Transações Recentes')).toBeTruthy();
  expect(screen.queryByTestId('spinner')).toBeNull();
});

// A balance may be a text, and one that is no number counts as 0 rather than showing NaN. Without
// a usable symbol the sign and its space are both left out.
test.each([
  ['a balance as text', { ...EUR, balance: '12.5' }, '€ 12.50'],
  ['no meta: no sign', { id: 9, currency: 'EUR', balance: 5 }, '5.00'],
  ['a symbol that is not a text', { id: 9, currency: 'EUR', balance: 5, meta: { symbol: null } }, '5.00'],
  ['a balance that is no number', { ...EUR, balance: 'n/d' }, '€ 0.00'],
])('card balance, %s', async (_name, account, shown) => {
  await open(dashboard({ accounts: [account] }));
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.queryByText(/NaN/)).toBeNull();
});

test.each([
  [1, 0],
  [3, 3],
])('with %s account(s), %s page dots; the first is active and a resting scroll moves it', async (count, dots) => {
  await open(dashboard({ accounts: [EUR, STD, USD].slice(0, count) }));
  if (dots === 0) {
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
    return;
  }
  const dotsView = screen.getByTestId('carousel-dots');
  // The active dot has its own test id, so the order of the ids tells which page is active.
  expect(within(dotsView).getAllByTestId(/^dot/).map((d) => d.props.testID)).toEqual(['dot-active', 'dot', 'dot']);
  expect(StyleSheet.flatten(within(dotsView).getByTestId('dot-active').props.style)).toMatchObject({ width: 20, backgroundColor: lightColors.textPrimary });

  const carousel = screen.getByTestId('carousel');
  const width = StyleSheet.flatten(carousel.props.style).width as number;
  // The list comes to rest 10 points short of the third card. With a width of 390 that is 770 /
  // 390, about 1.97, which must round to index 2; cutting the fraction off would give 1.
  fireEvent(carousel, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: width * 2 - 10, y: 0 } } });
  expect(within(dotsView).getAllByTestId(/^dot/).map((d) => d.props.testID)).toEqual(['dot', 'dot', 'dot-active']);
});

test('each page dot is a button named by its account that brings that card into view', async () => {
  await open(dashboard({ accounts: [EUR, STD, USD] }));
  const carousel = screen.getByTestId('carousel');
  const width = StyleSheet.flatten(carousel.props.style).width as number;
  // `getByTestId` returns the host element, which has no `scrollTo`. The search by type finds the
  // component whose instance carries the method, so that it can be spied on.
  const pager = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.testID === 'carousel');
  const scrollTo = jest.spyOn(pager!.instance as ScrollView, 'scrollTo');
  const dotsView = screen.getByTestId('carousel-dots');

  fireEvent.press(screen.getByRole('button', { name: 'Conta STD' }));
  // No scroll event is fired here, so the dot must move with the press itself. The second account
  // has index 1 and its offset is one card width.
  expect(within(dotsView).getAllByTestId(/^dot/).map((d) => d.props.testID)).toEqual(['dot', 'dot-active', 'dot']);
  expect(scrollTo).toHaveBeenLastCalledWith({ x: width, animated: true });
  fireEvent.press(screen.getByRole('button', { name: 'Conta EUR' }));
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, animated: true });
});

// Two transactions are not enough for the link; it appears from three on.
test.each([
  [2, false],
  [3, true],
])('with %s recent transactions the "Ver tudo" link shows: %s', async (count, shown) => {
  await open(dashboard({ recentTransactions: [tx(1, 'Um'), tx(2, 'Dois'), tx(3, 'Três')].slice(0, count) }));
  expect(screen.getByText('Um')).toBeTruthy();
  expect(screen.queryByText('Ver tudo') !== null).toBe(shown);
});

describe('verification state', () => {
  // A null and a missing verification are treated alike, as never submitted. An unknown state such
  // as "draft" gets no banner, but no badge either, since that is kept for "approved".
  test.each([
    ['never submitted', null, 'Complete sua verificação', 'Necessário para liberar todas as funcionalidades', false],
    ['missing member', undefined, 'Complete sua verificação', 'Necessário para liberar todas as funcionalidades', false],
    ['pending', { status: 'pending' }, 'Verificação em análise', 'Você será notificado em breve!', false],
    ['rejected', { status: 'rejected', rejection_reason: 'Ilegível' }, 'Verificação rejeitada', 'Envie novos documentos', false],
    ['approved', { status: 'approved' }, null, null, true],
    ['draft', { status: 'draft' }, null, null, false],
  ])('%s', async (_name, verification, title, subtitle, badge) => {
    const record: Record<string, unknown> = dashboard();
    // `dashboard()` fills in an approved verification, so the member has to be removed to test its
    // absence.
    if (verification === undefined) delete record.verification;
    else record.verification = verification;
    await open(record);
    for (const text of ['Complete sua verificação', 'Verificação em análise', 'Verificação rejeitada']) {
      // All three titles are checked for each state, so a wrong extra banner fails as well as a
      // missing one; with a null title none may show.
      expect(screen.queryByText(text) !== null).toBe(text === title);
    }
    if (subtitle) expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.queryByTestId('avatar-verified', { includeHiddenElements: true }) !== null).toBe(badge);
  });

  test('the banner opens the verification screen', async () => {
    const view = await open(dashboard({ verification: { status: 'rejected' } }));
    fireEvent.press(screen.getByText('Verificação rejeitada'));
    expect(view.getPathname()).toBe('/verificar-documento');
  });
});

// In the last column null means that a photo is expected in place of a letter. The "?" needs both
// the record and the signed-in user to lack a name.
test.each([
  ['a photo', { name: 'Ana', photo_url: 'https://exemplo.pt/ana.jpg' }, { name: 'ana' }, null],
  ['the initial, upper-cased', { name: 'Ana', photo_url: '' }, { name: 'ana silva' }, 'A'],
  ['"?" without a name', { photo_url: '' }, {}, '?'],
])('avatar with %s', async (_name, recordUser, signedIn, initial) => {
  await open(dashboard({ user: recordUser }), signedIn);
  expect(screen.queryByTestId('avatar-photo', { includeHiddenElements: true }) !== null).toBe(initial === null);
  // The picture lies under the button named "Perfil", hidden from assistive technology.
  if (initial) expect(screen.getByText(initial, { includeHiddenElements: true })).toBeTruthy();
});

test.each([
  ['Perfil', '/perfil'],
  ['Dados da conta', '/contas'],
  ['Adicionar dinheiro', '/adicionar-saldo'],
  ['Câmbio', '/mover'],
  ['Sacar dinheiro', '/sacar-dinheiro'],
  ['Enviar', '/transferencia'],
])('%s pushes %s; back shows the same record without loading again', async (label, path) => {
  const view = await open();
  fireEvent.press(screen.getByLabelText(label));
  expect(view.getPathname()).toBe(path);
  // The stack has to hold the dashboard below the new screen. That proves a push rather than a
  // replacement, and is what the step back relies on.
  expect(view.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name)).toEqual(['dashboard', path.slice(1)]);
  act(() => router.back());
  expect(await screen.findByText('Transações Recentes')).toBeTruthy();
  // Still the one request from opening: returning shows the record that is already held.
  expect(backend.requestsFor('GET', '/dashboard.php')).toHaveLength(1);
});

test('"Mais" opens the more menu', async () => {
  await open();
  fireEvent.press(screen.getByLabelText('Mais'));
  expect(await screen.findByText('Validar referências de levantamento')).toBeTruthy();
});

test('a recent row opens its details; closing clears them', async () => {
  // Answers are registered per id through the query string, so a tap that asked for another
  // transaction would not get this one.
  backend.on('GET', '/transaction-details.php?id=2', { json: { success: true, transaction: tx(2, 'Dois'), iban_info: null } });
  await open(dashboard({ recentTransactions: [tx(1, 'Um'), tx(2, 'Dois')] }));
  fireEvent.press(screen.getByText('Dois'));
  expect(await screen.findByText('Detalhes da Transação')).toBeTruthy();
  expect(await screen.findByText('#2')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Fechar'));
  await waitFor(() => expect(screen.queryByText('Detalhes da Transação')).toBeNull());
});

test('"Ver tudo" opens the history; a row there closes it and opens that transaction', async () => {
  // Registered without a query, this answer also serves the request for page 1 with limit 30
  // checked at the end.
  backend.on('GET', '/transactions.php', {
    json: { success: true, transactions: [tx(7, 'Antiga', { created_at: '2024-11-02 08:00:00' })] },
  });
  // The opened transaction comes from the history and is not among the recent ones, so "#7" cannot
  // stem from the dashboard record.
  backend.on('GET', '/transaction-details.php?id=7', { json: { success: true, transaction: tx(7, 'Antiga') } });
  await open(dashboard({ recentTransactions: [tx(1, 'Um'), tx(2, 'Dois'), tx(3, 'Três')] }));
  fireEvent.press(screen.getByLabelText('Ver tudo'));
  expect(await screen.findByText('Novembro 2024')).toBeTruthy();
  fireEvent.press(screen.getByText('Antiga'));
  expect(await screen.findByText('#7')).toBeTruthy();
  // The history has to be gone once the details are open, so the two sheets do not lie on top of
  // each other.
  expect(screen.queryByText('Histórico Completo')).toBeNull();
  expect(backend.requests.map((r) => r.path)).toEqual(['/dashboard.php', '/transactions.php?page=1&limit=30', '/transaction-details.php?id=7']);
});

describe('a failed load replaces the dashboard with the login, with no message', () => {
  test.each([
    ['refused sign-in', { status: 401, json: { success: false, error: 'Sessão expirada' } }],
    ['server error', { status: 500, json: { success: false, error: 'Erro interno' } }],
    ['no answer', { destroy: true }],
  ])('first load: %s', async (_name, reply) => {
    backend.on('GET', '/dashboard.php', reply);
    const view = await renderWithProviders(ROUTES, { initialUrl: '/dashboard', signedInAs: { name: 'Ana' } });
    expect(await screen.findByText('ecrã login')).toBeTruthy();
    // The login is the sole route left, so there is no dashboard to go back to.
    expect(view.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name)).toEqual(['login']);
    expect(screen.queryByText(/Sessão expirada|Erro interno/)).toBeNull();
  });

  test('pull-to-refresh reloads in place, and its failure also leads to the login', async () => {
    const view = await open(dashboard({ accounts: [EUR] }));
    backend.on('GET', '/dashboard.php', { json: dashboard({ accounts: [{ ...EUR, balance: 300 }] }) });
    // Finds the refresh control by its resting state, so it works only while no refresh is
    // running. The async `act` waits for the promise that `onRefresh` may return.
    const refresh = () => act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    await refresh();
    expect(await screen.findByText('€ 300.00')).toBeTruthy();

    backend.on('GET', '/dashboard.php', { destroy: true });
    await refresh();
    expect(await screen.findByText('ecrã login')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
    // Three loads: the opening one, the refresh that succeeded and the one that failed.
    expect(backend.requestsFor('GET', '/dashboard.php')).toHaveLength(3);
  });
});

test('missing lists and members count as empty', async () => {
  // Without user, accounts, transactions or verification the screen must still render, and the
  // missing verification brings up the banner for a user who never submitted.
  await open({ success: true });
  expect(screen.getByText('Nenhuma transação ainda')).toBeTruthy();
  expect(screen.queryByText(/Pessoal/)).toBeNull();
  expect(screen.getByText('Complete sua verificação')).toBeTruthy();
});

test('list elements that are not records are skipped', async () => {
  await open(dashboard({ accounts: [null, EUR, 'x'], recentTransactions: [null, tx(1, 'Um'), 7] }));
  expect(screen.getByText('€ 250.00')).toBeTruthy();
  expect(screen.getByText('Um')).toBeTruthy();
  // Only one of the three elements is an account. Counting them before the filtering would have
  // produced page dots.
  expect(screen.queryByTestId('carousel-dots')).toBeNull();
});
