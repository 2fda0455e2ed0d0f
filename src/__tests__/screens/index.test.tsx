import { router } from 'expo-router';
import { act, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import NotFound from '@/screens/+not-found';
import RootLayout from '@/screens/_layout';
import Index from '@/screens/index';
import { setupFakeBackend } from '@/test/fakeBackend';
import { fakes, secureStoreContents, seedSecureStore } from '@/test/platformFakes';

const backend = setupFakeBackend();
const USER = { id: 7, name: 'Ana Lima', email: 'ana@molvera.example' };

/**
 * Mock functions, so that a test can also ask whether the screen was rendered for a moment and not
 * just where the app ended up.
 */
const LoginStandIn = jest.fn(() => <Text>Ecrã de entrada</Text>);
const DashboardStandIn = jest.fn(() => <Text>Painel</Text>);

function startApp() {
  return renderRouter(
    { _layout: RootLayout, index: Index, login: LoginStandIn, dashboard: DashboardStandIn },
    { initialUrl: '/' },
  );
}

beforeEach(() => {
  LoginStandIn.mockClear();
  DashboardStandIn.mockClear();
});

it('shows an empty window, then the splash while restoring, then the login route on a new device', async () => {
  let releaseFirstRead: () => void = () => undefined;
  // Holds the first secure-store read open until the test releases it, which keeps the app in its
  // restoring state for as long as the splash is inspected. Later reads use the normal fake.
  fakes.secureStore.getItem.mockImplementationOnce(
    () => new Promise<string | null>((resolve) => (releaseFirstRead = () => resolve(null))),
  );
  const app = startApp();
  expect(screen.queryByTestId('splash')).toBeNull();

  const splash = await screen.findByTestId('splash');
  expect(StyleSheet.flatten(splash.props.style)).toMatchObject({ backgroundColor: '#667eea' });
  const indicator = screen.getByLabelText('A carregar');
  expect(indicator.props).toMatchObject({ size: 'large', color: '#ffffff' });
  expect(screen.queryByText(/./)).toBeNull();

  // Resolving with null stands for a device without a stored value, which leads to the login.
  releaseFirstRead();
  await screen.findByText('Ecrã de entrada');
  expect(app.getPathname()).toBe('/login');
  // The start route replaced itself: nothing lies below the login screen.
  expect(testRouter.canGoBack()).toBe(false);
});

it.each([
  { label: 'a locked token (biometric unlock on)', stored: { molvera_token: 't1', molvera_biometric_enabled: '1' }, landing: '/login' },
  {
    label: 'a token with biometric unlock off',
    stored: { molvera_token: 't1' },
    dashboardReply: { json: { success: true, user: USER } },
    landing: '/dashboard',
  },
  {
    label: 'a token the backend refuses',
    stored: { molvera_token: 't1' },
    dashboardReply: { status: 401, json: { success: false, error: 'Sessão expirada' } },
    landing: '/login',
  },
  { label: 'a token and an unreachable server', stored: { molvera_token: 't1' }, dashboardReply: { destroy: true }, landing: '/login' },
])('with $label the splash leads to $landing', async ({ stored, dashboardReply, landing }) => {
  seedSecureStore(stored);
  // The 30 ms delay keeps the restore running long enough for the splash to be found.
  if (dashboardReply) backend.on('GET', '/dashboard.php', { ...dashboardReply, delayMs: 30 });
  const app = startApp();

  if (dashboardReply) expect(await screen.findByTestId('splash')).toBeOnTheScreen();
  await screen.findByText(landing === '/dashboard' ? 'Painel' : 'Ecrã de entrada');

  expect(app.getPathname()).toBe(landing);
  // A locked token must not be used before the unlock, so that row expects no request; the rows
  // with a reply expect exactly one.
  expect(backend.requestsFor('GET', '/dashboard.php')).toHaveLength(dashboardReply ? 1 : 0);
  // A user who is let in must not see the login flash by on the way to the dashboard.
  if (landing === '/dashboard') expect(LoginStandIn).not.toHaveBeenCalled();
  // The start-up never deletes the stored token.
  expect(secureStoreContents().molvera_token).toBe('t1');
  await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull());
});

describe('an address the app does not know', () => {
  const routes = { _layout: RootLayout, index: Index, login: LoginStandIn, dashboard: DashboardStandIn, '+not-found': NotFound };

  it('on a fresh start begins at the start route and lands on the login route', async () => {
    const app = renderRouter(routes, { initialUrl: '/nao-existe' });

    await screen.findByText('Ecrã de entrada');
    expect(app.getPathname()).toBe('/login');
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('opened over a screen goes back to it, without a second copy of it', async () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Ecrã de entrada');

    // The cast gets an address that is no known route past the typed parameter of `push`.
    act(() => router.push('/nao-existe' as never));

    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // The path alone would also be /login with a second login pushed on top; having nothing to go
    // back to rules that out.
    expect(testRouter.canGoBack()).toBe(false);
  });
});
