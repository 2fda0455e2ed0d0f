import type { NotificationPermission, NotificationsAdapter } from './types';

// Web push would need a VAPID key and a service worker, which the app does not ship: the browser
// permission is read (and asked for), but no push token is ever issued and no tap arrives.

function browserPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') {
    return { status: 'denied', canAskAgain: false };
  }
  switch (Notification.permission) {
    case 'granted':
      return { status: 'granted', canAskAgain: true };
    case 'denied':
      return { status: 'denied', canAskAgain: false };
    default:
      return { status: 'undetermined', canAskAgain: true };
  }
}

export const notifications: NotificationsAdapter = {
  setForegroundPresentation() {},
  ensureChannel: async () => {},
  getPermission: async () => browserPermission(),
  async requestPermission() {
    if (typeof Notification === 'undefined') return browserPermission();
    await new Promise<void>((resolve) => {
      // Older browsers take a callback and return nothing; newer ones return a promise.
      const pending = Notification.requestPermission(() => resolve()) as Promise<unknown> | undefined;
      if (pending && typeof pending.then === 'function') pending.then(() => resolve(), () => resolve());
    });
    return browserPermission();
  },
  getPushToken: async () => {
    throw new Error('Push notifications are not available in the browser');
  },
  addResponseListener: () => () => {},
};
