import type { NotificationPermission } from '@/platform/types';

// The adapters are replaced by small scripted fakes: these tests are about which system and
// backend operations push registration runs, in what order, and what it yields.
const store = new Map<string, string>();
const storeFailures = { get: false, set: false };
jest.mock('@/platform/secureStore', () => ({
  secureStore: {
    getItem: jest.fn(async (key: string) => {
      if (storeFailures.get) throw new Error('store unreadable');
      return store.get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      if (storeFailures.set) throw new Error('store unwritable');
      store.set(key, value);
    }),
    deleteItem: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  },
}));

const system = {
  permission: { status: 'undetermined', canAskAgain: true } as NotificationPermission,
  /** What the user answers when the system asks. */
  answer: { status: 'denied', canAskAgain: true } as NotificationPermission,
  permissionReadFails: false,
  tokens: ['ExponentPushToken[first]', 'ExponentPushToken[second]'],
};
const mockNotifications = {
  setForegroundPresentation: jest.fn(),
  ensureChannel: jest.fn(async () => undefined),
  getPermission: jest.fn(async () => {
    if (system.permissionReadFails) throw new Error('permission unreadable');
    return system.permission;
  }),
  requestPermission: jest.fn(async () => {
    system.permission = system.answer;
    return system.answer;
  }),
  getPushToken: jest.fn(async () => {
    const token = system.tokens.shift();
    if (!token) throw new Error('no token');
    return token;
  }),
  addResponseListener: jest.fn(() => () => undefined),
};
jest.mock('@/platform/notifications', () => ({ notifications: mockNotifications }));

const mockLinks = { openURL: jest.fn(async () => undefined), openSettings: jest.fn(async () => undefined) };
jest.mock('@/platform/links', () => ({ links: mockLinks }));

jest.mock('@/api/identity', () => ({
  registerPushToken: jest.fn(async () => ({ success: true })),
  deactivatePushToken: jest.fn(async () => ({ success: true })),
}));

type PushModule = typeof import('./push');
type IdentityMock = { registerPushToken: jest.Mock; deactivatePushToken: jest.Mock };

let push: PushModule;
let identity: IdentityMock;
let settings: { PUSH_PROJECT_ID: string };

beforeEach(() => {
  jest.clearAllMocks();
  // A fresh module per test: the current token lives in module memory.
  jest.isolateModules(() => {
    push = require('./push');
    identity = require('@/api/identity');
    settings = require('@/api/settings').settings;
  });
  settings.PUSH_PROJECT_ID = 'molvera-test';
  store.clear();
  storeFailures.get = false;
  storeFailures.set = false;
  system.permission = { status: 'undetermined', canAskAgain: true };
  system.answer = { status: 'denied', canAskAgain: true };
  system.permissionReadFails = false;
  system.tokens = ['ExponentPushToken[first]', 'ExponentPushToken[second]'];
});

function setProjectId(value: string) {
  settings.PUSH_PROJECT_ID = value;
}

describe('setupPushNotifications', () => {
  it('asks for permission by itself only once per installation, even if the user dismissed it', async () => {
    system.answer = { status: 'undetermined', canAskAgain: true };

    await expect(push.setupPushNotifications()).resolves.toBeNull();
    expect(mockNotifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(store.get('push_permission_prompted')).toBe('true');
    expect(mockNotifications.ensureChannel).toHaveBeenCalledWith('default', 'default');
    // The channel exists before the permission is read.
    expect(mockNotifications.ensureChannel.mock.invocationCallOrder[0]).toBeLessThan(
      mockNotifications.getPermission.mock.invocationCallOrder[0]!,
    );

    await expect(push.setupPushNotifications()).resolves.toBeNull();
    expect(mockNotifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(identity.registerPushToken).not.toHaveBeenCalled();
  });

  it('registers the token as an android device without a device id once permission is granted', async () => {
    system.answer = { status: 'granted', canAskAgain: true };

    await expect(push.setupPushNotifications()).resolves.toBe('ExponentPushToken[first]');
    expect(mockNotifications.getPushToken).toHaveBeenCalledWith('molvera-test');
    expect(identity.registerPushToken).toHaveBeenCalledTimes(1);
    expect(identity.registerPushToken.mock.calls[0]![0]).toStrictEqual({
      token: 'ExponentPushToken[first]',
      platform: 'android',
    });
    expect(push.getCurrentPushToken()).toBe('ExponentPushToken[first]');
  });

  it.each([
    ['"false"', 'false', 0],
    ['"true"', 'true', 1],
    ['an unexpected value', 'no', 1],
    ['nothing stored', null, 1],
  ])('with the choice %s registers %i time(s)', async (_label, stored, registrations) => {
    system.permission = { status: 'granted', canAskAgain: true };
    if (stored !== null) store.set('push_notifications_enabled', stored);

    await push.setupPushNotifications();

    expect(identity.registerPushToken).toHaveBeenCalledTimes(registrations);
    if (registrations === 0) {
      expect(mockNotifications.getPermission).not.toHaveBeenCalled();
      expect(mockNotifications.requestPermission).not.toHaveBeenCalled();
    }
  });

  it('treats an unreadable store as choice on and not yet prompted', async () => {
    storeFailures.get = true;
    storeFailures.set = true;
    system.answer = { status: 'granted', canAskAgain: true };

    await expect(push.setupPushNotifications()).resolves.toBe('ExponentPushToken[first]');
    expect(mockNotifications.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('does not ask when the system says it may not ask again', async () => {
    system.permission = { status: 'denied', canAskAgain: false };

    await expect(push.setupPushNotifications()).resolves.toBeNull();
    expect(mockNotifications.requestPermission).not.toHaveBeenCalled();
    expect(store.has('push_permission_prompted')).toBe(false);
  });

  it('requests no token without a push project id', async () => {
    system.permission = { status: 'granted', canAskAgain: true };
    setProjectId('');

    await expect(push.setupPushNotifications()).resolves.toBeNull();
    expect(mockNotifications.getPushToken).not.toHaveBeenCalled();
    expect(identity.registerPushToken).not.toHaveBeenCalled();
  });

  it('swallows a failed registration but keeps the token, so sign-out still withdraws it', async () => {
    system.permission = { status: 'granted', canAskAgain: true };
    identity.registerPushToken.mockRejectedValueOnce(new Error('Não foi possível conectar ao servidor.'));

    await expect(push.setupPushNotifications()).resolves.toBeNull();
    expect(push.getCurrentPushToken()).toBe('ExponentPushToken[first]');

    await push.teardownPushNotifications();
    expect(identity.deactivatePushToken).toHaveBeenCalledWith('ExponentPushToken[first]');
  });

  it('yields none when the system fails', async () => {
    system.permissionReadFails = true;
    await expect(push.setupPushNotifications()).resolves.toBeNull();
  });
});

describe('teardownPushNotifications', () => {
  it('withdraws the current token once; a second sign-out sends nothing', async () => {
    system.permission = { status: 'granted', canAskAgain: true };
    await push.setupPushNotifications();

    await push.teardownPushNotifications();
    await push.teardownPushNotifications();

    expect(identity.deactivatePushToken).toHaveBeenCalledTimes(1);
    expect(identity.deactivatePushToken).toHaveBeenCalledWith('ExponentPushToken[first]');
    expect(push.getCurrentPushToken()).toBeNull();
  });

  it('forgets the token even when the withdrawal fails, and does not fail itself', async () => {
    system.permission = { status: 'granted', canAskAgain: true };
    await push.setupPushNotifications();
    identity.deactivatePushToken.mockRejectedValueOnce(new Error('offline'));

    await expect(push.teardownPushNotifications()).resolves.toBeUndefined();
    expect(push.getCurrentPushToken()).toBeNull();
  });

  it('sends nothing without a current token', async () => {
    await push.teardownPushNotifications();
    expect(identity.deactivatePushToken).not.toHaveBeenCalled();
  });
});

describe('getPushStatus', () => {
  it.each([
    [{ status: 'granted', canAskAgain: true }, null, { osGranted: true, canAskAgain: true, enabled: true }],
    [{ status: 'granted', canAskAgain: true }, 'false', { osGranted: true, canAskAgain: true, enabled: false }],
    [{ status: 'denied', canAskAgain: false }, 'true', { osGranted: false, canAskAgain: false, enabled: false }],
    [{ status: 'undetermined', canAskAgain: true }, null, { osGranted: false, canAskAgain: true, enabled: false }],
  ])('permission %o with choice %p yields %o', async (permission, choice, expected) => {
    system.permission = permission;
    if (choice !== null) store.set('push_notifications_enabled', choice);

    await expect(push.getPushStatus()).resolves.toStrictEqual(expected);
    expect(mockNotifications.ensureChannel).not.toHaveBeenCalled();
  });

  it('passes on a permission that cannot be read', async () => {
    system.permissionReadFails = true;
    await expect(push.getPushStatus()).rejects.toThrow('permission unreadable');
  });
});

describe('enablePushNotifications and disablePushNotifications', () => {
  it('sends users to the settings when the permission is denied for good, sending nothing', async () => {
    system.permission = { status: 'denied', canAskAgain: false };

    await expect(push.enablePushNotifications()).resolves.toStrictEqual({ success: false, needsSettings: true });
    expect(mockNotifications.requestPermission).not.toHaveBeenCalled();
    expect(identity.registerPushToken).not.toHaveBeenCalled();
    expect(store.has('push_notifications_enabled')).toBe(false);
  });

  it('asks the system and stores the choice when the user allows', async () => {
    system.answer = { status: 'granted', canAskAgain: true };

    await expect(push.enablePushNotifications()).resolves.toStrictEqual({ success: true, needsSettings: false });
    expect(store.get('push_notifications_enabled')).toBe('true');
    expect(identity.registerPushToken).toHaveBeenCalledTimes(1);
  });

  it('reports a refusal at the system prompt without storing anything', async () => {
    system.answer = { status: 'denied', canAskAgain: true };

    await expect(push.enablePushNotifications()).resolves.toStrictEqual({ success: false, needsSettings: false });
    expect(store.has('push_notifications_enabled')).toBe(false);
  });

  it('without a push project id fails quietly but stores the choice', async () => {
    system.permission = { status: 'granted', canAskAgain: true };
    setProjectId('');

    await expect(push.enablePushNotifications()).resolves.toStrictEqual({ success: false, needsSettings: false });
    expect(store.get('push_notifications_enabled')).toBe('true');
    expect(mockNotifications.getPushToken).not.toHaveBeenCalled();
  });

  it('keeps the stored choice when the registration request fails', async () => {
    system.permission = { status: 'granted', canAskAgain: true };
    identity.registerPushToken.mockRejectedValueOnce(new Error('offline'));

    await expect(push.enablePushNotifications()).resolves.toStrictEqual({ success: false, needsSettings: false });
    expect(store.get('push_notifications_enabled')).toBe('true');
  });

  it('switching off withdraws the token; switching on again requests and registers a new one', async () => {
    system.permission = { status: 'granted', canAskAgain: true };
    await push.setupPushNotifications();

    await push.disablePushNotifications();
    expect(store.get('push_notifications_enabled')).toBe('false');
    expect(identity.deactivatePushToken).toHaveBeenCalledWith('ExponentPushToken[first]');
    // Setup after a sign-in now leaves it off.
    await expect(push.setupPushNotifications()).resolves.toBeNull();

    await expect(push.enablePushNotifications()).resolves.toStrictEqual({ success: true, needsSettings: false });
    expect(mockNotifications.getPushToken).toHaveBeenCalledTimes(2);
    expect(identity.registerPushToken).toHaveBeenLastCalledWith({ token: 'ExponentPushToken[second]', platform: 'android' });
  });

  it('switching off ignores a failed write and a failed withdrawal', async () => {
    system.permission = { status: 'granted', canAskAgain: true };
    await push.setupPushNotifications();
    storeFailures.set = true;
    identity.deactivatePushToken.mockRejectedValueOnce(new Error('offline'));

    await expect(push.disablePushNotifications()).resolves.toBeUndefined();
    expect(identity.deactivatePushToken).toHaveBeenCalledTimes(1);
  });
});

describe('addNotificationResponseListener', () => {
  it('hands the tapped data to the handler and yields the removal', () => {
    const remove = jest.fn();
    mockNotifications.addResponseListener.mockImplementationOnce(((listener: (data: unknown) => void) => {
      listener({ type: 'deposit_completed' });
      return remove;
    }) as never);
    const handler = jest.fn();

    const unsubscribe = push.addNotificationResponseListener(handler);
    unsubscribe();

    expect(handler).toHaveBeenCalledWith({ type: 'deposit_completed' });
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
