import type { SystemSettingsApi } from './system-settings.types';

/**
 * A web page cannot open the browser's site settings; the caller explains where to find them.
 * Gives false: nothing was opened.
 */
export const openAppSettings: SystemSettingsApi['openAppSettings'] = async () => false;
