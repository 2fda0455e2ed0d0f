/*
 * Checks the screen where the user picks a way to add money: by card, which leads to another
 * route, or through a WhatsApp chat with a prepared message. open sets the dashboard reply first,
 * because the screen loads the balances from it on mounting, and then waits for the title. The
 * chat tests look at the links passed to the faked link opener and decode the message from them.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { settings } from '@/api/settings';
import type { User } from '@/api/types';
import AdicionarSaldoScreen from '@/screens/adicionar-saldo';
import { setupFakeBackend } from '@/test/fakeBackend';
import { fakes, openedUrls } from '@/test/platformFakes';
import { renderWithProviders } from '@/test/renderWithProviders';

const backend = setupFakeBackend();

/**
 * One balance is a text and the other a number, since the screen has to format both forms alike.
 */
const ACCOUNTS = [
  { id: 1, currency: 'EUR', balance: '1234.5', meta: { symbol: '€', flag: '🇪🇺' } },
  { id: 2, currency: 'STD', balance: 250000, meta: { symbol: 'Db', flag: '🇸🇹' } },
];

/**
 * Number formatting may separate thousands with a no-break space or a narrow no-break space.
 * Turning both into plain blanks lets one expected text match either.
 */
const normalise = (text: unknown) => String(text).replace(/[\u00a0\u202f]/g, ' ');

async function open(user: User = { name: 'Ana Martins', phone: '+239 991 2345' }, reply: object = { json: { success: true, accounts: ACCOUNTS } }) {
  backend.on('GET', '/dashboard.php', reply);
  const view = await renderWithProviders(
    { 'adicionar-saldo': AdicionarSaldoScreen, 'adicionar-dinheiro': () => <Text>ecrã cartão</Text> },
    { initialUrl: '/adicionar-saldo', signedInAs: user },
  );
  await screen.findByText('Adicionar Saldo');
  return view;
}

/**
 * Takes what follows "?text=" and undoes the percent encoding, so "?text=Ol%C3%A1" gives "Olá".
 * The link must contain that marker, or the cut would fall at a wrong place.
 */
function whatsappMessage(url: string): string {
  return decodeURIComponent(url.slice(url.indexOf('?text=') + '?text='.length));
}

test('shows the balances with their labels, the two options and their texts', async () => {
  // The last account comes without its flag and with a balance that is no number.
  await open(undefined, { json: { success: true, accounts: [...ACCOUNTS, { id: 3, currency: 'USD', balance: 'x' }] } });
  expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /dashboard.php']);
  expect(screen.getByText('Seus saldos atuais')).toBeTruthy();
  expect(screen.getByText('🇪🇺 Euro (EUR)')).toBeTruthy();
  expect(screen.getByText('🇸🇹 STD')).toBeTruthy();
  // As drawn: no blank where the flag would stand.
  expect(screen.getByText('USD', { normalizer: (text) => text })).toBeTruthy();
  // The balance "x" cannot be read as a number and is shown as zero.
  expect(screen.getByText('0,00')).toBeTruthy();
  // Numeric texts are read as numbers, in the pt-PT form with two decimals.
  expect(normalise(screen.getByText(/^1.?234,50$/).props.children)).toMatch(/^1 ?234,50$/);
  // Six digits must be grouped, so the blank is required here. It is optional for 1234,50 above,
  // as pt-PT formatting can leave four digits ungrouped.
  expect(normalise(screen.getByText(/^250.?000,00$/).props.children)).toBe('250 000,00');
  for (const text of [
    'Escolha a forma de adicionar saldo que melhor se adequa às suas necessidades.',
    'Escolha uma opção',
    'Cartão de Crédito/Débito',
    'Processado pela Stripe',
    'Instantâneo',
    'Aceita Visa, Mastercard e mais',
    'Depósito Direto (só STP)',
    'Via transferência do app',
    'Sem taxa',
    'Processamento em 1 dia útil',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test('a failed balance load shows the section without tiles, and the card way still works', async () => {
  const view = await open(undefined, { status: 500, json: { success: false, error: 'Erro interno' } });
  expect(screen.getByText('Seus saldos atuais')).toBeTruthy();
  expect(screen.queryByText(/Euro \(EUR\)/)).toBeNull();
  // The load error is kept from the user: the tiles are missing, but no message appears.
  expect(screen.queryByText('Erro interno')).toBeNull();
  fireEvent.press(screen.getByLabelText('Continuar com Stripe'));
  await screen.findByText('ecrã cartão');
  expect(view.getPathname()).toBe('/adicionar-dinheiro');
});

// A missing name or phone leaves its label with nothing behind it, so the message keeps its seven
// lines and does not show the word "undefined".
test.each([
  ['with name and phone', { name: 'Ana Martins', phone: '+239 991 2345' }, 'Nome: Ana Martins', 'Telefone: +239 991 2345'],
  ['without a phone', { name: 'Ana Martins' }, 'Nome: Ana Martins', 'Telefone: '],
  ['without name or phone', {}, 'Nome: ', 'Telefone: '],
])('WhatsApp %s: the seven-line message to the number without its "+"', async (_name, user, nameLine, phoneLine) => {
  await open(user);
  await act(async () => fireEvent.press(screen.getByLabelText('Falar no WhatsApp')));
  const [url] = openedUrls();
  const number = settings.ADD_BALANCE_WHATSAPP_NUMBER.replace('+', '');
  expect(url!.startsWith(`${settings.WHATSAPP_CHAT_BASE_URL}/${number}?text=`)).toBe(true);
  // A raw plus in a query can be read as a blank. The one in the phone number therefore has to
  // travel encoded, and the one in the chat number is removed.
  expect(url).not.toContain('+');
  expect(whatsappMessage(url!).split('\n')).toEqual([
    'Olá, gostaria de adicionar dinheiro na minha conta.',
    '',
    nameLine,
    phoneLine,
    '',
    'Quero adicionar dinheiro na minha conta.',
    '',
    'Por favor, informem-me a sua localização.',
  ]);
});

test('the WhatsApp button is dimmed and inert while the link is handed over, and free again after a failure', async () => {
  await open();
  let release: (() => void) | undefined;
  // The promise stays pending until release rejects it, which holds the screen in its handing-over
  // state for as long as the test needs. The replacement serves one call, so the later press gets
  // the normal fake again.
  fakes.links.openURL.mockImplementationOnce(
    () => new Promise<void>((_resolve, reject) => (release = () => reject(new Error('no app')))),
  );
  const button = screen.getByLabelText('Falar no WhatsApp');
  await act(async () => fireEvent.press(button));
  expect(screen.getByLabelText('Falar no WhatsApp')).toBeDisabled();
  fireEvent.press(screen.getByLabelText('Falar no WhatsApp'));
  expect(fakes.links.openURL).toHaveBeenCalledTimes(1);

  await act(async () => release!());
  await screen.findByText('Não foi possível abrir o WhatsApp. Verifica se está instalado e tenta novamente.');
  // The button has to come back after the failure, or the user could not try again.
  await waitFor(() => expect(screen.getByLabelText('Falar no WhatsApp')).toBeEnabled());
  await act(async () => fireEvent.press(screen.getByLabelText('Falar no WhatsApp')));
  expect(fakes.links.openURL).toHaveBeenCalledTimes(2);
});
