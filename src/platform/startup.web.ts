import { WEB_SECURE_STORE_PREFIX } from './secureStore.web';
import type { StartupReads } from './startupReads';

export type { StartupReads } from './startupReads';

// Both of the browser's stores are localStorage, which answers at once: the theme and the sign-in
// state can be known in the first render, with no pass showing nothing or a splash for a moment.
export function readAtStartup(): StartupReads | null {
  let local: Storage;
  try {
    if (typeof window === 'undefined' || !window.localStorage) return null;
    local = window.localStorage;
  } catch {
    // A browser that refuses storage access: the providers' own reads report it.
    return null;
  }
  return {
    plain: (key) => local.getItem(key),
    secure: (key) => local.getItem(WEB_SECURE_STORE_PREFIX + key),
  };
}
