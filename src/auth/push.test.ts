/*
 * Exercises the push module through the functions it exports, with a fake backend recording
 * requests and platform fakes standing in for the permission, the token and the secure store. Most
 * tests arrange the permission, the stored choice or the backend's answer, call one or more
 * operations, then compare the result with the requests sent and the values stored. The push
 * module holds the current token between calls, so every test starts with a teardown followed by a
 * reset of the backend. Registration and withdrawal post to the same path, which lets one ordered
 * list of request bodies show both.
 */
import { settings } from '@/api/settings';
import { setupFakeBackend } from '@/test/fakeBackend';
import {
  fakes,
  notificationChannels,
  secureStoreContents,
  seedSecureStore,
  setNotificationPermission,
  setNotificationRequestResult,
  setPushToken,
  settingsOpenedCount,
} from '@/test/platformFakes';

import {
  addNotificationResponseListener,
  disablePushNotifications,
  enablePushNotifications,
  getCurrentPushToken,
  getPushStatus,
  openPushSettings,
  setupPushNotifications,
  teardownPushNotifications,
} from './push';

const backend = setupFakeBackend();
const GRANTED = { status: 'granted', canAskAgain: true };
/**
 * Differs from a plain refusal by canAskAgain: false, which means no further system prompt is
 * possible.
 */
const DENIED_FOR_GOOD = { status: 'denied', canAskAgain: false };

/**
 * A function rather than a value, so each call reads the requests recorded up to that moment, in
 * the order sent.
 */
const pushRequests = () => backend.requestsFor('POST', '/push-token.php').map((request) => request.json);

beforeEach(async () => {
  // The current token lives in module memory for the whole app; forget the last test's.
  await teardownPushNotifications();
  // Comes after the teardown, which posts a deactivate request when the previous test left a
  // token. In the other order that request would show up in the exact lists and counts below.
  backend.reset();
  // Without a project id no token is requested, so the registering tests need one set here; a test
  // about its absence clears it again in its own body.
  settings.PUSH_PROJECT_ID = 'molvera-test';
  // The default answer is success. Tests about failure call backend.on again for this path, some
  // of them only after a successful setup.
  backend.on('POST', '/push-token.php', { json: { success: true } });
});

afterEach(() => {
  settings.PUSH_PROJECT_ID = '';
});

describe('setupPushNotifications', () => {
  it('registers the token as an android device without a device id once allowed', async () => {
    await expect(setupPushNotifications()).resolves.toBe('push-token-test');

    // The strict comparison is what proves the absence of a device id: any further key in the body
    // would fail it.
    expect(pushRequests()).toStrictEqual([{ token: 'push-token-test', platform: 'android' }]);
    expect(fakes.notifications.getPushToken).toHaveBeenCalledWith('molvera-test');
    expect(notificationChannels()).toStrictEqual([{ id: 'default', name: 'default' }]);
    // The channel exists before the permission is read.
    expect(fakes.notifications.ensureChannel.mock.invocationCallOrder[0]).toBeLessThan(
      fakes.notifications.getPermission.mock.invocationCallOrder[0]!,
    );
    expect(getCurrentPushToken()).toBe('push-token-test');
  });

  it('asks for permission by itself only once per installation, even when the user dismissed it', async () => {
    // The system would still allow another prompt after this answer, so only the stored flag can
    // hold back the second one.
    setNotificationRequestResult({ status: 'undetermined', canAskAgain: true });

    await expect(setupPushNotifications()).resolves.toBeNull();
    expect(secureStoreContents()).toMatchObject({ push_permission_prompted: 'true' });
    await expect(setupPushNotifications()).resolves.toBeNull();

    expect(fakes.notifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(pushRequests()).toHaveLength(0);
  });

  // The last column is the number of registrations expected. Only the exact text "false" switches
  // push off; "False" and a missing value both count as on.
  it.each([
    ['"false"', 'false', 0],
    ['"true"', 'true', 1],
    ['"False"', 'False', 1],
    ['nothing', undefined, 1],
  ])('with %s stored as the choice', async (_label, choice, registrations) => {
    setNotificationPermission(GRANTED);
    if (choice !== undefined) seedSecureStore({ push_notifications_enabled: choice });

    await setupPushNotifications();

    expect(pushRequests()).toHaveLength(registrations);
    // A choice of off ends the setup before the permission is even read.
    if (registrations === 0) expect(fakes.notifications.getPermission).not.toHaveBeenCalled();
  });

  it('counts an unreadable store as choice on and not yet prompted, and ignores a failed flag write', async () => {
    fakes.secureStore.getItem.mockRejectedValue(new Error('store unreadable'));
    fakes.secureStore.setItem.mockRejectedValue(new Error('store unwritable'));

    await expect(setupPushNotifications()).resolves.toBe('push-token-test');
    expect(fakes.notifications.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('does not ask when the system says it may not ask again', async () => {
    setNotificationPermission(DENIED_FOR_GOOD);

    await expect(setupPushNotifications()).resolves.toBeNull();
    expect(fakes.notifications.requestPermission).not.toHaveBeenCalled();
    // No prompt was shown, so the flag that records one must not be written either.
    expect(secureStoreContents()).toStrictEqual({});
  });

  it('requests no token without a push project id', async () => {
    setNotificationPermission(GRANTED);
    settings.PUSH_PROJECT_ID = '';

    await expect(setupPushNotifications()).resolves.toBeNull();
    // The id is checked before the platform is asked for a token, not merely before the
    // registration is sent.
    expect(fakes.notifications.getPushToken).not.toHaveBeenCalled();
    expect(pushRequests()).toHaveLength(0);
  });

  it('yields none when the registration fails, but keeps the token so sign-out still withdraws it', async () => {
    setNotificationPermission(GRANTED);
    backend.on('POST', '/push-token.php', { destroy: true });

    await expect(setupPushNotifications()).resolves.toBeNull();
    // A null result therefore does not mean that no token is held. The broken request may still
    // have reached the backend, so the token must stay available for withdrawal.
    expect(getCurrentPushToken()).toBe('push-token-test');
  });

  it('yields none when the system issues no token', async () => {
    setNotificationPermission(GRANTED);
    setPushToken(null);
    await expect(setupPushNotifications()).resolves.toBeNull();
    expect(pushRequests()).toHaveLength(0);
  });
});

describe('teardownPushNotifications', () => {
  it('withdraws the current token once; a second sign-out sends nothing', async () => {
    setNotificationPermission(GRANTED);
    await setupPushNotifications();

    await teardownPushNotifications();
    await teardownPushNotifications();

    // Two entries for three calls: the first teardown cleared the token, leaving the second with
    // nothing to withdraw.
    expect(pushRequests()).toStrictEqual([
      { token: 'push-token-test', platform: 'android' },
      { token: 'push-token-test', action: 'deactivate' },
    ]);
    expect(getCurrentPushToken()).toBeNull();
  });

  it('forgets the token even when the withdrawal fails, without failing itself', async () => {
    setNotificationPermission(GRANTED);
    await setupPushNotifications();
    backend.on('POST', '/push-token.php', { status: 500, json: { success: false, error: 'Falhou' } });

    // AuthProvider's logout awaits this call before its own request and does not catch, so a
    // rejection here would stop the sign-out.
    await expect(teardownPushNotifications()).resolves.toBeUndefined();
    expect(getCurrentPushToken()).toBeNull();
  });
});

describe('getPushStatus', () => {
  // Enabled needs both the system permission and a choice other than "false": in the third row a
  // stored "true" does not outweigh the denied permission.
  it.each([
    [GRANTED, undefined, { osGranted: true, canAskAgain: true, enabled: true }],
    [GRANTED, 'false', { osGranted: true, canAskAgain: true, enabled: false }],
    [DENIED_FOR_GOOD, 'true', { osGranted: false, canAskAgain: false, enabled: false }],
    [{ status: 'undetermined', canAskAgain: true }, undefined, { osGranted: false, canAskAgain: true, enabled: false }],
  ])('permission %o with choice %p yields %o', async (permission, choice, expected) => {
    setNotificationPermission(permission);
    if (choice !== undefined) seedSecureStore({ push_notifications_enabled: choice });

    await expect(getPushStatus()).resolves.toStrictEqual(expected);
    // Reading the status has no side effect on the notification channels, unlike the setup.
    expect(fakes.notifications.ensureChannel).not.toHaveBeenCalled();
  });

  // Unlike an unreadable store, which falls back to defaults in the setup, this error reaches the
  // caller, who has to handle it.
  it('passes on a permission that cannot be read', async () => {
    fakes.notifications.getPermission.mockRejectedValueOnce(new Error('permission unreadable'));
    await expect(getPushStatus()).rejects.toThrow('permission unreadable');
  });
});

describe('switching notifications on and off', () => {
  it('points to the system settings when the permission is denied for good, sending nothing', async () => {
    setNotificationPermission(DENIED_FOR_GOOD);

    await expect(enablePushNotifications()).resolves.toStrictEqual({ success: false, needsSettings: true });
    expect(fakes.notifications.requestPermission).not.toHaveBeenCalled();
    expect(pushRequests()).toHaveLength(0);
    expect(secureStoreContents()).toStrictEqual({});
  });

  it('asks the system, stores the choice and registers when the user allows', async () => {
    await expect(enablePushNotifications()).resolves.toStrictEqual({ success: true, needsSettings: false });
    expect(secureStoreContents()).toMatchObject({ push_notifications_enabled: 'true' });
    expect(pushRequests()).toStrictEqual([{ token: 'push-token-test', platform: 'android' }]);
  });

  it('stores nothing when the user refuses at the system prompt', async () => {
    // The system may ask again after this refusal, so needsSettings stays false, in contrast to a
    // permission denied for good.
    setNotificationRequestResult({ status: 'denied', canAskAgain: true });

    await expect(enablePushNotifications()).resolves.toStrictEqual({ success: false, needsSettings: false });
    expect(secureStoreContents()).toStrictEqual({});
  });

  // The second column holds functions because the change must run inside the test, after
  // beforeEach has set the project id and the success answer.
  it.each([
    ['without a push project id', () => (settings.PUSH_PROJECT_ID = '')],
    ['when the registration fails', () => backend.on('POST', '/push-token.php', { destroy: true })],
  ])('%s fails quietly but keeps the choice stored', async (_label, arrange) => {
    setNotificationPermission(GRANTED);
    arrange();

    await expect(enablePushNotifications()).resolves.toStrictEqual({ success: false, needsSettings: false });
    // The choice outlives the failure, so a later setup still counts push as switched on.
    expect(secureStoreContents()).toMatchObject({ push_notifications_enabled: 'true' });
  });

  it('off withdraws the token and keeps sign-ins from registering; on again registers a fresh token', async () => {
    setNotificationPermission(GRANTED);
    await setupPushNotifications();

    await disablePushNotifications();
    expect(secureStoreContents()).toMatchObject({ push_notifications_enabled: 'false' });
    // The permission is still granted here; the stored "false" alone keeps the setup from
    // registering.
    await expect(setupPushNotifications()).resolves.toBeNull();

    // A different token shows that switching on asks the platform again instead of reusing the
    // withdrawn one.
    setPushToken('push-token-renewed');
    await expect(enablePushNotifications()).resolves.toStrictEqual({ success: true, needsSettings: false });
    expect(pushRequests()).toStrictEqual([
      { token: 'push-token-test', platform: 'android' },
      { token: 'push-token-test', action: 'deactivate' },
      { token: 'push-token-renewed', platform: 'android' },
    ]);
  });

  it('off ignores a failed write and a failed withdrawal', async () => {
    setNotificationPermission(GRANTED);
    await setupPushNotifications();
    fakes.secureStore.setItem.mockRejectedValueOnce(new Error('store unwritable'));
    backend.on('POST', '/push-token.php', { destroy: true });

    await expect(disablePushNotifications()).resolves.toBeUndefined();
    // One registration from the setup and one withdrawal that failed: the unwritable choice did
    // not keep the withdrawal from being attempted.
    expect(backend.requestsFor('POST', '/push-token.php')).toHaveLength(2);
  });

  it('opens the system settings page of the app', async () => {
    await openPushSettings();
    expect(settingsOpenedCount()).toBe(1);
  });
});

describe('addNotificationResponseListener', () => {
  it('hands the tapped data to the handler until removed', () => {
    const handler = jest.fn();
    const remove = addNotificationResponseListener(handler);
    // Picks up the callback handed to the platform, so the test can call it directly as a tapped
    // notification would.
    const listener = fakes.notifications.addResponseListener.mock.calls[0]![0];

    listener({ type: 'deposit_completed' });
    remove();

    expect(handler).toHaveBeenCalledWith({ type: 'deposit_completed' });
    expect(fakes.notifications.addResponseListener).toHaveBeenCalledTimes(1);
  });
});
