// Signed-in addresses opened while signed out, and what a finished sign-in leaves below it.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '@/screens/_layout';
import Index from '@/screens/index';
import LoginScreen from '@/screens/login';
import { setupFakeBackend } from '@/test/fakeBackend';
import { seedSecureStore } from '@/test/platformFakes';

const backend = setupFakeBackend();
const USER = { id: 7, name: 'Ana Lima', email: 'ana@exemplo.pt' };

/**
 * The layout, index and login are the real ones, because the redirects between them are under
 * test. The remaining routes are plain texts that merely tell which screen is mounted.
 */
const ROUTES = {
  _layout: RootLayout,
  index: Index,
  login: LoginScreen,
  dashboard: () => <Text>Painel</Text>,
  contas: () => <Text>Ecrã das contas</Text>,
  'termos-privacidade': () => <Text>Termos</Text>,
};

/** A sign-in without an e-mail code, through the login screen's e-mail and PIN steps. */
async function signInOnLoginScreen() {
  // Answering that no verification is required takes the login straight from the e-mail to the
  // PIN.
  backend.on('POST', '/login-verify.php', { json: { success: true, verification_required: false } });
  backend.on('POST', '/login.php', { json: { success: true, token: 'tok-1', user: USER } });
  fireEvent.changeText(await screen.findByLabelText('Email'), 'ana@exemplo.pt');
  fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  await screen.findByText('Insere o teu Código de Acesso');
  // No confirming press follows: entering the sixth digit is what submits the PIN.
  for (const digit of '123456') fireEvent.press(screen.getByRole('button', { name: digit }));
}

test.each([
  ['no token', {}],
  ['a token the backend refuses', { molvera_token: 'old' }],
])('a signed-in address opened with %s leads to the login, and the sign-in to that address', async (_label, stored) => {
  // The token must be stored before rendering, since the app looks for it as it starts.
  seedSecureStore(stored);
  backend.on('GET', '/dashboard.php', { status: 401, json: { success: false, error: 'Sessão inválida ou expirada.' } });
  const app = renderRouter(ROUTES, { initialUrl: '/contas' });

  await screen.findByText('Entra na tua conta');
  expect(app.getPathname()).toBe('/login');
  expect(screen.queryByText('Ecrã das contas')).toBeNull();
  // A refused stored token leads quietly to the login; the backend's message is not displayed
  // there.
  expect(screen.queryByText('Sessão inválida ou expirada.')).toBeNull();

  await signInOnLoginScreen();
  await screen.findByText('Ecrã das contas');
  expect(app.getPathname()).toBe('/contas');
  // The login must not remain below the opened screen, or going back would show it to a signed-in
  // user.
  expect(testRouter.canGoBack()).toBe(false);
});

test('a signed-in address opened with a valid token waits for the restore, then shows that screen', async () => {
  seedSecureStore({ molvera_token: 'tok-1' });
  // The delay keeps the restore pending long enough to see the splash and to check that the
  // protected screen is not shown early.
  backend.on('GET', '/dashboard.php', { delayMs: 30, json: { success: true, user: USER } });
  const app = renderRouter(ROUTES, { initialUrl: '/contas' });

  expect(await screen.findByTestId('splash')).toBeOnTheScreen();
  expect(screen.queryByText('Ecrã das contas')).toBeNull();
  await screen.findByText('Ecrã das contas');
  expect(app.getPathname()).toBe('/contas');
});

test('a sign-in reached from another screen leaves only the dashboard: back cannot show a signed-out screen', async () => {
  const app = renderRouter(ROUTES, { initialUrl: '/termos-privacidade' });
  await screen.findByText('Termos');
  // Pushing puts the login on top of the terms screen, so the sign-in has two signed-out screens
  // to clear, not one.
  act(() => router.push('/login'));

  await signInOnLoginScreen();
  await screen.findByText('Painel');
  expect(app.getPathname()).toBe('/dashboard');
  // The dashboard's text can appear before the navigation history has settled, so this check is
  // retried.
  await waitFor(() => expect(testRouter.canGoBack()).toBe(false));
});
