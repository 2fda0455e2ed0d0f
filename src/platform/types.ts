// The device facilities the app takes from the platform. Each adapter module in this folder
// implements one of these interfaces for native (`name.ts`) and, where the two differ, for web
// (`name.web.ts`). Screens, providers and the API client import the modules, never Expo directly.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** `secureStore`: texts in the device's secure key-value store (web: localStorage, not secure). */
export interface SecureStoreAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** `storage`: the plain persistent key-value store. */
export interface StorageAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** `biometrics`. */
export interface BiometricsAdapter {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  /**
   * Resolves with success false when failed or cancelled (the cancel button included); never
   * rejects. `enrolmentLost` says the device can never pass this check again (web: the credential
   * answered is not the enrolled one), so the unlock should be switched off.
   */
  authenticate(options: { promptMessage: string; cancelLabel: string }): Promise<{ success: boolean; enrolmentLost?: boolean }>;
  /** Makes what the unlock needs on this device (web: a platform credential); false when it could not. Never rejects. */
  enroll(): Promise<boolean>;
  /** Drops what `enroll` made. Never rejects. */
  forget(): Promise<void>;
}

/** `deviceId`: the system's device ID for apps, else the per-vendor id, else undefined. Never throws. */
export interface DeviceIdAdapter {
  getDeviceId(): Promise<string | undefined>;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';
export interface NotificationPermission {
  status: PermissionStatus | string;
  canAskAgain: boolean;
}

/** `notifications`. */
export interface NotificationsAdapter {
  /** Foreground notifications: alert and sound, badge untouched. Called once at start. */
  setForegroundPresentation(): void;
  /** Creates (or keeps) the Android channel; resolves at once elsewhere. */
  ensureChannel(id: string, name: string): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** The installation's push token for the project; rejects when unavailable (web: always). */
  getPushToken(projectId: string): Promise<string>;
  /** Calls the handler with the tapped notification's custom data object (may be anything). */
  addResponseListener(handler: (data: unknown) => void): () => void;
}

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'locked' };

/** `authBrowser`: an in-app browser that ends at an address beginning with `returnUrl`. */
export interface AuthBrowserAdapter {
  openAuthSession(url: string, returnUrl: string): Promise<AuthSessionResult>;
  /** The query parameters of an address (empty object when none). */
  parseQuery(url: string): Record<string, string>;
}

/** `links`. */
export interface LinksAdapter {
  openURL(url: string): Promise<void>;
  /** The app's page in the system settings. */
  openSettings(): Promise<void>;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** `alert`: system dialog on native; an in-app dialog host (`AlertHost`, mounted once in the root layout) on web. */
export interface AlertAdapter {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  AlertHost: ComponentType;
}

export interface QrScannerProps {
  /** Called with the text of each QR code seen; the caller decides when to stop. */
  onScan: (data: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** `qrScanner`: camera permission and a view that scans QR codes only. */
export interface QrScannerAdapter {
  getPermission(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  requestPermission(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  QrScannerView: ComponentType<QrScannerProps>;
}

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

/** `imagePicker`: one picture from the photo library. */
export interface ImagePickerAdapter {
  requestPermission(): Promise<{ granted: boolean }>;
  /** Resolves with null when the user cancelled. */
  pickImage(options: { allowsEditing?: boolean; aspect?: [number, number]; quality?: number }): Promise<PickedImage | null>;
}

/** `imageResize`: resize (keeping proportions) and compress to JPEG. */
export interface ImageResizeAdapter {
  resizeImage(uri: string, options: { width: number; compress: number }): Promise<{ uri: string }>;
}

/** `printer`: HTML to a PDF file. Web: the receipt page laid out as a PDF and downloaded. */
export interface PrinterAdapter {
  /** `downloaded`: the file already went to the user's downloads (the web), nothing to share. */
  printToPdf(html: string): Promise<{ uri: string; downloaded?: boolean } | null>;
}

/** `share`: share sheet for files and texts. */
export interface ShareAdapter {
  isAvailable(): Promise<boolean>;
  shareFile(uri: string, options?: { mimeType?: string; dialogTitle?: string }): Promise<void>;
  /** False when the platform has no share sheet for texts (nothing was offered); rejects when the sheet fails or is dismissed. */
  shareText(message: string, title?: string): Promise<boolean>;
}

/** `clipboard`. */
export interface ClipboardAdapter {
  setString(text: string): Promise<void>;
}

/** `appState`: the notice that the app came to the foreground. */
export interface AppStateAdapter {
  onForeground(handler: () => void): () => void;
}

export interface NetworkAdapter {
  /** The last state known: true only when the device says it has no connection at all. */
  isOffline(): boolean;
  /** Calls `handler` with each change of that state; returns the unsubscribe. */
  subscribe(handler: (offline: boolean) => void): () => void;
}

/**
 * `sessionDraft`: a half-filled form kept for the page's session (web only), so a reload does not
 * lose it. A draft is offered back only once, and only to the page life that followed a reload;
 * any other page load starts without drafts. Native keeps nothing: there is no reload there.
 */
export interface SessionDraftAdapter {
  /** The draft saved under `key` before the page was reloaded, the first time it is asked for; else null. */
  takeRestorable(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
  /** True once the page is going away (a reload among others): what unmounts then is not the user leaving. */
  unloading(): boolean;
  /** Drops every draft (sign-out). */
  clearAll(): void;
}
