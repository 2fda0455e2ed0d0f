/*
 * Tests the details sheet from the outside: each test that loads something registers a canned
 * reply for the details endpoint, renders the sheet with a transaction id and checks the texts,
 * colours or requests that result. Replies arrive asynchronously, so loaded content is awaited
 * with `findBy` queries, while the plain queries look at the state of that moment.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setupFakeBackend } from '@/test/fakeBackend';
import { lightColors } from '@/theme/palettes';
import { ThemeProvider } from '@/theme/ThemeProvider';

import { TransactionDetailsModal } from './TransactionDetailsModal';

const backend = setupFakeBackend();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The default `onClose` is evaluated on each call, so every test gets a fresh mock and call counts
 * do not carry over. `rerender` builds the same tree with another id, which updates the mounted
 * sheet instead of mounting a new one.
 */
function renderSheet(transactionId: number | null, onClose = jest.fn()) {
  const ui = (id: number | null) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <TransactionDetailsModal transactionId={id} onClose={onClose} />
      </ThemeProvider>
    </SafeAreaProvider>
  );
  const result = render(ui(transactionId));
  return { onClose, rerender: (id: number | null) => result.rerender(ui(id)) };
}

const details = (transaction: object, iban_info: object | null = null) => ({ json: { success: true, transaction, iban_info } });

// The reply's raw values differ from what is shown: the amount is the text '12.5' and appears as
// 12.50, the bracketed tail of the description is dropped, and the date is reordered to
// day/month/year. With `iban_info` null no bank row appears.
test('a cancelled incoming transaction: "+" in the money-in colour, "Cancelada", the three rows', async () => {
  backend.on(
    'GET',
    '/transaction-details.php?id=41',
    details({ id: 41, type: 'in', status: 'cancelled', amount: '12.5', currency: 'EUR', description: 'Depósito [Session: x1] |', created_at: '2024-03-05 09:07:03' }),
  );
  renderSheet(41);
  const amount = await screen.findByText('+12.50 EUR');
  expect(StyleSheet.flatten(amount.props.style).color).toBe(lightColors.transactionIn);
  expect(screen.getByText('Cancelada')).toBeTruthy();
  expect(screen.getByText('Depósito')).toBeTruthy();
  expect(screen.getByText('05/03/2024, 09:07:03')).toBeTruthy();
  expect(screen.getByText('#41')).toBeTruthy();
  expect(screen.queryByText('Enviado por')).toBeNull();
  // Comparing the whole list also proves that the details were requested exactly once.
  expect(backend.requests.map((r) => r.path)).toEqual(['/transaction-details.php?id=41']);
});

// A status without a translation appears as it came. 'constructor' is among them because a plain
// object lookup would find an inherited member under that name.
test.each([
  ['completed', 'Concluída'],
  ['pending', 'Pendente'],
  ['reversed', 'reversed'],
  ['constructor', 'constructor'],
])('status %s shows as %s; money sent is "-" in the main text colour whatever the status', async (status, shown) => {
  backend.on('GET', '/transaction-details.php', details({ id: 1, type: 'out', status, amount: 3, currency: 'STD', created_at: '2024-01-01 00:00:00' }));
  renderSheet(1);
  const amount = await screen.findByText('-3.00 STD');
  expect(StyleSheet.flatten(amount.props.style).color).toBe(lightColors.textPrimary);
  expect(screen.getByText(shown)).toBeTruthy();
});

// The two missing rows cover different cases: the sender's name is an empty string, while the BIC
// is absent from the reply.
test('bank data shows only the rows that have a value', async () => {
  backend.on('GET', '/transaction-details.php', details({ id: 2, type: 'in', amount: 5, currency: 'EUR' }, { sender_name: '', received_iban: 'PT50 0002 0123' }));
  renderSheet(2);
  expect(await screen.findByText('IBAN de destino')).toBeTruthy();
  expect(screen.getByText('PT50 0002 0123')).toBeTruthy();
  expect(screen.queryByText('Enviado por')).toBeNull();
  expect(screen.queryByText('BIC do remetente')).toBeNull();
});

test('a second transaction shows the spinner first, never the first one\'s details', async () => {
  backend.on('GET', '/transaction-details.php?id=1', details({ id: 1, type: 'in', amount: 1, currency: 'EUR', description: 'Primeira' }));
  // The delay holds the second answer back long enough for the checks right after `rerender` to
  // see the state between the two transactions.
  backend.on('GET', '/transaction-details.php?id=2', { delayMs: 150, ...details({ id: 2, type: 'in', amount: 2, currency: 'EUR', description: 'Segunda' }) });
  const { rerender } = renderSheet(1);
  expect(await screen.findByText('Primeira')).toBeTruthy();

  rerender(2);
  expect(screen.queryByText('Primeira')).toBeNull();
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(await screen.findByText('Segunda')).toBeTruthy();
});

test.each([
  ['a failed call', { status: 500, json: { success: false, error: 'Erro interno' } }],
  ['an answer without a transaction', { json: { success: true } }],
])('%s keeps the spinner and shows no message; the close button still closes', async (_name, reply) => {
  backend.on('GET', '/transaction-details.php', reply);
  const { onClose } = renderSheet(3);
  // The expected outcome is that nothing changes, so there is no element to wait for; a fixed
  // pause gives the reply time to arrive and be handled.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(screen.queryByText('Erro interno')).toBeNull();
  fireEvent.press(screen.getByLabelText('Fechar'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('no id: closed, nothing loaded', async () => {
  renderSheet(null);
  // Leaves time for a request to go out, so the empty list below means that none was made.
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(screen.queryByText('Detalhes da Transação')).toBeNull();
  expect(backend.requests).toHaveLength(0);
});
