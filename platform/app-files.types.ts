export interface AppFilesApi {
  /** Keeps the app's own files on the device, so that it opens again without a network. */
  keepAppFilesOffline: () => void;
}
