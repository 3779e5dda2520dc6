/** Small values kept on the device across launches (preferences, cached data); not for secrets. */
export interface KvStore {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
  /** Every key this app has stored (sign-out sweeps them). */
  keys: () => Promise<string[]>;
}
