import * as LegacyFileSystem from 'expo-file-system/legacy';
import type { FileDownloadApi } from './file-download.types';

export type { DownloadedFile } from './file-download.types';

/** Downloads an address into the app's cache under a name the caller made. No credentials are sent. */
export const downloadToCache: FileDownloadApi['downloadToCache'] = async (url, fileName) => {
  const target = `${LegacyFileSystem.cacheDirectory ?? ''}${fileName}`;
  const result = await LegacyFileSystem.downloadAsync(url, target);
  return { uri: result.uri, status: result.status, headers: result.headers ?? {} };
};
