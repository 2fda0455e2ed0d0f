import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StorageAdapter } from './types';

// AsyncStorage serves both platforms (localStorage on web).
export const storage: StorageAdapter = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
