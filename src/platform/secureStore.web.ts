import type { SecureStoreAdapter } from './types';
import { canSeal, isSealed, open, seal } from './webUnlock';

// Browsers have no secure store: this is localStorage, readable by any script on the page's
// origin. It keeps the web build usable; it is NOT secure storage for secrets, with one exception:
// once the biometric unlock is enrolled with a key (see webUnlock.ts), the bearer token is stored
// sealed, and reads give its text only after a verified unlock. While locked a read gives the
// sealed text, which tells the app a sign-in is stored without being usable as a token.
export const WEB_SECURE_STORE_PREFIX = 'molvera.';

/** The keys whose values are sealed when a sealing key exists: the bearer token. */
const SEALED_KEYS = new Set(['molvera_token']);

function local(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('localStorage is not available');
  }
  return window.localStorage;
}

// What this page sealed itself (a PIN sign-in while locked, say) it may read back without a
// prompt: it held the text already. Memory only, gone with the page.
const sealedHere = new Map<string, string>();

export const secureStore: SecureStoreAdapter = {
  async getItem(key) {
    const value = local().getItem(WEB_SECURE_STORE_PREFIX + key);
    if (value === null || !isSealed(value)) return value;
    return sealedHere.get(value) ?? (await open(value)) ?? value;
  },
  async setItem(key, value) {
    const store = local();
    let stored = value;
    if (SEALED_KEYS.has(key) && canSeal()) {
      stored = await seal(value);
      sealedHere.clear();
      sealedHere.set(stored, value);
    }
    store.setItem(WEB_SECURE_STORE_PREFIX + key, stored);
  },
  async deleteItem(key) {
    local().removeItem(WEB_SECURE_STORE_PREFIX + key);
  },
};

/** After an enrolment: seals the secrets still stored in the clear. */
export async function sealStoredSecrets(): Promise<void> {
  if (!canSeal()) return;
  const store = local();
  for (const key of SEALED_KEYS) {
    const value = store.getItem(WEB_SECURE_STORE_PREFIX + key);
    if (value !== null && !isSealed(value)) store.setItem(WEB_SECURE_STORE_PREFIX + key, await seal(value));
  }
}

/**
 * Before the enrolment goes: a sealed secret that can be opened now is stored in the clear again
 * (as it was before the enrolment); one that cannot is deleted, since nothing could open it later.
 */
export async function unsealStoredSecrets(): Promise<void> {
  const store = local();
  for (const key of SEALED_KEYS) {
    const value = store.getItem(WEB_SECURE_STORE_PREFIX + key);
    if (value === null || !isSealed(value)) continue;
    const plain = sealedHere.get(value) ?? (await open(value));
    if (plain === null) store.removeItem(WEB_SECURE_STORE_PREFIX + key);
    else store.setItem(WEB_SECURE_STORE_PREFIX + key, plain);
  }
}
