/*
 * Runs BottomNav inside an in-memory router with four small screens, so that taps and paths go
 * through real navigation state. The checks cover which entry is highlighted, that a tap adds a
 * route to the stack, and how the bottom inset turns into padding.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightColors } from '@/theme/palettes';
import { ThemeProvider } from '@/theme/ThemeProvider';

import { BottomNav } from './BottomNav';

/**
 * The inset is supplied as initial metrics, since no device measures one in a test.
 */
function renderAt(initialUrl: string, bottomInset = 0) {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: bottomInset } };
  const screenWithNav = (name: string) =>
    function Screen() {
      return (
        <View>
          <Text>{name}</Text>
          <BottomNav />
        </View>
      );
    };
  return renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={metrics}>
          <ThemeProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </ThemeProvider>
        </SafeAreaProvider>
      ),
      dashboard: screenWithNav('dashboard'),
      transferencia: screenWithNav('transferencia'),
      pagamentos: screenWithNav('pagamentos'),
      perfil: screenWithNav('perfil'),
    },
    { initialUrl },
  );
}

/**
 * A stack can keep earlier screens mounted, each with its own bar, so the last match belongs to
 * the screen on top.
 */
const colorOf = (label: string) => StyleSheet.flatten(screen.getAllByText(label).at(-1)!.props.style).color;

// The null case is a route outside the bar: no label equals null, so every entry must have the
// secondary colour.
test.each([
  ['/dashboard', 'Início'],
  ['/transferencia', 'Enviar'],
  ['/pagamentos', 'Pagamentos'],
  ['/perfil', null],
])('on %s the active entry is %s', async (path, active) => {
  renderAt(path);
  await screen.findAllByText('Início');
  for (const label of ['Início', 'Enviar', 'Pagamentos']) {
    expect(colorOf(label)).toBe(label === active ? lightColors.textPrimary : lightColors.textSecondary);
  }
});

test('a tap pushes its route, also when that hub is already showing', async () => {
  const router = renderAt('/dashboard');
  fireEvent.press((await screen.findAllByLabelText('Enviar')).at(-1)!);
  expect(router.getPathname()).toBe('/transferencia');
  fireEvent.press(screen.getAllByLabelText('Enviar').at(-1)!);
  expect(router.getPathname()).toBe('/transferencia');
  // The path alone cannot show the second push; the repeated route name in the stack does.
  expect(router.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name)).toEqual(['dashboard', 'transferencia', 'transferencia']);
});

// Inset 0 is raised to the minimum of 12, plus 8 gives 20; inset 34 exceeds the minimum, so 34 + 8
// gives 42.
test.each([
  [0, 20],
  [34, 42],
])('with a bottom inset of %s the bar keeps %s below its entries', async (inset, padding) => {
  renderAt('/dashboard', inset);
  await screen.findAllByText('Início');
  expect(StyleSheet.flatten(screen.getByTestId('bottom-nav').props.style).paddingBottom).toBe(padding);
});
