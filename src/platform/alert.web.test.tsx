/*
 * Drives the web dialog through its two halves: alert calls made from outside React, and the host
 * component that displays them. Alerts wait in a queue that outlives any single host, so one
 * raised early or behind another still appears in its turn. That queue is shared by the tests too,
 * so each one presses its dialogs closed before it ends; one left open would show up in the next
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AlertAdapter } from './types';

/**
 * requireActual loads the real module even where a mock is registered for it, and the path names
 * the web file outright instead of leaving the choice to platform resolution.
 */
const { alert, AlertHost } = jest.requireActual<{
  alert: AlertAdapter;
  AlertHost: (props: { scheme?: 'light' | 'dark' }) => React.JSX.Element | null;
}>(
  '@/platform/alert.web',
);

describe('web alert host', () => {
  test('shows title, message and buttons; the pressed button runs its handler and closes the dialog', () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    render(<AlertHost />);
    // Raising an alert updates the mounted host, so act is needed to have the new render finished
    // before the checks.
    act(() =>
      alert.alert('Eliminar conta', 'Tens a certeza?', [
        { text: 'Cancelar', style: 'cancel', onPress: onCancel },
        { text: 'Eliminar', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('Eliminar conta')).toBeOnTheScreen();
    expect(screen.getByText('Tens a certeza?')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Eliminar conta')).toBeNull();
  });

  test('without buttons it offers "OK"; alerts raised together are shown one after another', () => {
    render(<AlertHost />);
    act(() => {
      alert.alert('Primeiro');
      alert.alert('Segundo', undefined, [{ text: 'Fechar' }]);
    });
    expect(screen.getByText('Primeiro')).toBeOnTheScreen();
    // queryByText returns null for an absent text, where getByText would throw.
    expect(screen.queryByText('Segundo')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  test.each([
    ['dark', '#2c2c2e'],
    ['light', '#ffffff'],
  ] as const)('follows the app theme it is given (%s), whatever the system appearance', (scheme, card) => {
    render(<AlertHost scheme={scheme} />);
    act(() => alert.alert('Copiado!'));
    // A style may be a nested list, so it is flattened into one object before the card's colour is
    // compared.
    expect(StyleSheet.flatten(screen.UNSAFE_getByProps({ accessibilityRole: 'alert' }).props.style)).toMatchObject({ backgroundColor: card });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  test('an alert raised before the host is mounted is shown once it is', () => {
    // No host is mounted at this point, so there is no rendered tree to update and no act around
    // the call.
    alert.alert('À espera');
    render(<AlertHost />);
    expect(screen.getByText('À espera')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});
