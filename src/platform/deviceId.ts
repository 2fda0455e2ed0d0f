import * as Application from 'expo-application';

import type { DeviceIdAdapter } from './types';

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// Read afresh on every call and never cached: the backend ties PIN and deletion checks to it.
export const deviceId: DeviceIdAdapter = {
  async getDeviceId() {
    try {
      const androidId = nonEmpty(Application.getAndroidId());
      if (androidId) return androidId;
    } catch {
      // Not Android, or the system refused: try the per-vendor id.
    }
    try {
      return nonEmpty(await Application.getIosIdForVendorAsync());
    } catch {
      return undefined;
    }
  },
};
