/*
 * Renders the terms and privacy screen and checks its fixed texts, the order of its sections and
 * the values it takes from the settings, without a single backend request.
 */
import { screen } from 'expo-router/testing-library';

import { settings } from '@/api/settings';
import TermosPrivacidadeScreen from '@/screens/termos-privacidade';
import { setupFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

test('shows the notice, the seven sections in order, the operator settings and the footer, and calls no backend', async () => {
  await renderWithProviders({ 'termos-privacidade': TermosPrivacidadeScreen }, { initialUrl: '/termos-privacidade' });
  await screen.findByText('Termos e Privacidade');
  expect(screen.getByText('Aplicação em fase de testes')).toBeTruthy();

  const titles = [
    'Estado do serviço',
    'Que dados recolhemos',
    'Para que usamos',
    'Serviços de terceiros',
    'Segurança',
    'Os seus direitos',
    'Termos finais',
  ];
  // Headers come in render order. Filtering drops others, such as a page title, and comparing with
  // the full list then catches a missing, repeated or misplaced section.
  const headers = screen.getAllByRole('header').map((h) => h.props.children);
  expect(headers.filter((text) => titles.includes(text))).toEqual(titles);

  expect(screen.getByText('Responsável')).toBeTruthy();
  // Compared with the settings and not with literal text, so changing an operator value does not
  // break the test.
  expect(screen.getByText(settings.OPERATOR_NAME)).toBeTruthy();
  expect(screen.getByText('Contacto')).toBeTruthy();
  expect(screen.getByText(settings.OPERATOR_CONTACT)).toBeTruthy();
  expect(screen.getByText(`Versão de teste · Última atualização: ${settings.TERMS_REVISION_DATE}`)).toBeTruthy();
  expect(backend.requests).toEqual([]);
});
