import type { FileDownloadApi } from './file-download.types';

export type { DownloadedFile } from './file-download.types';

/**
 * The browser has no cache folder the app can write to: the bytes are kept as a Blob and the
 * object address stands for the local copy. No credentials are sent.
 */
export const downloadToCache: FileDownloadApi['downloadToCache'] = async (url, fileName) => {
  const response = await fetch(url, { credentials: 'omit' });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  if (!response.ok) return { uri: '', status: response.status, headers };
  const blob = await response.blob();
  const file = typeof File !== 'undefined' ? new File([blob], fileName, { type: blob.type }) : blob;
  return { uri: URL.createObjectURL(file), status: response.status, headers };
};

/** The object addresses end with the page; the browser keeps nothing of them on the device. */
export const clearDownloads: FileDownloadApi['clearDownloads'] = async () => {};
