import type { DeviceIdAdapter } from './types';

// Browsers give pages no device identifier; the requests then go without one.
export const deviceId: DeviceIdAdapter = {
  getDeviceId: async () => undefined,
};
