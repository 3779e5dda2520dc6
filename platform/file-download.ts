import * as LegacyFileSystem from 'expo-file-system/legacy';
import type { FileDownloadApi } from './file-download.types';

export type { DownloadedFile } from './file-download.types';

/** Downloads an address into the app's cache under a name the caller made. No credentials are sent. */
// In a folder of their own inside the cache, so that a sign-out can delete them all.
const folder = () => `${LegacyFileSystem.cacheDirectory ?? ''}downloads/`;

export const downloadToCache: FileDownloadApi['downloadToCache'] = async (url, fileName) => {
  await LegacyFileSystem.makeDirectoryAsync(folder(), { intermediates: true }).catch(() => {});
  const target = `${folder()}${fileName}`;
  const result = await LegacyFileSystem.downloadAsync(url, target);
  return { uri: result.uri, status: result.status, headers: result.headers ?? {} };
};

export const clearDownloads: FileDownloadApi['clearDownloads'] = async () => {
  if (LegacyFileSystem.cacheDirectory) await LegacyFileSystem.deleteAsync(folder(), { idempotent: true });
};
