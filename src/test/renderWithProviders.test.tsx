/*
 * Runs renderWithProviders with a probe screen that prints user, theme and its own dashboard
 * result as one text, so a single match covers all three. The signed-in and signed-out cases
 * differ in the options passed and in what the fake backend answers.
 */
import { screen, waitFor } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { getDashboard } from '@/api/identity';
import { useAuth } from '@/auth/AuthProvider';
import { useToast } from '@/components/Toast';
import { setupFakeBackend } from '@/test/fakeBackend';
import { useTheme } from '@/theme/ThemeProvider';

import { renderWithProviders } from './renderWithProviders';

const backend = setupFakeBackend();

function Probe() {
  const { user } = useAuth();
  const { theme } = useTheme();
  useToast();
  const [balance, setBalance] = useState('…');
  useEffect(() => {
    // A rejection is rendered too, which lets the signed-out test read the error message from the
    // screen.
    getDashboard().then(
      (answer) => setBalance(String(answer.accounts?.length ?? 0)),
      (error: Error) => setBalance(error.message),
    );
  }, []);
  return (
    <Text>
      {user?.name ?? 'ninguém'} / {theme} / {balance}
    </Text>
  );
}

it('opens the screen signed in, its own dashboard load going to the fake backend', async () => {
  // Two accounts make the probe print "2". The restore's own getDashboard call is answered by a
  // one-time mock, so it never uses this route.
  backend.on('GET', '/dashboard.php', { json: { success: true, accounts: [{ id: 1 }, { id: 2 }] } });

  const app = await renderWithProviders({ perfil: Probe }, { signedInAs: { name: 'Ana Lima' }, theme: 'dark' });

  await screen.findByText('Ana Lima / dark / 2');
  expect(app.getPathname()).toBe('/perfil');
  // The first recorded request is therefore the probe's, carrying the token seeded in the secure
  // store.
  expect(backend.requestsFor('GET', '/dashboard.php')[0]?.headers.authorization).toBe('Bearer test-token');
});

it('opens the screen signed out by default', async () => {
  backend.on('GET', '/dashboard.php', { status: 401, json: { success: false, error: 'Sem sessão' } });

  await renderWithProviders({ perfil: Probe });

  await waitFor(() => expect(screen.getByText('ninguém / light / Sem sessão')).toBeOnTheScreen());
});
