import type { AppFilesApi } from './app-files.types';

/** A phone has the app's files installed: nothing to keep. */
export const keepAppFilesOffline: AppFilesApi['keepAppFilesOffline'] = () => {};
