/*
 * Runs the real notification adapter against a fake expo-notifications whose taps the tests fire
 * by hand. A tap can come in two ways: as the stored last response, read when a listener is added,
 * or through emit, which calls the registered listeners at once. Fake timers hold back the
 * delivery of the stored one until a test runs them.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationsAdapter } from './types';

// Jest lifts this call above the imports, so the factory keeps its listener set inside itself and
// exposes it through __emit.
jest.mock('expo-notifications', () => {
  const listeners = new Set<(mockResponse: unknown) => void>();
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn((mockListener: (mockResponse: unknown) => void) => {
      listeners.add(mockListener);
      return { remove: () => listeners.delete(mockListener) };
    }),
    __emit: (mockResponse: unknown) => listeners.forEach((mockListener) => mockListener(mockResponse)),
  };
});

/**
 * The real adapter is loaded even if a mock of it is registered elsewhere; its own import of
 * expo-notifications still gets the fake.
 */
const { notifications } = jest.requireActual<{ notifications: NotificationsAdapter }>('@/platform/notifications');
const emit = (Notifications as unknown as { __emit: (response: unknown) => void }).__emit;
const lastResponse = jest.mocked(Notifications.getLastNotificationResponse);

function tap(id: string, data: unknown, action = 'expo.modules.notifications.actions.DEFAULT') {
  return { actionIdentifier: action, notification: { request: { identifier: id, content: { data } } } } as never;
}

beforeEach(() => {
  jest.useFakeTimers();
  lastResponse.mockReturnValue(null);
});
afterEach(() => jest.useRealTimers());

describe('notification tap listener', () => {
  test('hands over the data of each tap, not other actions, until removed', () => {
    const handler = jest.fn();
    const remove = notifications.addResponseListener(handler);

    emit(tap('n1', { type: 'deposit_completed' }));
    // Dropped for its action: "reply" is not the default one.
    emit(tap('n2', { type: 'transfer_received' }, 'reply'));
    remove();
    emit(tap('n3', { type: 'qr_payment_received' }));

    expect(handler.mock.calls).toEqual([[{ type: 'deposit_completed' }]]);
  });

  test.each([
    ['not reported again', []],
    ['reported again by the system', ['n1']],
  ])('the tap that launched the app is handled once when it is %s', (_label, repeats) => {
    // The launch tap waits in a zero-delay timer. In the second row emitting n1 is swallowed as
    // its repeat, then the timer hands n1 over, so both rows end with one call for n1 and one for
    // n2.
    lastResponse.mockReturnValue(tap('n1', { type: 'deposit_completed' }));
    const handler = jest.fn();
    notifications.addResponseListener(handler);

    for (const id of repeats) emit(tap(id, { type: 'deposit_completed' }));
    jest.runOnlyPendingTimers();
    emit(tap('n2', { type: 'iban_deposit_received' }));

    expect(handler.mock.calls).toEqual([[{ type: 'deposit_completed' }], [{ type: 'iban_deposit_received' }]]);
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();
  });

  test('a response without content hands over no data instead of failing', () => {
    const handler = jest.fn();
    notifications.addResponseListener(handler);
    emit({ actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: { request: { identifier: 'n9' } } });
    expect(handler).toHaveBeenCalledWith(undefined);
  });
});
