import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionStorage } from './storageTypes';

/** In the browser the session lives in the page's localStorage (through AsyncStorage). */
export const sessionStorage: SessionStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
