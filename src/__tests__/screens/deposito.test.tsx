/*
 * Mounts the card-payment return route at a URL with a session parameter and checks that it
 * redirects to the dashboard by replacing itself, so Back cannot reach it again.
 */
import { screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import DepositoRetorno from '@/screens/deposito';
import { renderWithProviders } from '@/test/renderWithProviders';

it('the card-payment return opens the dashboard in its place', async () => {
  const app = await renderWithProviders(
    { deposito: DepositoRetorno, dashboard: () => <Text>Painel</Text> },
    { initialUrl: '/deposito?session=cs_1' },
  );

  await screen.findByText('Painel');
  expect(app.getPathname()).toBe('/dashboard');
  expect(testRouter.canGoBack()).toBe(false);
});
