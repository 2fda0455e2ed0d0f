/*
 * Mounts the provider around a small probe component and checks which theme and palette reach it
 * through `useTheme`. The cases take the asynchronous path: the provider renders nothing until the
 * fake store's `getItem` settles, so most of them wait for the probe before they assert. Seeded
 * storage, the system scheme and one-off `getItem` answers have to be in place before the render,
 * because the provider consults them only as it starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance, Pressable, Text } from 'react-native';

import { fakes, seedStorage, storageContents } from '@/test/platformFakes';

import { darkColors, lightColors } from './palettes';
import { ThemeProvider, useTheme } from './ThemeProvider';

/**
 * The palette is compared by identity, so a copy of `darkColors` with equal values would show as
 * "other".
 */
function Probe() {
  const { theme, colors, toggleTheme } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="toggle" onPress={toggleTheme}>
      <Text testID="theme">{theme}</Text>
      <Text testID="palette">{colors === darkColors ? 'dark' : colors === lightColors ? 'light' : 'other'}</Text>
    </Pressable>
  );
}

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns;
 * that is why the `!` holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

async function renderReady() {
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  return screen.findByTestId('theme');
}

/**
 * The spy reads this variable at each call, so a test can change the scheme after `beforeEach` has
 * installed the spy.
 */
let systemScheme: 'light' | 'dark' | null | undefined;
beforeEach(() => {
  systemScheme = 'light';
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => systemScheme);
});
afterEach(() => jest.restoreAllMocks());

describe('ThemeProvider start-up', () => {
  test.each<[string, 'light' | 'dark' | null, string | undefined, 'light' | 'dark']>([
    ['dark device, nothing stored', 'dark', undefined, 'dark'],
    ['light device, nothing stored', 'light', undefined, 'light'],
    ['device reports no appearance', null, undefined, 'light'],
    ['stored "light" wins over a dark device', 'dark', 'light', 'light'],
    ['stored "dark" wins over a light device', 'light', 'dark', 'dark'],
    ['stored "Light" is ignored', 'dark', 'Light', 'dark'],
    ['stored "DARK" is ignored', 'light', 'DARK', 'light'],
    ['stored empty text is ignored', 'dark', '', 'dark'],
  ])('%s', async (_name, system, stored, expected) => {
    systemScheme = system;
    if (stored !== undefined) seedStorage({ '@molvera:theme': stored });
    expect(await renderReady()).toHaveTextContent(expected);
    expect(screen.getByTestId('palette')).toHaveTextContent(expected);
    // Start-up only reads: a theme taken from the system must not be saved as if the user had
    // chosen it.
    expect(fakes.storage.setItem).not.toHaveBeenCalled();
  });

  test('a failed read leaves the system appearance', async () => {
    systemScheme = 'dark';
    // The rejection is swallowed and `finally` still marks the provider ready. The device is dark
    // here because "light" is also the fallback for an unknown scheme and would prove less.
    fakes.storage.getItem.mockRejectedValueOnce(new Error('unreadable'));
    expect(await renderReady()).toHaveTextContent('dark');
  });

  test('shows nothing until the stored theme has been read', async () => {
    const read = deferred<string | null>();
    fakes.storage.getItem.mockReturnValueOnce(read.promise);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('theme')).toBeNull();
    // The async `act` lets the whole promise chain run, from the stored value to the ready flag,
    // before the next assertion.
    await act(async () => read.resolve('dark'));
    expect(screen.getByTestId('theme')).toHaveTextContent('dark');
  });

  test('a later change of the system appearance does not change the theme', async () => {
    await renderReady();
    systemScheme = 'dark';
    act(() => {
      Appearance.setColorScheme?.('dark');
    });
    // Rerendering the same tree keeps the provider mounted, so its state initialisers do not run
    // again and the theme stays light.
    screen.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('theme')).toHaveTextContent('light');
  });
});

describe('toggleTheme', () => {
  test('switches at once without waiting for the write, and twice comes back with the store matching', async () => {
    await renderReady();
    const pendingWrite = deferred<void>();
    // This one-off answer replaces the fake's own write, so "dark" never reaches the store. The
    // second press uses the normal fake and leaves "light" there.
    fakes.storage.setItem.mockReturnValueOnce(pendingWrite.promise);

    fireEvent.press(screen.getByRole('button', { name: 'toggle' }));
    expect(screen.getByTestId('theme')).toHaveTextContent('dark');
    expect(screen.getByTestId('palette')).toHaveTextContent('dark');
    expect(fakes.storage.setItem).toHaveBeenLastCalledWith('@molvera:theme', 'dark');

    fireEvent.press(screen.getByRole('button', { name: 'toggle' }));
    expect(screen.getByTestId('theme')).toHaveTextContent('light');
    await act(async () => pendingWrite.resolve());
    expect(storageContents()).toEqual({ '@molvera:theme': 'light' });
  });

  test('a failed write is ignored', async () => {
    await renderReady();
    fakes.storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByRole('button', { name: 'toggle' }));
    // Gives the rejected write time to settle; the theme was switched before the write began, so
    // it stays dark.
    await act(async () => {});
    expect(screen.getByTestId('theme')).toHaveTextContent('dark');
  });
});

test('useTheme outside the provider fails with its message', () => {
  // React logs an error thrown during render; the spy keeps that out of the test output until
  // `afterEach` restores it.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useTheme precisa ser usado dentro de um <ThemeProvider>');
});
