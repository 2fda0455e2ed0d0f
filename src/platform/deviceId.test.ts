/*
 * Checks the order in which the device id is chosen: the Android id, then the iOS vendor id, then
 * undefined. Both native reads are mocked, and each table row sets how they answer before asking
 * the adapter.
 */
import * as Application from 'expo-application';

import type { DeviceIdAdapter } from './types';

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(),
  getIosIdForVendorAsync: jest.fn(),
}));

const { deviceId } = jest.requireActual<{ deviceId: DeviceIdAdapter }>('@/platform/deviceId');
const androidId = jest.mocked(Application.getAndroidId);
const vendorId = jest.mocked(Application.getIosIdForVendorAsync);

/**
 * Throws at the call itself, not through a promise, because the system id is read synchronously.
 */
const fails = () => {
  throw new Error('unavailable');
};

describe('deviceId', () => {
  // Columns: case name, system id read, vendor id read, expected result. Empty strings count as
  // missing, and failures must never reject.
  test.each<[string, () => string, () => Promise<string | null>, string | undefined]>([
    ['the system id for apps comes first', () => 'android-1', async () => 'vendor-1', 'android-1'],
    ['an empty system id falls back to the vendor id', () => '', async () => 'vendor-1', 'vendor-1'],
    ['an unavailable system id falls back to the vendor id', fails, async () => 'vendor-1', 'vendor-1'],
    ['neither: none', fails, async () => null, undefined],
    ['an empty vendor id counts as none', () => '', async () => '', undefined],
    ['a failing vendor read gives none', fails, async () => Promise.reject(new Error('no')), undefined],
  ])('%s', async (_name, system, vendor, expected) => {
    androidId.mockImplementation(system);
    vendorId.mockImplementation(vendor);
    await expect(deviceId.getDeviceId()).resolves.toBe(expected);
  });

  test('the vendor id is not read when the system id is there', async () => {
    androidId.mockReturnValue('android-1');
    // Drops the calls counted in the table rows above, which would otherwise fail the assertion.
    vendorId.mockClear();
    await deviceId.getDeviceId();
    expect(vendorId).not.toHaveBeenCalled();
  });
});
