/*
 * Passes each call straight to AsyncStorage; only the key list is copied, since the library types
 * it as read-only.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KvStore } from './kv-store.types';

export type { KvStore } from './kv-store.types';

export const kvStore: KvStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  keys: async () => [...(await AsyncStorage.getAllKeys())],
};
