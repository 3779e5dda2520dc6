/*
 * Puts the browser's synchronous localStorage behind promises. The methods are async, so a throw
 * from `storage()` or from a full store reaches the caller as a rejection.
 */
import type { KvStore } from './kv-store.types';

export type { KvStore } from './kv-store.types';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Storage is not available');
  return localStorage;
}

export const kvStore: KvStore = {
  async getItem(key) {
    return storage().getItem(key);
  },
  async setItem(key, value) {
    storage().setItem(key, value);
  },
  async removeItem(key) {
    storage().removeItem(key);
  },
  async keys() {
    const store = storage();
    // `key(i)` is typed as possibly null, hence the filter.
    return Array.from({ length: store.length }, (_, i) => store.key(i)).filter((key): key is string => key !== null);
  },
};
