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

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    const s = storage();
    if (!s) throw new Error('Storage is not available');
    return s.getItem(PREFIX + key);
  },
  async setItem(key: string, value: string): Promise<void> {
    const s = storage();
    if (!s) throw new Error('Storage is not available');
    s.setItem(PREFIX + key, value);
  },
  async deleteItem(key: string): Promise<void> {
    storage()?.removeItem(PREFIX + key);
  },
};
