/**
 * In-memory stand-ins for every adapter in src/platform. src/test/setup-platform.ts mocks each
 * `@/platform/<name>` module with the matching fake below and calls `resetPlatformFakes()` before
 * every test, so a test starts from: empty stores, no biometric hardware, device id
 * "test-device-id", notification permission undetermined (asking grants it), push token
 * "push-token-test", camera and photo library granted, share sheet available.
 *
 * Every adapter method is a jest.fn, so a test can assert calls on it or queue a failure:
 *   fakes.secureStore.setItem.mockRejectedValueOnce(new Error('disk full'));
 *   expect(fakes.biometrics.authenticate).toHaveBeenCalledWith({ promptMessage: '…', cancelLabel: '…' });
 * and the helpers below set up or read the state that screens and providers depend on.
 * Helpers that make the platform call back into the app (a notification tap, a scanned code, a
 * pressed alert button, the app coming back to the foreground) run inside React's act().
 */
import { act, createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { parseQuery } from '@/platform/parseQuery';
import type {
  AlertAdapter,
  AlertButton,
  AppStateAdapter,
  NetworkAdapter,
  AuthBrowserAdapter,
  AuthSessionResult,
  BiometricsAdapter,
  ClipboardAdapter,
  DeviceIdAdapter,
  ImagePickerAdapter,
  ImageResizeAdapter,
  LinksAdapter,
  NotificationPermission,
  NotificationsAdapter,
  PickedImage,
  PrinterAdapter,
  QrScannerAdapter,
  QrScannerProps,
  SecureStoreAdapter,
  ShareAdapter,
  StorageAdapter,
} from '@/platform/types';

// --- the jest.fn registry: reset puts each mock back to its default implementation -----------

const registry: { mock: jest.Mock; impl: (...args: any[]) => any }[] = [];

function fake<A extends any[], R>(impl: (...args: A) => R): jest.Mock<R, A> {
  const mock = jest.fn(impl);
  registry.push({ mock, impl });
  return mock;
}

function inAct(callback: () => void) {
  // Outside a rendering test (no act environment) act() only warns; call straight through.
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) {
    act(callback);
  } else {
    callback();
  }
}

function requireText(value: unknown, where: string): string {
  // The real stores refuse anything but text; a boolean or number stored by mistake must fail here too.
  if (typeof value !== 'string') throw new TypeError(`${where}: value must be a string, got ${typeof value}`);
  return value;
}

// --- state ----------------------------------------------------------------------------------

type Permission = { granted: boolean; canAskAgain: boolean };

const defaultPicked: PickedImage = { uri: 'file:///fake/picked.jpg', width: 1200, height: 900 };

const state = {
  secure: new Map<string, string>(),
  plain: new Map<string, string>(),
  biometrics: { hardware: false, enrolled: false, success: true, lost: false, canEnroll: true },
  deviceId: 'test-device-id' as string | undefined,
  notificationPermission: { status: 'undetermined', canAskAgain: true } as NotificationPermission,
  notificationRequestResult: undefined as NotificationPermission | undefined,
  pushToken: 'push-token-test' as string | null,
  channels: [] as { id: string; name: string }[],
  notificationListeners: new Set<(data: unknown) => void>(),
  authSession: { type: 'cancel' } as AuthSessionResult | ((url: string, returnUrl: string) => AuthSessionResult),
  openedUrls: [] as string[],
  settingsOpened: 0,
  alerts: [] as RecordedAlert[],
  camera: { granted: true, canAskAgain: true } as Permission,
  cameraRequestResult: undefined as Permission | undefined,
  scanners: new Set<{ onScan: (data: string) => void }>(),
  libraryGranted: true,
  picked: defaultPicked as PickedImage | null,
  printed: [] as string[],
  shareAvailable: true,
  sharedFiles: [] as { uri: string; options?: { mimeType?: string; dialogTitle?: string } }[],
  sharedTexts: [] as { message: string; title?: string }[],
  clipboard: null as string | null,
  foregroundListeners: new Set<() => void>(),
};

export interface RecordedAlert {
  title: string;
  message?: string;
  /** As given; an alert without buttons gets the system's single "OK". */
  buttons: AlertButton[];
  /** The text of the button pressed with `pressAlertButton`, or null while it is open. */
  answered: string | null;
}

// --- the fakes ------------------------------------------------------------------------------

const secureStore = {
  getItem: fake(async (key: string) => state.secure.get(key) ?? null),
  setItem: fake(async (key: string, value: string) => {
    state.secure.set(key, requireText(value, `secureStore.setItem("${key}")`));
  }),
  deleteItem: fake(async (key: string) => {
    state.secure.delete(key);
  }),
};

const storage = {
  getItem: fake(async (key: string) => state.plain.get(key) ?? null),
  setItem: fake(async (key: string, value: string) => {
    state.plain.set(key, requireText(value, `storage.setItem("${key}")`));
  }),
  removeItem: fake(async (key: string) => {
    state.plain.delete(key);
  }),
};

const biometrics = {
  hasHardware: fake(async () => state.biometrics.hardware),
  isEnrolled: fake(async () => state.biometrics.enrolled),
  authenticate: fake(async (_options: { promptMessage: string; cancelLabel: string }) =>
    state.biometrics.lost ? { success: false, enrolmentLost: true } : { success: state.biometrics.success },
  ),
  enroll: fake(async () => state.biometrics.canEnroll),
  forget: fake(async () => undefined),
};

const deviceId = {
  getDeviceId: fake(async () => state.deviceId),
};

const notifications = {
  setForegroundPresentation: fake(() => {}),
  ensureChannel: fake(async (id: string, name: string) => {
    if (!state.channels.some((channel) => channel.id === id)) state.channels.push({ id, name });
  }),
  getPermission: fake(async () => ({ ...state.notificationPermission })),
  requestPermission: fake(async () => {
    state.notificationPermission = state.notificationRequestResult ?? { status: 'granted', canAskAgain: true };
    return { ...state.notificationPermission };
  }),
  getPushToken: fake(async (_projectId: string) => {
    if (state.pushToken === null) throw new Error('No push token');
    return state.pushToken;
  }),
  addResponseListener: fake((handler: (data: unknown) => void) => {
    state.notificationListeners.add(handler);
    return () => {
      state.notificationListeners.delete(handler);
    };
  }),
};

const authBrowser = {
  openAuthSession: fake(async (url: string, returnUrl: string): Promise<AuthSessionResult> => {
    const result = state.authSession;
    return typeof result === 'function' ? result(url, returnUrl) : result;
  }),
  parseQuery,
};

const links = {
  openURL: fake(async (url: string) => {
    state.openedUrls.push(url);
  }),
  openSettings: fake(async () => {
    state.settingsOpened += 1;
  }),
};

function FakeAlertHost() {
  return null;
}

const alert = {
  alert: fake((title: string, message?: string, buttons?: AlertButton[]) => {
    state.alerts.push({
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      answered: null,
    });
  }),
  AlertHost: FakeAlertHost,
};

function FakeQrScannerView({ onScan, style }: QrScannerProps) {
  const latest = useRef(onScan);
  useEffect(() => {
    latest.current = onScan;
  }, [onScan]);
  useEffect(() => {
    const entry = { onScan: (data: string) => latest.current(data) };
    state.scanners.add(entry);
    return () => {
      state.scanners.delete(entry);
    };
  }, []);
  return createElement(View, { testID: 'qr-scanner', style });
}

const qrScanner = {
  getPermission: fake(async () => ({ ...state.camera })),
  requestPermission: fake(async () => {
    state.camera = state.cameraRequestResult ?? { granted: true, canAskAgain: true };
    return { ...state.camera };
  }),
  QrScannerView: FakeQrScannerView,
};

const imagePicker = {
  requestPermission: fake(async () => ({ granted: state.libraryGranted })),
  pickImage: fake(
    async (_options: { allowsEditing?: boolean; aspect?: [number, number]; quality?: number }) =>
      state.picked && { ...state.picked },
  ),
};

const imageResize = {
  // The same address back: tests assert the requested size on the mock's calls.
  resizeImage: fake(async (uri: string, _options: { width: number; compress: number }) => ({ uri })),
};

const printer = {
  printToPdf: fake(async (html: string): Promise<{ uri: string; downloaded?: boolean } | null> => {
    state.printed.push(html);
    return { uri: `file:///fake/print-${state.printed.length}.pdf` };
  }),
};

const share = {
  isAvailable: fake(async () => state.shareAvailable),
  shareFile: fake(async (uri: string, options?: { mimeType?: string; dialogTitle?: string }) => {
    state.sharedFiles.push(options ? { uri, options } : { uri });
  }),
  shareText: fake(async (message: string, title?: string) => {
    state.sharedTexts.push(title === undefined ? { message } : { message, title });
    return true;
  }),
};

const clipboard = {
  setString: fake(async (text: string) => {
    state.clipboard = text;
  }),
};

const appState = {
  onForeground: fake((handler: () => void) => {
    state.foregroundListeners.add(handler);
    return () => {
      state.foregroundListeners.delete(handler);
    };
  }),
};

const networkListeners = new Set<(offline: boolean) => void>();
let offline = false;
const network = {
  isOffline: () => offline,
  subscribe: (handler: (offline: boolean) => void) => {
    networkListeners.add(handler);
    return () => {
      networkListeners.delete(handler);
    };
  },
};

/** The fake adapters, by module name (each is what `@/platform/<name>` exports under that name). */
export const fakes = {
  secureStore,
  storage,
  biometrics,
  deviceId,
  notifications,
  authBrowser,
  links,
  alert,
  qrScanner,
  imagePicker,
  imageResize,
  printer,
  share,
  clipboard,
  appState,
  network,
} satisfies {
  secureStore: SecureStoreAdapter;
  storage: StorageAdapter;
  biometrics: BiometricsAdapter;
  deviceId: DeviceIdAdapter;
  notifications: NotificationsAdapter;
  authBrowser: AuthBrowserAdapter;
  links: LinksAdapter;
  alert: AlertAdapter;
  qrScanner: QrScannerAdapter;
  imagePicker: ImagePickerAdapter;
  imageResize: ImageResizeAdapter;
  printer: PrinterAdapter;
  share: ShareAdapter;
  clipboard: ClipboardAdapter;
  appState: AppStateAdapter;
  network: NetworkAdapter;
};

/** Back to the defaults listed at the top; every mock's calls and queued results are dropped. */
export function resetPlatformFakes() {
  state.secure.clear();
  state.plain.clear();
  state.biometrics = { hardware: false, enrolled: false, success: true, lost: false, canEnroll: true };
  state.deviceId = 'test-device-id';
  state.notificationPermission = { status: 'undetermined', canAskAgain: true };
  state.notificationRequestResult = undefined;
  state.pushToken = 'push-token-test';
  state.channels = [];
  state.notificationListeners.clear();
  state.authSession = { type: 'cancel' };
  state.openedUrls = [];
  state.settingsOpened = 0;
  state.alerts = [];
  state.camera = { granted: true, canAskAgain: true };
  state.cameraRequestResult = undefined;
  state.scanners.clear();
  state.libraryGranted = true;
  state.picked = defaultPicked;
  state.printed = [];
  state.shareAvailable = true;
  state.sharedFiles = [];
  state.sharedTexts = [];
  state.clipboard = null;
  state.foregroundListeners.clear();
  offline = false;
  networkListeners.clear();
  for (const { mock, impl } of registry) {
    mock.mockReset();
    mock.mockImplementation(impl);
  }
}

// --- stores ---------------------------------------------------------------------------------

/** Everything in the secure store, as a plain record. */
export function secureStoreContents(): Record<string, string> {
  return Object.fromEntries(state.secure);
}

/** Members whose value is undefined are left out (not stored). */
export function seedSecureStore(entries: Record<string, string | undefined>) {
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) state.secure.set(key, value);
}

/** Everything in the plain store, as a plain record. */
export function storageContents(): Record<string, string> {
  return Object.fromEntries(state.plain);
}

/** Members whose value is undefined are left out (not stored). */
export function seedStorage(entries: Record<string, string | undefined>) {
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) state.plain.set(key, value);
}

// --- device ---------------------------------------------------------------------------------

/**
 * `success` is what the next prompts answer (false: failed or cancelled); `lost`, that the
 * enrolment can never pass again; `canEnroll`, what `enroll` answers.
 */
export function setBiometrics(options: { hardware?: boolean; enrolled?: boolean; success?: boolean; lost?: boolean; canEnroll?: boolean }) {
  state.biometrics = { ...state.biometrics, ...options };
}

/** undefined: a device without any identifier. */
export function setDeviceId(id: string | undefined) {
  state.deviceId = id;
}

// --- notifications --------------------------------------------------------------------------

export function setNotificationPermission(permission: NotificationPermission) {
  state.notificationPermission = { ...permission };
}

/** What the next permission request yields (and leaves as the current permission). */
export function setNotificationRequestResult(permission: NotificationPermission) {
  state.notificationRequestResult = { ...permission };
}

/** null: the platform issues no token (getPushToken rejects). */
export function setPushToken(token: string | null) {
  state.pushToken = token;
}

export function notificationChannels(): { id: string; name: string }[] {
  return state.channels.map((channel) => ({ ...channel }));
}

/** The user taps a notification carrying this data. */
export function tapNotification(data: unknown) {
  inAct(() => {
    for (const listener of [...state.notificationListeners]) listener(data);
  });
}

export function notificationListenerCount(): number {
  return state.notificationListeners.size;
}

// --- browser, links, clipboard, share, printer ----------------------------------------------

/** What the next auth sessions end with; a function sees the opened and the return address. */
export function setAuthSessionResult(
  result: AuthSessionResult | ((url: string, returnUrl: string) => AuthSessionResult),
) {
  state.authSession = result;
}

export function openedUrls(): string[] {
  return [...state.openedUrls];
}

export function settingsOpenedCount(): number {
  return state.settingsOpened;
}

/** The last text put on the clipboard, or null. */
export function clipboardText(): string | null {
  return state.clipboard;
}

export function setShareAvailable(available: boolean) {
  state.shareAvailable = available;
}

export function sharedFiles() {
  return state.sharedFiles.map((entry) => ({ ...entry }));
}

export function sharedTexts() {
  return state.sharedTexts.map((entry) => ({ ...entry }));
}

/** The HTML of every document printed, in order. */
export function printedHtml(): string[] {
  return [...state.printed];
}

// --- alerts ---------------------------------------------------------------------------------

/** Every alert raised so far, oldest first. */
export function alerts(): RecordedAlert[] {
  return state.alerts.map((entry) => ({ ...entry, buttons: [...entry.buttons] }));
}

export function lastAlert(): RecordedAlert | undefined {
  const entry = state.alerts[state.alerts.length - 1];
  return entry && { ...entry, buttons: [...entry.buttons] };
}

/** Presses the button with this text on the newest open alert that has one, running its handler. */
export function pressAlertButton(text: string) {
  const entry = [...state.alerts].reverse().find((item) => item.answered === null && item.buttons.some((b) => b.text === text));
  if (!entry) {
    const open = state.alerts
      .filter((item) => item.answered === null)
      .map((item) => `"${item.title}" [${item.buttons.map((b) => b.text).join(', ')}]`);
    throw new Error(`No open alert has a button "${text}". Open alerts: ${open.join('; ') || 'none'}`);
  }
  const button = entry.buttons.find((b) => b.text === text);
  entry.answered = text;
  inAct(() => {
    button?.onPress?.();
  });
}

// --- camera, photo library, foreground ------------------------------------------------------

export function setCameraPermission(permission: Permission) {
  state.camera = { ...permission };
}

/** What the next camera permission request yields (and leaves as the current permission). */
export function setCameraRequestResult(permission: Permission) {
  state.cameraRequestResult = { ...permission };
}

/** The camera sees a QR code with this text: every mounted scanner view reports it. */
export function scanQr(data: string) {
  if (state.scanners.size === 0) throw new Error('No QR scanner view is mounted');
  inAct(() => {
    for (const scanner of [...state.scanners]) scanner.onScan(data);
  });
}

export function mountedQrScannerCount(): number {
  return state.scanners.size;
}

export function setImageLibraryPermission(granted: boolean) {
  state.libraryGranted = granted;
}

/** What the next pick yields; null: the user cancelled. */
export function setPickedImage(image: PickedImage | null) {
  state.picked = image && { ...image };
}

/** The app comes back to the foreground. */
export function bringAppToForeground() {
  inAct(() => {
    for (const listener of [...state.foregroundListeners]) listener();
  });
}

// --- network --------------------------------------------------------------------------------

/** The device goes off line (or back on), telling every subscriber. */
export function setOffline(next: boolean) {
  offline = next;
  for (const listener of [...networkListeners]) listener(next);
}
