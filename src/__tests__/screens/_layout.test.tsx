/*
 * Mounts the root layout around small screens and checks what it does for the whole app: certain
 * notification taps open the dashboard, and the status bar follows the theme. openTransfer seeds a
 * session and the dashboard answer before rendering, then waits for the transfer screen. The tests
 * act on that screen and read the path, the history, the listener count or the bar to see how the
 * layout reacted.
 */
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Pressable, StatusBar, Text } from 'react-native';

import RootLayout from '@/screens/_layout';
import { setupFakeBackend } from '@/test/fakeBackend';
import { notificationListenerCount, seedSecureStore, tapNotification } from '@/test/platformFakes';
import { useTheme } from '@/theme/ThemeProvider';

/**
 * The label carries the theme name, so a test can read the theme from the text and change it with
 * a press.
 */
function ThemeSwitch() {
  const { theme, toggleTheme } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={toggleTheme}>
      <Text>Transferir ({theme})</Text>
    </Pressable>
  );
}

const ROUTES = {
  _layout: RootLayout,
  index: () => <Text>Início</Text>,
  login: () => <Text>Ecrã de entrada</Text>,
  dashboard: () => <Text>Painel</Text>,
  transferencia: ThemeSwitch,
};

const backend = setupFakeBackend();

/** The transfer screen of a signed-in user (a signed-out visit would be sent to the login). */
async function openTransfer() {
  seedSecureStore({ molvera_token: 'tok-1' });
  backend.on('GET', '/dashboard.php', { json: { success: true, user: { name: 'Ana Lima' } } });
  const app = renderRouter(ROUTES, { initialUrl: '/transferencia' });
  await screen.findByText(/^Transferir/);
  return app;
}

describe('notification taps', () => {
  it.each([
    'transfer_received',
    'qr_payment_received',
    'withdrawal_reference_completed',
    'deposit_completed',
    'iban_deposit_received',
  ])('"%s" pushes the dashboard on top of the open screen; back returns to it', async (type) => {
    const app = await openTransfer();

    tapNotification({ type, amount: '10.00' });
    await screen.findByText('Painel');
    expect(app.getPathname()).toBe('/dashboard');

    // Going back finds the transfer screen because the tap pushed a new entry; a replace would
    // have left nothing underneath.
    testRouter.back('/transferencia');
    expect(screen.getByText(/^Transferir/)).toBeOnTheScreen();
  });

  it.each([
    ['another type', { type: 'promo' }],
    ['a type in another letter case', { type: 'Deposit_Completed' }],
    ['a type that is not a text', { type: 5 }],
    ['data without a type', {}],
    ['no data', undefined],
    ['null data', null],
    ['data that is a text', 'deposit_completed'],
  ])('with %s does nothing', async (_label, data) => {
    const app = await openTransfer();

    tapNotification(data);

    expect(app.getPathname()).toBe('/transferencia');
    // The path alone would miss a second push of the same route, so the history is checked as
    // well.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('listens as long as the stack is shown', async () => {
    const app = await openTransfer();
    expect(notificationListenerCount()).toBe(1);

    app.unmount();
    expect(notificationListenerCount()).toBe(0);
  });
});

it('the status bar is dark in the light theme and follows a toggle at once', async () => {
  await openTransfer();
  // A function, so that each call reads the props of the latest render.
  const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;
  expect(screen.getByText('Transferir (light)')).toBeOnTheScreen();
  expect(barStyle()).toBe('dark-content');

  fireEvent.press(screen.getByRole('button'));

  expect(screen.getByText('Transferir (dark)')).toBeOnTheScreen();
  expect(barStyle()).toBe('light-content');
});
