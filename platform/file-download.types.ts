export interface DownloadedFile {
  /** Local address of the copy. */
  uri: string;
  status: number;
  headers: Record<string, string>;
}

export interface FileDownloadApi {
  /** Downloads an address into the app's cache under a name the caller made. No credentials are sent. */
  downloadToCache: (url: string, fileName: string) => Promise<DownloadedFile>;
  /** Deletes every copy `downloadToCache` made (sign-out on a shared device). */
  clearDownloads: () => Promise<void>;
}
