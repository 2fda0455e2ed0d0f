/*
 * Drives CodeEntry through its one text input and reads the result from the six drawn boxes.
 * Callbacks are mocks, and where the state during a request matters, a promise settled by hand
 * holds that request open. Fake timers step through the refocus delay and the resend countdown.
 * Between them the groups cover input filtering and automatic submission, refused codes, the
 * resend lock and the optional parts of the layout.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, TextInput } from 'react-native';

import { ApiError } from '@/api/client';
import { lightColors } from '@/theme/palettes';
import { ThemeProvider } from '@/theme/ThemeProvider';

import { CodeEntry, type CodeEntryProps } from './CodeEntry';

/**
 * The callback is placed after the spread props, so the mock returned here is the one the
 * component really calls.
 */
async function renderEntry(props: Partial<CodeEntryProps> = {}) {
  const onVerify = props.onVerify ?? jest.fn(async () => {});
  render(
    <ThemeProvider>
      <CodeEntry destination="a***@exemplo.pt" {...props} onVerify={onVerify} />
    </ThemeProvider>,
  );
  const input = await screen.findByLabelText('Código de verificação');
  return { onVerify, input };
}

/**
 * Gives the boxes as six characters with "_" for an empty one, for example "123___". The box row
 * is hidden from assistive technology, so each query has to include hidden elements.
 */
function boxDigits(): string {
  return Array.from({ length: 6 }, (_, i) => {
    const digit = within(screen.getByTestId(`code-box-${i}`, { includeHiddenElements: true })).queryByText(/^\d$/, { includeHiddenElements: true });
    return digit ? String(digit.props.children) : '_';
  }).join('');
}

function boxBorder(i: number): unknown {
  return StyleSheet.flatten(screen.getByTestId(`code-box-${i}`, { includeHiddenElements: true }).props.style).borderColor;
}

/** A promise the test settles by hand, to look at the entry while a request runs. */
function deferred<T = void>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Runs after failed tests too, so fake timers cannot leak into a later test that awaits real ones.
afterEach(() => {
  jest.useRealTimers();
});

describe('typing and pasting', () => {
  // Every row ends as exactly six digits: separators and letters are removed first, and only then
  // is the rest cut. In the last row 9a8b7c6d5e4f gives 987654.
  test.each([
    ['digits in pairs with a blank and a hyphen', '12 34-56', '123456'],
    ['eight digits', '12345678', '123456'],
    ['letters and marks around the digits', 'código: 9a8b7c6d5e4f', '987654'],
  ])('%s fill the boxes and submit at once', async (_name, pasted, expected) => {
    const { onVerify, input } = await renderEntry();
    fireEvent.changeText(input, pasted);
    expect(boxDigits()).toBe(expected);
    // An empty async act lets the resolved check finish and its state updates land before the
    // assertions.
    await act(async () => {});
    expect(onVerify).toHaveBeenCalledTimes(1);
    expect(onVerify).toHaveBeenCalledWith(expected);
  });

  test('fewer than six digits do not submit; the next box carries the accent border', async () => {
    const { onVerify, input } = await renderEntry();
    fireEvent.changeText(input, '12a3');
    expect(boxDigits()).toBe('123___');
    expect(onVerify).not.toHaveBeenCalled();
    expect(boxBorder(3)).toBe(lightColors.gradientStart);
    expect(boxBorder(2)).not.toBe(lightColors.gradientStart);
  });

  // The first check is held open, so the second change arrives while the entry is busy and must
  // alter neither the boxes nor the call count.
  test('changes while the code is being checked are ignored (no second request)', async () => {
    const pending = deferred();
    const onVerify = jest.fn(() => pending.promise);
    const { input } = await renderEntry({ onVerify });
    fireEvent.changeText(input, '123456');
    fireEvent.changeText(input, '654321');
    expect(onVerify).toHaveBeenCalledTimes(1);
    expect(boxDigits()).toBe('123456');
    // Settling inside act keeps the closing state update within the test.
    await act(async () => pending.resolve());
  });
});

describe('a refused code', () => {
  test('shows the message, marks every box, empties them and refocuses; a new digit removes the error', async () => {
    // The refocus waits on a timer, and fake time lets the test look both before and after it
    // fires.
    jest.useFakeTimers();
    const onVerify = jest.fn(async () => {
      throw new ApiError('Código inválido ou expirado.', 400, { success: false });
    });
    const { input } = await renderEntry({ onVerify });
    // The test renderer's TextInput keeps focus() on its prototype.
    const focus = jest.spyOn(TextInput.prototype as { focus: () => void }, 'focus');

    fireEvent.changeText(input, '111111');
    // Lets the rejection reach the component without moving the fake clock, so the refocus is
    // still pending.
    await act(async () => {});
    const message = screen.getByText('Código inválido ou expirado.');
    expect(boxDigits()).toBe('______');
    // Marked in the message's own red, which stands out on the light card (white would not).
    const red = StyleSheet.flatten(message.props.style).color;
    expect(red).not.toBe(lightColors.modalBg);
    for (let i = 0; i < 6; i++) expect(boxBorder(i)).toBe(red);

    expect(focus).not.toHaveBeenCalled();
    // Matches the component's 60 ms refocus delay; a longer delay there would fail the next
    // assertion.
    act(() => jest.advanceTimersByTime(60));
    expect(focus).toHaveBeenCalled();

    // The error has to go with the first new digit, not only when a complete code is submitted.
    fireEvent.changeText(input, '2');
    expect(screen.queryByText('Código inválido ou expirado.')).toBeNull();
    focus.mockRestore();
  });

  test('an error without a message shows the default text', async () => {
    const onVerify = jest.fn(async () => {
      // The empty message makes the component fall back to its own text.
      throw new ApiError('', 400, null);
    });
    const { input } = await renderEntry({ onVerify });
    fireEvent.changeText(input, '123456');
    expect(await screen.findByText('Não foi possível verificar o código.')).toBeTruthy();
  });
});

describe('resend', () => {
  test('counts down once a second from initialResendIn and then unlocks', async () => {
    jest.useFakeTimers();
    const onResend = jest.fn(async () => ({ resendIn: 30 }));
    await renderEntry({ initialResendIn: 2, onResend });
    // The accessible name includes the countdown, so it changes every second.
    const locked = screen.getByRole('button', { name: 'Reenviar código em 2s' });
    expect(locked.props.accessibilityState).toMatchObject({ disabled: true });
    // A press on the locked link must not reach the callback.
    fireEvent.press(locked);
    expect(onResend).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Reenviar código em 1s')).toBeTruthy();
    // Each second needs its own act: the next one-second timeout is set by an effect that runs
    // only after the previous tick has rendered.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Reenviar código' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  test('without initialResendIn the lock is 60 seconds', async () => {
    await renderEntry();
    expect(screen.getByText('Reenviar código em 60s')).toBeTruthy();
  });

  // Both rows start unlocked and differ only in the answer: 45 is taken as it is, while an empty
  // object falls back to 60.
  test.each([
    ['the backend\u2019s resendIn', { resendIn: 45 }, 'Reenviar código em 45s'],
    ['60 when none is given', {}, 'Reenviar código em 60s'],
  ])('initialResendIn 0 allows a resend at once; the lock restarts at %s', async (_name, answer, label) => {
    const onResend = jest.fn(async () => answer as { resendIn?: number });
    const { input } = await renderEntry({ initialResendIn: 0, onResend });
    // Two digits are typed first so that the empty boxes at the end prove the resend cleared them.
    fireEvent.changeText(input, '12');
    fireEvent.press(screen.getByRole('button', { name: 'Reenviar código' }));
    expect(await screen.findByText('Enviámos um novo código.')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(boxDigits()).toBe('______');
    expect(onResend).toHaveBeenCalledTimes(1);
  });

  // The resend promise stays open for nearly the whole test, which separates the resend lock from
  // the busy state of a code check: only the latter shows the spinner and disables the field and
  // the back link.
  test('while a resend runs the code can still be typed and submitted: no spinner, the back link stays', async () => {
    const sent = deferred<{ resendIn?: number }>();
    const onResend = jest.fn(() => sent.promise);
    const onBack = jest.fn();
    const { input, onVerify } = await renderEntry({ initialResendIn: 0, onResend, onBack });
    fireEvent.press(screen.getByRole('button', { name: 'Reenviar código' }));
    // The second press comes while the first request is still open and must not start another.
    fireEvent.press(screen.getByRole('button', { name: 'Reenviar código' }));
    expect(onResend).toHaveBeenCalledTimes(1);

    expect(screen.getByLabelText('Código de verificação').props.editable).toBe(true);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.changeText(input, '123456');
    await act(async () => {});
    expect(onVerify).toHaveBeenCalledWith('123456');
    // Settles the request at the end so that its late state updates also happen inside act.
    await act(async () => sent.resolve({ resendIn: 30 }));
  });

  test('a resend refused with wait_seconds 120 shows the message and locks the link for 120 seconds', async () => {
    // The wait travels in the error's payload, not in its message; the component has to read both.
    const onResend = jest.fn(async () => {
      throw new ApiError('Aguarda antes de pedir outro código.', 429, { success: false, wait_seconds: 120 });
    });
    await renderEntry({ initialResendIn: 0, onResend });
    fireEvent.press(screen.getByRole('button', { name: 'Reenviar código' }));
    expect(await screen.findByText('Aguarda antes de pedir outro código.')).toBeTruthy();
    expect(screen.getByText('Reenviar código em 120s')).toBeTruthy();
  });

  // With no wait in the error the counter stays at 0, so the link keeps its plain label and can be
  // tried again at once.
  test('a refused resend without a message or wait keeps the link open', async () => {
    const onResend = jest.fn(async () => {
      throw new Error('');
    });
    await renderEntry({ initialResendIn: 0, onResend });
    fireEvent.press(screen.getByRole('button', { name: 'Reenviar código' }));
    expect(await screen.findByText('Não foi possível reenviar o código.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reenviar código' })).toBeTruthy();
  });
});

describe('layout', () => {
  test('default title, destination in the sentence, back link only when onBack is given', async () => {
    await renderEntry();
    expect(screen.getByText('Confirma o teu e-mail')).toBeTruthy();
    expect(screen.getByText('a***@exemplo.pt')).toBeTruthy();
    // Without a handler the link is left out altogether rather than shown disabled.
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
  });

  test('the back link runs onBack and carries the given label', async () => {
    const onBack = jest.fn();
    await renderEntry({ onBack, backLabel: 'Usar outro e-mail', title: 'Outro título' });
    expect(screen.getByText('Outro título')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Usar outro e-mail' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
