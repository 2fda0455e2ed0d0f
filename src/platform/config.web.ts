/*
 * Gives the build settings, or an empty object if there are none, and the page's origin, null
 * without a window.
 */
import Constants from 'expo-constants';

export function getBuildExtra(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
}

export function getWebOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}
