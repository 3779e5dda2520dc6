/*
 * Keeps downloaded files in one folder under the app's documents and hands them back by key, as a
 * file address or as base64 text. Every method that takes a key turns it into a path through
 * `fileOf`, so the file on disk is the only record of a copy. A `keep` that fails once its
 * download has begun deletes that path, so a failed repeat leaves nothing under the key.
 */
import * as LegacyFileSystem from 'expo-file-system/legacy';
import type { KeptFileStore } from './kept-files.types';

// The phone keeps the copies in the app's documents folder (not the cache, which the system may
// empty), under names of our own making.
const folder = () => `${LegacyFileSystem.documentDirectory ?? ''}kept/`;
/**
 * A slash in a key must not open a subfolder: "a/b 1.pdf" becomes "a_b_1.pdf".
 */
const fileOf = (key: string) => `${folder()}${key.replace(/[^A-Za-z0-9_.-]/g, '_')}`;

function abortError(): Error {
  const error = new Error('The download was cancelled');
  error.name = 'AbortError';
  return error;
}

export const keptFiles: KeptFileStore = {
  unsupportedReason: () => (LegacyFileSystem.documentDirectory ? null : 'This device offers no folder to keep files in.'),

  async keep(key, url, { onProgress, signal }) {
    // A signal that is already aborted fires no further event, so the listener below would never
    // run.
    if (signal?.aborted) throw abortError();
    await LegacyFileSystem.makeDirectoryAsync(folder(), { intermediates: true }).catch(() => {});
    const target = fileOf(key);
    const task = LegacyFileSystem.createDownloadResumable(url, target, {}, (progress) =>
      onProgress?.({ loaded: progress.totalBytesWritten, total: Math.max(0, progress.totalBytesExpectedToWrite) }),
    );
    // A cancelled task may end without a result or with an error of its own; the flag turns both
    // into an AbortError.
    let isCancelled = false;
    const cancel = () => {
      isCancelled = true;
      void task.cancelAsync().catch(() => {});
    };
    signal?.addEventListener('abort', cancel);
    try {
      const result = await task.downloadAsync();
      if (isCancelled || !result) throw abortError();
      // An error status does not reject the download, so without this check a 404 page would count
      // as the copy.
      if (result.status < 200 || result.status >= 300) throw new Error(`Could not download the file (${result.status})`);
      const info = await LegacyFileSystem.getInfoAsync(target);
      return { bytes: info.exists ? info.size : 0 };
    } catch (error) {
      await LegacyFileSystem.deleteAsync(target, { idempotent: true }).catch(() => {});
      throw isCancelled ? abortError() : error;
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
  },

  async localUri(key) {
    const info = await LegacyFileSystem.getInfoAsync(fileOf(key));
    return info.exists ? info.uri : null;
  },

  async dataUri(key, type) {
    const info = await LegacyFileSystem.getInfoAsync(fileOf(key));
    if (!info.exists) return null;
    const base64 = await LegacyFileSystem.readAsStringAsync(info.uri, { encoding: LegacyFileSystem.EncodingType.Base64 });
    return `data:${type};base64,${base64}`;
  },

  remove: (key) => LegacyFileSystem.deleteAsync(fileOf(key), { idempotent: true }),

  clear: async () => {
    if (LegacyFileSystem.documentDirectory) await LegacyFileSystem.deleteAsync(folder(), { idempotent: true });
  },
};
