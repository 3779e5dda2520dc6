import type { SecureStore } from './secure-store.types';

export type { SecureStore } from './secure-store.types';

// Browsers have no secure key store. The web build keeps the sign-in token in localStorage,
// which any script on this origin can read: acceptable for the demo and tests, not for a phone.
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const PREFIX = 'secure:';

export const secureStore: SecureStore = {
  async getItem(key) {
    const s = storage();
    if (!s) throw new Error('Storage is not available');
    return s.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    const s = storage();
    if (!s) throw new Error('Storage is not available');
    s.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    storage()?.removeItem(PREFIX + key);
  },
};
