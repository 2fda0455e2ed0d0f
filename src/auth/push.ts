// Push registration: the device's push token, registered with the backend for the signed-in user
// and withdrawn at sign-out or when the user switches notifications off. Sign-in must never fail
// or wait because of push, so every operation but `getPushStatus` keeps its failures to itself.
import { deactivatePushToken, registerPushToken } from '@/api/identity';
import { settings } from '@/api/settings';
import { links } from '@/platform/links';
import { notifications } from '@/platform/notifications';
import { secureStore } from '@/platform/secureStore';
import type { NotificationPermission } from '@/platform/types';

export const PUSH_ENABLED_KEY = 'push_notifications_enabled';
export const PUSH_PROMPTED_KEY = 'push_permission_prompted';
const CHANNEL_ID = 'default';
const CHANNEL_NAME = 'default';

export interface PushStatus {
  osGranted: boolean;
  canAskAgain: boolean;
  enabled: boolean;
}

export interface EnablePushResult {
  success: boolean;
  needsSettings: boolean;
}

// One token for the whole app, in memory only: obtained at each sign-in, cleared at teardown.
let currentToken: string | null = null;

/** The token registered last (none before the first registration and after teardown). */
export function getCurrentPushToken(): string | null {
  return currentToken;
}

let presentationConfigured = false;

/** Foreground notifications show an alert and play their sound; called once at app start. */
export function configurePushPresentation(): void {
  if (presentationConfigured) return;
  presentationConfigured = true;
  try {
    notifications.setForegroundPresentation();
  } catch {
    // Without it foreground notifications are merely not shown; nothing for the user to do.
  }
}

/** Only "false" switches notifications off; a missing key, another value or a failed read means on. */
async function isChoiceOn(): Promise<boolean> {
  try {
    return (await secureStore.getItem(PUSH_ENABLED_KEY)) !== 'false';
  } catch {
    return true;
  }
}

async function wasPrompted(): Promise<boolean> {
  try {
    return (await secureStore.getItem(PUSH_PROMPTED_KEY)) === 'true';
  } catch {
    return false;
  }
}

const isGranted = (permission: NotificationPermission): boolean => permission.status === 'granted';
const mayAskAgain = (permission: NotificationPermission): boolean => permission.canAskAgain !== false;

/**
 * Requests this installation's token and registers it. A failed registration is thrown to the
 * caller while the token stays current, so a later teardown still withdraws it.
 */
async function obtainAndRegisterToken(): Promise<string | null> {
  const projectId = settings.PUSH_PROJECT_ID;
  if (!projectId) return null;
  const token = await notifications.getPushToken(projectId);
  currentToken = token;
  await registerPushToken({ token, platform: 'android' });
  return token;
}

/** Registers the device after a sign-in; yields the token, or null on any failure or refusal. */
export async function setupPushNotifications(): Promise<string | null> {
  try {
    if (!(await isChoiceOn())) return null;
    await notifications.ensureChannel(CHANNEL_ID, CHANNEL_NAME);
    let permission = await notifications.getPermission();
    // The app asks by itself only once per installation; afterwards only the user's switch asks.
    if (!isGranted(permission) && mayAskAgain(permission) && !(await wasPrompted())) {
      try {
        await secureStore.setItem(PUSH_PROMPTED_KEY, 'true');
      } catch {
        // Asking again at a later sign-in is the lesser harm.
      }
      permission = await notifications.requestPermission();
    }
    if (!isGranted(permission)) return null;
    return await obtainAndRegisterToken();
  } catch {
    return null;
  }
}

/** Withdraws the current token (first forgotten, then sent); waits for the request, not its success. */
export async function teardownPushNotifications(): Promise<void> {
  const token = currentToken;
  if (token === null) return;
  currentToken = null;
  try {
    await deactivatePushToken(token);
  } catch {
    // The backend drops stale tokens itself; sign-out goes on.
  }
}

/** The system permission and the user's choice; the one operation that passes a failure on. */
export async function getPushStatus(): Promise<PushStatus> {
  const permission = await notifications.getPermission();
  const choiceOn = await isChoiceOn();
  const osGranted = isGranted(permission);
  return { osGranted, canAskAgain: mayAskAgain(permission), enabled: osGranted && choiceOn };
}

/** The user switches notifications on. */
export async function enablePushNotifications(): Promise<EnablePushResult> {
  try {
    await notifications.ensureChannel(CHANNEL_ID, CHANNEL_NAME);
    let permission = await notifications.getPermission();
    if (!isGranted(permission)) {
      if (!mayAskAgain(permission)) return { success: false, needsSettings: true };
      permission = await notifications.requestPermission();
    }
    if (!isGranted(permission)) return { success: false, needsSettings: false };
    await secureStore.setItem(PUSH_ENABLED_KEY, 'true');
    const token = await obtainAndRegisterToken();
    return { success: token !== null, needsSettings: false };
  } catch {
    return { success: false, needsSettings: false };
  }
}

/** The user switches notifications off; the token stays current and the permission untouched. */
export async function disablePushNotifications(): Promise<void> {
  try {
    await secureStore.setItem(PUSH_ENABLED_KEY, 'false');
  } catch {
    // The withdrawal below still stops the messages for this installation.
  }
  const token = currentToken;
  if (token === null) return;
  try {
    await deactivatePushToken(token);
  } catch {
    // Nothing the user can do about it here.
  }
}

/** Opens the app's page in the system settings, where notifications can be allowed. */
export async function openPushSettings(): Promise<void> {
  try {
    await links.openSettings();
  } catch {
    // No settings page to open (web, or the system refused).
  }
}

/** Calls the handler with the custom data of each tapped notification; yields the removal. */
export function addNotificationResponseListener(handler?: (data: unknown) => void): () => void {
  return notifications.addResponseListener((data) => {
    handler?.(data);
  });
}
