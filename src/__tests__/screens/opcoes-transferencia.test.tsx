/*
 * Checks the menu of transfer methods: its texts, and where each option leads. The menu and the
 * transfer screen are the real components, while the other two destinations are stubs that show a
 * recognisable text. Each test opens the menu, presses an option, waits for the landing text and
 * then compares the path.
 */
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import OpcoesTransferenciaScreen from '@/screens/opcoes-transferencia';
import TransferenciaScreen from '@/screens/transferencia';
import { setupFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

async function open() {
  const view = await renderWithProviders(
    {
      transferencia: TransferenciaScreen,
      'opcoes-transferencia': OpcoesTransferenciaScreen,
      'sacar-dinheiro': () => <Text>ecrã sacar</Text>,
      'referencia-criar': () => <Text>ecrã referência</Text>,
    },
    { initialUrl: '/opcoes-transferencia', signedInAs: { name: 'Ana' } },
  );
  await screen.findByText('Mais opções');
  return view;
}

test('shows the introduction and the three options, and loads nothing', async () => {
  await open();
  expect(screen.getByText('Escolhe o método de transferência que preferires.')).toBeTruthy();
  expect(screen.getByText('Transfere dinheiro instantaneamente para outro utilizador da plataforma.')).toBeTruthy();
  expect(screen.getByText('Envia dinheiro diretamente para uma conta bancária (IBAN).')).toBeTruthy();
  expect(screen.getByText('Gera uma referência de pagamento para levantamento presencial via agente.')).toBeTruthy();
  // The menu is static, so even one recorded request would fail here.
  expect(backend.requests).toEqual([]);
});

test.each([
  ['Transferência bancária (IBAN)', '/sacar-dinheiro', 'ecrã sacar'],
  ['Transferência por referência', '/referencia-criar', 'ecrã referência'],
])('"%s" pushes %s', async (title, path, landing) => {
  const view = await open();
  fireEvent.press(screen.getByText(title));
  // Waiting for the landing text lets the navigation finish before the path is read.
  await screen.findByText(landing);
  expect(view.getPathname()).toBe(path);
});

test('"Enviar para utilizador" opens a fresh transfer screen in its search phase; back returns to the options', async () => {
  // The transfer screen loads its data when it opens, so this reply must be in place before the
  // option is pressed.
  backend.on('GET', '/transferencia.php', { json: { success: true, accounts: [], recent_friends: [] } });
  const view = await open();
  fireEvent.press(screen.getByText('Enviar para utilizador'));
  await screen.findByText('Pesquisa alguém pra enviar dinheiro');
  expect(view.getPathname()).toBe('/transferencia');
  expect(backend.requestsFor('GET', '/transferencia.php')).toHaveLength(1);
  // Going back works only if the option pushed a new entry; a replace would have dropped the menu
  // from the history.
  act(() => testRouter.back());
  await screen.findByText('Mais opções');
  expect(view.getPathname()).toBe('/opcoes-transferencia');
});
