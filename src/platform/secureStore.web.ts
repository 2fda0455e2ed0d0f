import type { SecureStoreAdapter } from './types';

// Browsers have no secure store: this is plain localStorage, readable by any script on the
// page's origin. It keeps the web build usable; it is NOT secure storage for secrets.
export const WEB_SECURE_STORE_PREFIX = 'molvera.';

function local(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('localStorage is not available');
  }
  return window.localStorage;
}

export const secureStore: SecureStoreAdapter = {
  async getItem(key) {
    return local().getItem(WEB_SECURE_STORE_PREFIX + key);
  },
  async setItem(key, value) {
    local().setItem(WEB_SECURE_STORE_PREFIX + key, value);
  },
  async deleteItem(key) {
    local().removeItem(WEB_SECURE_STORE_PREFIX + key);
  },
};
