// In-memory secure store and device id for the API tests, which check what reaches the wire.
// Each test file mocks the two adapter modules with these (see the jest.mock calls there).
export const memory = {
  store: new Map<string, string>(),
  deviceId: 'device-1' as string | undefined,
  reset() {
    this.store.clear();
    this.deviceId = 'device-1';
  },
};

export const memorySecureStore = {
  getItem: async (key: string) => memory.store.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    memory.store.set(key, value);
  },
  deleteItem: async (key: string) => {
    memory.store.delete(key);
  },
};

export const memoryDeviceId = {
  getDeviceId: async () => memory.deviceId,
};
