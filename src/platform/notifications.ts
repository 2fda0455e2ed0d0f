/*
 * Wraps expo-notifications for permissions, the Android channel, the push token and taps. Taps
 * reach the handler by two paths: a stored response that launched the app is passed on from a
 * timer, later ones straight from the subscription. Both paths keep only the default action and
 * share the active flag, which ends them together on removal.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationPermission, NotificationsAdapter } from './types';

function toPermission(response: { status: string; canAskAgain: boolean }): NotificationPermission {
  return { status: response.status, canAskAgain: response.canAskAgain };
}

function tapData(response: Notifications.NotificationResponse): unknown {
  return response.notification?.request?.content?.data;
}

/**
 * Null stands for a missing or empty id, so two responses without an id are not taken for the same
 * tap.
 */
function idOf(response: Notifications.NotificationResponse): string | null {
  const id: unknown = response.notification?.request?.identifier;
  return typeof id === 'string' && id !== '' ? id : null;
}

function isTap(response: Notifications.NotificationResponse): boolean {
  return response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;
}

export const notifications: NotificationsAdapter = {
  setForegroundPresentation() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },

  async ensureChannel(id, name) {
    if (Platform.OS !== 'android') return;
    // An existing channel is left alone: the user may have changed its settings.
    const existing = await Notifications.getNotificationChannelAsync(id);
    if (existing) return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  },

  async getPermission() {
    return toPermission(await Notifications.getPermissionsAsync());
  },

  async requestPermission() {
    return toPermission(await Notifications.requestPermissionsAsync());
  },

  async getPushToken(projectId) {
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    if (typeof token?.data !== 'string' || token.data === '') {
      throw new Error('No push token was issued');
    }
    return token.data;
  },

  addResponseListener(handler) {
    let active = true;
    // A tap that launched the app arrived before anyone listened: hand it over once, then
    // clear it so a later listener does not see it again.
    let launchTap: Notifications.NotificationResponse | null = null;
    // A throw from either call counts as no launch tap; the subscription below is still made.
    try {
      launchTap = Notifications.getLastNotificationResponse();
      if (launchTap) Notifications.clearLastNotificationResponse();
    } catch {
      launchTap = null;
    }
    // The system may also report that same launch tap to the listener: it is handled once only.
    let launchId = launchTap ? idOf(launchTap) : null;
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (!active || !isTap(response)) return;
      // With launch id "n1", the first report of n1 is dropped and the id forgotten, so the check
      // works once. A tap with another id, say n2, goes through and leaves the check in place.
      if (launchId !== null && idOf(response) === launchId) {
        launchId = null;
        return;
      }
      handler(tapData(response));
    });
    // The delay lets addResponseListener return first, so the caller already holds the remove
    // function when the handler runs.
    const timer = launchTap
      ? setTimeout(() => {
          if (active && launchTap && isTap(launchTap)) handler(tapData(launchTap));
        }, 0)
      : undefined;
    return () => {
      // Both paths test this flag, so nothing is handed over after removal.
      active = false;
      if (timer !== undefined) clearTimeout(timer);
      subscription.remove();
    };
  },
};
