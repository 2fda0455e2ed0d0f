import type { StorageAdapter } from './types';

// The browser's localStorage under the key itself, where earlier builds (through AsyncStorage)
// kept it too. Written here rather than through AsyncStorage, which the web build then leaves out.
function local(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('localStorage is not available');
  return window.localStorage;
}

export const storage: StorageAdapter = {
  async getItem(key) {
    return local().getItem(key);
  },
  async setItem(key, value) {
    local().setItem(key, value);
  },
  async removeItem(key) {
    local().removeItem(key);
  },
};
