import * as LegacyFileSystem from 'expo-file-system/legacy';

export interface DownloadedFile {
  /** Local address of the copy. */
  uri: string;
  status: number;
  headers: Record<string, string>;
}

/** Downloads an address into the app's cache under a name the caller made. No credentials are sent. */
export async function downloadToCache(url: string, fileName: string): Promise<DownloadedFile> {
  const target = `${LegacyFileSystem.cacheDirectory ?? ''}${fileName}`;
  const result = await LegacyFileSystem.downloadAsync(url, target);
  return { uri: result.uri, status: result.status, headers: result.headers ?? {} };
}
