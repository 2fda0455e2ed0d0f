/*
 * Exercises the web variants of the plain store, the clipboard and the start-up reads against an
 * in-memory localStorage and a stubbed navigator. The modules look up the browser globals when
 * called, so a test can swap those after the modules have loaded.
 */
import type { ClipboardAdapter, StorageAdapter } from './types';
import type { StartupReads } from './startupReads';
import { memoryStorage } from '@/test/memoryStorage';

/**
 * The `.web` path is spelled out because jest resolves the native variants, and requireActual
 * bypasses a mock registered for the same module.
 */
const { storage } = jest.requireActual<{ storage: StorageAdapter }>('@/platform/storage.web');
const { clipboard } = jest.requireActual<{ clipboard: ClipboardAdapter }>('@/platform/clipboard.web');
const { readAtStartup } = jest.requireActual<{ readAtStartup: () => StartupReads | null }>('@/platform/startup.web');

let local: Storage;
// A new store per test keeps keys from leaking between tests and also undoes the removal of
// localStorage made below; that needs `configurable`.
beforeEach(() => {
  local = memoryStorage();
  Object.defineProperty(window, 'localStorage', { value: local, configurable: true });
});

test('the plain store keeps each key as it is, where earlier web builds stored the theme', async () => {
  local.setItem('@molvera:theme', 'dark');
  await expect(storage.getItem('@molvera:theme')).resolves.toBe('dark');
  await storage.setItem('@molvera:theme', 'light');
  expect(local.getItem('@molvera:theme')).toBe('light');
  await storage.removeItem('@molvera:theme');
  expect(local.getItem('@molvera:theme')).toBeNull();
});

test('the start-up reads see both stores at once, the secure one under its prefix', () => {
  local.setItem('@molvera:theme', 'dark');
  // The prefix goes straight before the key: 'molvera.' plus 'molvera_token' is the address read
  // by `secure('molvera_token')`.
  local.setItem('molvera.molvera_token', 'tok');
  const reads = readAtStartup();
  expect(reads?.plain('@molvera:theme')).toBe('dark');
  expect(reads?.secure('molvera_token')).toBe('tok');
  expect(reads?.secure('molvera_known_email')).toBeNull();

  // Without localStorage the function answers null instead of throwing.
  Object.defineProperty(window, 'localStorage', { value: undefined, configurable: true });
  expect(readAtStartup()).toBeNull();
});

test('the clipboard writes through the browser, and rejects where the browser has none', async () => {
  const writeText = jest.fn().mockResolvedValue(undefined);
  Object.defineProperty(globalThis, 'navigator', { value: { clipboard: { writeText } }, configurable: true });
  await clipboard.setString('PT50 0000');
  expect(writeText).toHaveBeenCalledWith('PT50 0000');

  writeText.mockRejectedValueOnce(new Error('denied'));
  await expect(clipboard.setString('x')).rejects.toThrow('denied');

  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  await expect(clipboard.setString('x')).rejects.toThrow();
});
