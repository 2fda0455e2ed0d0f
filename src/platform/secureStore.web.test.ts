/*
 * Runs the real web store over an in-memory localStorage that is replaced before each test, so no
 * key carries over.
 */
import type { SecureStoreAdapter } from './types';
import { memoryStorage } from '@/test/memoryStorage';

const { secureStore } = jest.requireActual<{ secureStore: SecureStoreAdapter }>('@/platform/secureStore.web');

describe('web secure store', () => {
  let local: Storage;
  beforeEach(() => {
    local = memoryStorage();
    // The property must be configurable, or the next redefinition would throw. The store looks up
    // window.localStorage at every call, so a swap after import takes effect.
    Object.defineProperty(window, 'localStorage', { value: local, configurable: true });
  });

  test('keeps its keys under the "molvera." prefix and leaves other keys alone', async () => {
    // The same name without the prefix: a store that forgot its prefix would overwrite or delete
    // this entry.
    local.setItem('molvera_token', 'not ours');
    await secureStore.setItem('molvera_token', 'tok-1');
    expect(local.getItem('molvera.molvera_token')).toBe('tok-1');
    expect(local.getItem('molvera_token')).toBe('not ours');
    await expect(secureStore.getItem('molvera_token')).resolves.toBe('tok-1');

    await secureStore.deleteItem('molvera_token');
    expect(local.getItem('molvera.molvera_token')).toBeNull();
    expect(local.getItem('molvera_token')).toBe('not ours');
    await expect(secureStore.getItem('molvera_token')).resolves.toBeNull();
  });

  test('without localStorage the operations reject instead of throwing synchronously', async () => {
    Object.defineProperty(window, 'localStorage', { value: undefined, configurable: true });
    // The methods are async, so the error thrown while fetching the storage comes out as a
    // rejection.
    await expect(secureStore.getItem('k')).rejects.toThrow();
    await expect(secureStore.setItem('k', 'v')).rejects.toThrow();
  });
});
