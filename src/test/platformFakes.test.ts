/*
 * Checks the fakes themselves: the mocked adapter modules hand out the same objects the helpers
 * control, and alert buttons are answered newest first. The first two tests work as a pair, one
 * leaving state behind and the next finding it gone.
 */
import { alert } from '@/platform/alert';
import { secureStore } from '@/platform/secureStore';

import { fakes, pressAlertButton, secureStoreContents } from './platformFakes';

// The app's modules see the fakes, and each test starts from a clean platform.
describe('platform fakes', () => {
  test('the adapters are the fakes, and the stores refuse non-text values like the real ones', async () => {
    expect(secureStore).toBe(fakes.secureStore);
    await secureStore.setItem('molvera_token', 't1');
    // Never consumed here: if the reset kept queued results, the next test's getItem would reject
    // instead of giving null.
    fakes.secureStore.getItem.mockRejectedValueOnce(new Error('read failed'));
    // The fake throws before writing to its map, so the token stays the only entry.
    await expect(secureStore.setItem('molvera_biometric_enabled', true as unknown as string)).rejects.toThrow(TypeError);
    expect(secureStoreContents()).toEqual({ molvera_token: 't1' });
  });

  test('nothing carries over from the previous test', async () => {
    expect(secureStoreContents()).toEqual({});
    await expect(secureStore.getItem('molvera_token')).resolves.toBeNull();
    expect(fakes.secureStore.setItem).not.toHaveBeenCalled();
  });

  test('pressAlertButton runs the handler of the newest open alert with that button', () => {
    const first = jest.fn();
    const second = jest.fn();
    alert.alert('A', undefined, [{ text: 'OK', onPress: first }]);
    alert.alert('B', undefined, [{ text: 'OK', onPress: second }]);
    pressAlertButton('OK');
    // B is already answered, so this press reaches A; a third finds nothing open and throws.
    pressAlertButton('OK');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(() => pressAlertButton('OK')).toThrow('No open alert has a button "OK"');
  });
});
