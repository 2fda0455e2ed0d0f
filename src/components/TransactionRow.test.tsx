/*
 * Checks how a transaction becomes a list row, in two layers. The pure choice of colours, sign and
 * icon is compared as whole objects for combinations of status and direction. The rendered row is
 * then searched for its visible texts, its colours and its reaction to a tap. Rendering goes
 * through one helper that wraps the row in the theme provider, because the row takes its palette
 * from there; the colour checks expect that palette to be the light one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkColors, lightColors } from '@/theme/palettes';
import { ThemeProvider } from '@/theme/ThemeProvider';

import { getTransactionVisual, type TransactionItem, TransactionRow } from './TransactionRow';

describe('getTransactionVisual', () => {
  const c = lightColors;
  // The cases fix the precedence: cancelled and pending win over direction, and cancelled drops
  // the sign altogether. Only the exact text 'in' counts as incoming, so 'IN', 'transfer' and a
  // missing type all give the outgoing look.
  test.each<[string, TransactionItem, ReturnType<typeof getTransactionVisual>]>([
    ['cancelled incoming', { status: 'cancelled', type: 'in' }, { color: c.transactionCancelled, bg: c.transactionCancelledBg, prefix: '⚠ ', icon: 'alert-triangle' }],
    ['cancelled outgoing', { status: 'cancelled', type: 'out' }, { color: c.transactionCancelled, bg: c.transactionCancelledBg, prefix: '⚠ ', icon: 'alert-triangle' }],
    ['pending incoming', { status: 'pending', type: 'in' }, { color: c.transactionPending, bg: c.transactionPendingBg, prefix: '+', icon: 'clock' }],
    ['pending outgoing', { status: 'pending', type: 'out' }, { color: c.transactionPending, bg: c.transactionPendingBg, prefix: '-', icon: 'clock' }],
    ['settled incoming', { status: 'completed', type: 'in' }, { color: c.transactionIn, bg: c.transactionInBg, prefix: '+', icon: 'arrow-down' }],
    ['settled outgoing', { status: 'completed', type: 'out' }, { color: c.transactionOut, bg: c.transactionOutBg, prefix: '-', icon: 'arrow-up' }],
    ['an unknown direction counts as sent', { status: 'completed', type: 'transfer' }, { color: c.transactionOut, bg: c.transactionOutBg, prefix: '-', icon: 'arrow-up' }],
    ['no status nor type', {}, { color: c.transactionOut, bg: c.transactionOutBg, prefix: '-', icon: 'arrow-up' }],
    ['direction "IN" in capitals counts as sent', { type: 'IN' }, { color: c.transactionOut, bg: c.transactionOutBg, prefix: '-', icon: 'arrow-up' }],
  ])('%s', (_name, tx, expected) => {
    expect(getTransactionVisual(tx, lightColors)).toEqual(expected);
  });

  // Uses the dark palette, since the table above passes only the light one and could not tell a
  // fixed palette from the argument.
  test('takes its colours from the palette it is given', () => {
    expect(getTransactionVisual({ type: 'in' }, darkColors).bg).toBe(darkColors.transactionInBg);
  });
});

describe('TransactionRow', () => {
  // Waits for the row's button and returns it, so callers must await this before they query the
  // screen or fire a press.
  async function renderRow(tx: TransactionItem, onPress?: (tx: TransactionItem) => void) {
    render(
      <ThemeProvider>
        <TransactionRow tx={tx} onPress={onPress} />
      </ThemeProvider>,
    );
    return screen.findByRole('button');
  }

  // Columns after the name: record, then the expected description, date and amount texts. The time
  // of day never shows, and only a pending row adds ' · Pendente' to its date. Amounts may be
  // numbers or numeric text: '3.5' in STD, outgoing, becomes '-3.50 STD'. The session tag goes
  // together with the bar that trails it.
  test.each<[string, TransactionItem, string, string, string]>([
    ['incoming', { type: 'in', status: 'completed', amount: 25, currency: 'EUR', description: 'Transferência de Ana', created_at: '2024-03-05 14:07:09' }, 'Transferência de Ana', '05/03/2024', '+25.00 EUR'],
    ['pending outgoing', { type: 'out', status: 'pending', amount: '3.5', currency: 'STD', description: 'Pagamento', created_at: '2024-12-31 23:59:59' }, 'Pagamento', '31/12/2024 · Pendente', '-3.50 STD'],
    ['cancelled incoming', { type: 'in', status: 'cancelled', amount: 10, currency: 'USD', description: 'Depósito', created_at: '2025-01-02 00:00:00' }, 'Depósito', '02/01/2025', '⚠ 10.00 USD'],
    ['amount as a bare integer text', { type: 'in', amount: '7', currency: 'EUR', description: 'X', created_at: '2024-03-05 10:00:00' }, 'X', '05/03/2024', '+7.00 EUR'],
    ['session tag in the description', { type: 'out', amount: 1, currency: 'EUR', description: 'Pagamento QR [Session: ab12] |', created_at: '2024-03-05 10:00:00' }, 'Pagamento QR', '05/03/2024', '-1.00 EUR'],
  ])('%s', async (_name, tx, description, date, amount) => {
    await renderRow(tx);
    expect(screen.getByText(description)).toBeTruthy();
    expect(screen.getByText(date)).toBeTruthy();
    expect(screen.getByText(amount)).toBeTruthy();
  });

  test('the amount and its icon take the visual colour', async () => {
    // Pending and outgoing gives the clock icon and a minus sign, with the pending colour in place
    // of the outgoing one.
    await renderRow({ type: 'out', status: 'pending', amount: 2, currency: 'EUR' });
    expect(StyleSheet.flatten(screen.getByText('-2.00 EUR').props.style).color).toBe(lightColors.transactionPending);
    expect(screen.UNSAFE_getByProps({ name: 'clock' }).props.color).toBe(lightColors.transactionPending);
  });

  test('bad members still give a whole row: no description, no date, a non-numeric amount', async () => {
    // 'abc' counts as zero, and the sign still comes from the type, hence '+0.00 EUR'. The second
    // check makes sure that neither the amount nor the date leaks a failed conversion into the
    // row.
    await renderRow({ type: 'in', amount: 'abc', currency: 'EUR', description: null, created_at: 'ontem' });
    expect(screen.getByText('+0.00 EUR')).toBeTruthy();
    expect(screen.queryByText(/NaN|Invalid/)).toBeNull();
  });

  test('a tap hands the same record to onPress', async () => {
    // Kept in a variable so that the record given to the row can be compared with the one the
    // callback receives.
    const tx = { id: 9, type: 'in', amount: 1, currency: 'EUR', description: 'A' };
    const onPress = jest.fn();
    fireEvent.press(await renderRow(tx, onPress));
    expect(onPress).toHaveBeenCalledWith(tx);
  });
});
