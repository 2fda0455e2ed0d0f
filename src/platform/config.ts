import Constants from 'expo-constants';

/** The `extra` block of the build's Expo config: the app's build settings. */
export function getBuildExtra(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
}

/** The page's origin on web ("http://host:port"); null on native. */
export function getWebOrigin(): string | null {
  return null;
}
