import { Linking } from 'react-native';

/**
 * Opens this app's page in the phone's settings (where notifications can be allowed again).
 * Gives false when the system could not open it.
 */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
