/*
 * Checks the toast's texts, position, timing and replacement by driving the real provider under
 * fake timers. `renderToast` mounts it around `Grab`, which hands the context's `showToast` to a
 * module variable; `show` then calls that from outside the tree, and `advance` moves the clock.
 * `renderToast` has to be awaited before `show`, or the call goes to whatever function the
 * variable held before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/theme/ThemeProvider';

import { ToastProvider, useToast, type ToastOptions } from './Toast';

let showToast: (options: ToastOptions) => void = () => {};

function Grab() {
  const toast = useToast();
  useEffect(() => {
    showToast = toast.showToast;
  }, [toast]);
  return <Text>ecrã</Text>;
}

/**
 * Leaving out `insetBottom` mounts no `SafeAreaProvider` at all, which exercises the provider's
 * fallback for absent insets; passing 0 would be a different case.
 */
async function renderToast(insetBottom?: number) {
  const tree = (
    <ThemeProvider>
      <ToastProvider>
        <Grab />
      </ToastProvider>
    </ThemeProvider>
  );
  render(
    insetBottom === undefined ? (
      tree
    ) : (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, left: 0, right: 0, bottom: insetBottom },
        }}
      >
        {tree}
      </SafeAreaProvider>
    ),
  );
  await act(async () => {}); // the theme's stored choice is read
}

function show(options: ToastOptions) {
  act(() => showToast(options));
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ToastProvider', () => {
  test('a toast with only a title shows the title and no second line, over the screen', async () => {
    await renderToast();
    show({ type: 'success', title: 'Guardado' });
    expect(screen.getByText('ecrã')).toBeOnTheScreen();
    const card = screen.getByRole('button', { name: 'Guardado' });
    expect(card).toHaveTextContent('Guardado', { exact: true });
  });

  // The expected bottom is 72 plus the inset, with 12 as the least inset: 72 + 12 = 84 for none or
  // 4, and 72 + 34 = 106.
  test.each<[string, number | undefined, number]>([
    ['no safe area', undefined, 84],
    ['a small inset counts as 12', 4, 84],
    ['a home-indicator inset', 34, 106],
  ])('floats 16 points from the sides, 72 above the bottom inset (%s)', async (_name, inset, bottom) => {
    await renderToast(inset);
    show({ title: 'Aqui' });
    expect(screen.getByTestId('toast')).toHaveStyle({ position: 'absolute', left: 16, right: 16, bottom });
  });

  test('title and message are both shown', async () => {
    await renderToast();
    show({ type: 'error', title: 'Falhou', message: 'Tenta novamente.' });
    expect(screen.getByText('Falhou')).toBeOnTheScreen();
    expect(screen.getByText('Tenta novamente.')).toBeOnTheScreen();
  });

  // The clock stops at three points: 1 ms before the duration, 199 ms after it, when the 220 ms
  // slide out is still running and the text is still mounted, and 499 ms after it, when the leave
  // has ended.
  test.each<[string, ToastOptions, number]>([
    ['success: 3500 ms', { type: 'success', title: 'T' }, 3500],
    ['error: 4000 ms', { type: 'error', title: 'T' }, 4000],
    ['info: 4500 ms', { type: 'info', title: 'T' }, 4500],
    ['no type is info: 4500 ms', { title: 'T' }, 4500],
    ['an unknown type: 4000 ms', { type: 'warning', title: 'T' }, 4000],
    ['a given duration wins: 1000 ms', { type: 'info', title: 'T', duration: 1000 }, 1000],
  ])('%s on screen, then it leaves', async (_name, options, duration) => {
    await renderToast();
    show(options);
    advance(duration - 1);
    expect(screen.getByText('T')).toBeOnTheScreen();
    // Still fully shown just before its time: the leave has not begun.
    advance(200);
    expect(screen.getByText('T')).toBeOnTheScreen();
    advance(300);
    expect(screen.queryByText('T')).toBeNull();
  });

  test('a second toast 500 ms later replaces the first at once and keeps its own full duration', async () => {
    await renderToast();
    show({ type: 'success', title: 'Primeiro' });
    advance(500);
    show({ type: 'error', title: 'Segundo' });
    expect(screen.queryByText('Primeiro')).toBeNull();
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
    advance(3000 + 400); // past the first toast's 3500 ms and any leave it would start
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
    // The second toast is 3400 ms old here; 900 more make 4300, past its 4000 ms and its leave.
    advance(4000 - 3400 + 300);
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  test('a toast shown during the previous one\'s leave is not removed when that leave would have ended', async () => {
    await renderToast();
    show({ title: 'Antigo', duration: 1000 });
    advance(1100); // leaving for 100 ms
    show({ title: 'Novo', duration: 2000 });
    // The old leave, begun at 1000 ms, would have ended at about 1220; the clock now reads 1600.
    advance(500);
    expect(screen.getByText('Novo')).toBeOnTheScreen();
    // The new toast is now 1900 ms old, just short of its 2000; the next 400 ms cover its leave
    // too.
    advance(1400);
    expect(screen.getByText('Novo')).toBeOnTheScreen();
    advance(400);
    expect(screen.queryByText('Novo')).toBeNull();
  });

  test('a tap hides the toast at once and its timer does not hide a later one', async () => {
    await renderToast();
    show({ type: 'success', title: 'Toca-me' });
    advance(100);
    fireEvent.press(screen.getByRole('button', { name: 'Toca-me' }));
    advance(300);
    expect(screen.queryByText('Toca-me')).toBeNull();

    show({ type: 'info', title: 'Seguinte' });
    // The first toast was shown 3900 ms ago, beyond its 3500, while this one is 3500 ms old and
    // has 4500 to live.
    advance(3500); // when the tapped toast's timer would have fired
    advance(300);
    expect(screen.getByText('Seguinte')).toBeOnTheScreen();
  });

  test('unmounting with a toast on screen leaves no timer behind', async () => {
    await renderToast();
    show({ title: 'Adeus' });
    screen.unmount();
    act(() => {
      jest.runOnlyPendingTimers();
    });
    // The pending timers ran once just before, so a count of zero also shows that none of them
    // scheduled another.
    expect(jest.getTimerCount()).toBe(0);
  });
});

test('useToast outside a provider yields a showToast that does nothing', () => {
  function Outside() {
    const { showToast: outside } = useToast();
    return <Pressable accessibilityRole="button" accessibilityLabel="go" onPress={() => outside({ title: 'Nada' })} />;
  }
  render(<Outside />);
  fireEvent.press(screen.getByRole('button', { name: 'go' }));
  expect(screen.queryByText('Nada')).toBeNull();
});
