/*
 * Checks where the Google return route leads: opened with nothing below, it gives way to the login
 * route; opened over another screen, it steps back to that screen.
 */
import { router } from 'expo-router';
import { act, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import GoogleRetorno from '@/screens/google';
import { renderWithProviders } from '@/test/renderWithProviders';

const routes = {
  google: GoogleRetorno,
  login: () => <Text>Ecrã de entrada</Text>,
  registar: () => <Text>Registo</Text>,
};

it('the app opened at molvera://google with nothing below lands on the login route', async () => {
  const app = await renderWithProviders(routes, { initialUrl: '/google?status=ok&ticket=t1' });

  await screen.findByText('Ecrã de entrada');
  expect(app.getPathname()).toBe('/login');
  expect(testRouter.canGoBack()).toBe(false);
});

it('a return over an open screen goes back to it', async () => {
  const app = await renderWithProviders(routes, { initialUrl: '/login' });
  // Leaves the registration on top of the login, so going back one step must show the
  // registration.
  testRouter.push('/registar');

  act(() => router.push('/google'));

  await screen.findByText('Registo');
  expect(app.getPathname()).toBe('/registar');
});
