import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StorageFacility } from './types';

export const androidStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
} satisfies StorageFacility;
