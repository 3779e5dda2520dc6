import { Linking } from 'react-native';
import type { SystemSettingsApi } from './system-settings.types';

/**
 * Opens this app's page in the phone's settings (where notifications can be allowed again).
 * Gives false when the system could not open it.
 */
export const openAppSettings: SystemSettingsApi['openAppSettings'] = async () => {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
};
