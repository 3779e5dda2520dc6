export interface KeepProgress {
  loaded: number;
  /** From the answer's Content-Length; 0 when the server did not say. */
  total: number;
}

/** Copies of files kept on the device for reading without a network, each under a key of ours. */
export interface KeptFileStore {
  /** Null when this platform can keep files; otherwise why not, in words for the student. */
  unsupportedReason: () => string | null;
  /** Downloads `url` (no credentials) into the copy named `key`; rejects with an AbortError when cancelled. */
  keep: (key: string, url: string, options: { onProgress?: (progress: KeepProgress) => void; signal?: AbortSignal }) => Promise<{ bytes: number }>;
  /** An address the app itself can read the copy from (its own fetch, an image), or null when there is none. */
  localUri: (key: string) => Promise<string | null>;
  /** The copy as a `data:` address, for pages that run apart from the app (the PDF and media pages). */
  dataUri: (key: string, type: string) => Promise<string | null>;
  remove: (key: string) => Promise<void>;
  /** Deletes every kept copy, whoever kept it (sign-out on a shared device). */
  clear: () => Promise<void>;
}
