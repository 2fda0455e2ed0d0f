/*
 * Runs the menu in a small in-memory router with a dashboard that hosts it and two target screens.
 * The tests tap entries and then read the visible text, the stored theme or the router's state.
 * The navigation test also takes over the clock, to measure the pause between closing the menu and
 * opening the screen.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { seedStorage, storageContents } from '@/test/platformFakes';
import { ThemeProvider } from '@/theme/ThemeProvider';

import { MaisMenu } from './MaisMenu';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 34 } };

/**
 * Owns the open state, as the menu itself does not, and prints it as "aberto" or "fechado" so a
 * test can read it without relying on how the sheet hides.
 */
function Host() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Mais" onPress={() => setOpen(true)}>
        <Text>{open ? 'aberto' : 'fechado'}</Text>
      </Pressable>
      <MaisMenu visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

function renderMenu() {
  return renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={metrics}>
          <ThemeProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </ThemeProvider>
        </SafeAreaProvider>
      ),
      dashboard: Host,
      'termos-privacidade': () => <Text>Termos</Text>,
      'agente-validar': () => <Text>Agente</Text>,
    },
    { initialUrl: '/dashboard' },
  );
}

// Restores the real clock even when a test fails halfway.
afterEach(() => jest.useRealTimers());

test.each([
  ['light', 'Modo escuro', 'moon', 'Modo claro', 'sun', 'dark'],
  ['dark', 'Modo claro', 'sun', 'Modo escuro', 'moon', 'light'],
])('in the %s theme the entry reads %s (%s); a tap switches and the menu stays open', async (stored, title, icon, nextTitle, nextIcon, nextStored) => {
  // Has to come before the render, so the saved theme is there when the provider starts.
  seedStorage({ '@molvera:theme': stored });
  renderMenu();
  fireEvent.press(await screen.findByText(title));
  expect(screen.getByText(nextTitle)).toBeTruthy();
  expect(screen.UNSAFE_getByProps({ name: nextIcon })).toBeTruthy();
  expect(screen.UNSAFE_queryByProps({ name: icon })).toBeNull();
  expect(screen.getByText('aberto')).toBeTruthy();
  expect(screen.getByText('Personalizar aparência')).toBeTruthy();
  expect(storageContents()['@molvera:theme']).toBe(nextStored);
});

test.each([
  ['Termos de Privacidade', '/termos-privacidade'],
  ['Agente', '/agente-validar'],
])('%s closes the menu at once and opens %s 100 ms later, once even if tapped twice', async (label, path) => {
  const router = renderMenu();
  const entry = await screen.findByText(label);
  // Switched on before the press, so that the timeout created by it belongs to the fake clock.
  jest.useFakeTimers();
  fireEvent.press(entry);
  fireEvent.press(entry);
  expect(screen.getByText('fechado')).toBeTruthy();
  // One millisecond short of the 100 ms delay the dashboard must still be showing; the next one
  // brings the new screen.
  act(() => jest.advanceTimersByTime(99));
  expect(router.getPathname()).toBe('/dashboard');
  act(() => jest.advanceTimersByTime(1));
  expect(router.getPathname()).toBe(path);
  act(() => jest.advanceTimersByTime(500));
  // The path alone would look the same after a double push, so the stack's full list of routes is
  // compared.
  expect(router.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name)).toEqual(['dashboard', path.slice(1)]);
});

test('the overlay closes the menu; the entry subtitles show', async () => {
  renderMenu();
  expect(await screen.findByText('Validar referências de levantamento')).toBeTruthy();
  expect(screen.getByText('Política e segurança')).toBeTruthy();
  fireEvent.press(screen.getByTestId('mais-menu-overlay'));
  expect(screen.getByText('fechado')).toBeTruthy();
});
