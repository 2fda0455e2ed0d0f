/*
 * Checks the grouping function on plain lists first, then the whole sheet against a fake backend.
 * The grouping cases reduce the result to nested arrays of titles and ids, so an expectation reads
 * like the list on screen. The sheet cases register a reply for the transactions route, render
 * with a given visibility, and look at both the screen and the requests recorded by the backend. A
 * reply has to be registered before the sheet opens, because opening is what triggers the load.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setupFakeBackend } from '@/test/fakeBackend';
import { ThemeProvider } from '@/theme/ThemeProvider';

import { groupTransactions, HistoryModal } from './HistoryModal';
import type { TransactionItem } from './TransactionRow';

const backend = setupFakeBackend();

/**
 * The amount equals the id and the description defaults to "T" plus the id, so `tx(3, date)` is a
 * completed incoming 3 EUR entry called T3. An undefined date stands for a transaction without
 * one.
 */
const tx = (id: number, created_at: string | undefined, description = `T${id}`): TransactionItem => ({
  id,
  type: 'in',
  status: 'completed',
  amount: id,
  currency: 'EUR',
  description,
  created_at,
});

/** Month titles with their day titles and transaction ids, as nested arrays. */
const shape = (list: TransactionItem[]) =>
  groupTransactions(list).map((m) => [m.title, m.days.map((d) => [d.title, d.transactions.map((t) => t.id)])]);

describe('groupTransactions', () => {
  // Each row holds a name, the input list and the expected shape. In the second row ids 1 and 2
  // share 5 March, id 3 opens a second day in the same month, and id 4 opens February.
  test.each<[string, TransactionItem[], unknown]>([
    ['empty list', [], []],
    [
      'newest first: months and days in the order met',
      [tx(1, '2025-03-05 10:00:00'), tx(2, '2025-03-05 08:00:00'), tx(3, '2025-03-01 23:59:59'), tx(4, '2025-02-28 12:00:00')],
      [
        ['Março 2025', [['05/03/2025', [1, 2]], ['01/03/2025', [3]]]],
        ['Fevereiro 2025', [['28/02/2025', [4]]]],
      ],
    ],
    [
      'the same day of two years falls in two month groups',
      [tx(1, '2025-01-15 09:00:00'), tx(2, '2024-01-15 09:00:00')],
      [
        ['Janeiro 2025', [['15/01/2025', [1]]]],
        ['Janeiro 2024', [['15/01/2024', [2]]]],
      ],
    ],
    [
      'a month met again later joins its first group, keeping the first-met order',
      [tx(1, '2024-12-24 10:00:00'), tx(2, '2025-01-01 00:30:00'), tx(3, '2024-12-24 09:00:00')],
      [
        ['Dezembro 2024', [['24/12/2024', [1, 3]]]],
        ['Janeiro 2025', [['01/01/2025', [2]]]],
      ],
    ],
    [
      'a missing or unreadable date goes to one group with blank titles',
      [tx(1, undefined), tx(2, '2024-05-02 10:00:00'), tx(3, 'ontem')],
      [
        ['', [['', [1, 3]]]],
        ['Maio 2024', [['02/05/2024', [2]]]],
      ],
    ],
  ])('%s', (_name, list, expected) => {
    expect(shape(list)).toEqual(expected);
  });
});

describe('HistoryModal', () => {
  // A frame and insets given up front let the provider render its children at once, with no native
  // measurement to wait for.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

  // The returned `rerender` passes new props through the same provider tree, so the modal keeps
  // its state between openings instead of being mounted afresh. That is what lets a test catch an
  // old list showing through.
  function renderSheet(props: { visible: boolean; onClose?: () => void; onSelectTransaction?: (t: TransactionItem) => void }) {
    const ui = (p: typeof props) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeProvider>
          <HistoryModal visible={p.visible} onClose={p.onClose ?? jest.fn()} onSelectTransaction={p.onSelectTransaction ?? jest.fn()} />
        </ThemeProvider>
      </SafeAreaProvider>
    );
    const result = render(ui(props));
    return { rerender: (next: typeof props) => result.rerender(ui(next)) };
  }

  test('loads the first page once per opening and lists it by month and day', async () => {
    backend.on('GET', '/transactions.php', {
      json: { success: true, transactions: [tx(1, '2025-03-05 10:00:00', 'Café'), tx(2, '2024-03-05 10:00:00', 'Livro')] },
    });
    const onSelect = jest.fn();
    renderSheet({ visible: true, onSelectTransaction: onSelect });
    expect(await screen.findByText('Histórico Completo')).toBeTruthy();
    expect(await screen.findByText('Março 2025')).toBeTruthy();
    expect(screen.getByText('Março 2024')).toBeTruthy();
    // The day title, then the row's own date.
    expect(screen.getAllByText('05/03/2025')).toHaveLength(2);
    // Comparing the whole list proves that the renders after the answer did not load again, and
    // pins the page and limit in the query.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /transactions.php?page=1&limit=30']);

    fireEvent.press(screen.getByText('Livro'));
    // The row hands over the transaction itself, not just its id.
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 2, description: 'Livro' }));
  });

  test('nothing is loaded while closed; reopening shows the spinner and loads again', async () => {
    backend.on('GET', '/transactions.php', { json: { success: true, transactions: [tx(1, '2025-03-05 10:00:00', 'Café')] } });
    const { rerender } = renderSheet({ visible: false });
    // A real wait of 50 ms gives an unwanted request time to appear before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.requests).toHaveLength(0);

    rerender({ visible: true });
    expect(await screen.findByText('Café')).toBeTruthy();
    rerender({ visible: false });

    // Holding the second answer back for 150 ms leaves a window in which the spinner must show and
    // the first list, with "Café", must be gone.
    backend.on('GET', '/transactions.php', { delayMs: 150, json: { success: true, transactions: [tx(2, '2025-03-06 10:00:00', 'Pão')] } });
    rerender({ visible: true });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('Café')).toBeNull();
    expect(await screen.findByText('Pão')).toBeTruthy();
    // Two openings make two requests; the closed render and the closing in between add none.
    expect(backend.requests).toHaveLength(2);
  });

  // The three replies all end in the same empty screen, and the error text sent with the failed
  // one must not reach the user.
  test.each([
    ['a failed load', { status: 500, json: { success: false, error: 'Falhou' } }],
    ['an answer without a list', { json: { success: true } }],
    ['an empty list', { json: { success: true, transactions: [] } }],
  ])('%s shows the empty state without a message', async (_name, reply) => {
    backend.on('GET', '/transactions.php', reply);
    renderSheet({ visible: true });
    expect(await screen.findByText('Nenhuma transação encontrada')).toBeTruthy();
    expect(screen.queryByText('Falhou')).toBeNull();
  });

  test('the close button calls onClose', async () => {
    backend.on('GET', '/transactions.php', { json: { success: true, transactions: [] } });
    const onClose = jest.fn();
    renderSheet({ visible: true, onClose });
    fireEvent.press(await screen.findByLabelText('Fechar'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Waiting for the load to settle keeps its state updates inside the test instead of after its
    // end.
    await waitFor(() => expect(screen.getByText('Nenhuma transação encontrada')).toBeTruthy());
  });
});
