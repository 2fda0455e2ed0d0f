/** What the app can read from the device's stores before its first render, without waiting. */
export interface StartupReads {
  /** A value of the plain store (the theme), null when none is stored. */
  plain(key: string): string | null;
  /** A value of the secure store as stored (a sealed token stays sealed), null when none. */
  secure(key: string): string | null;
}
