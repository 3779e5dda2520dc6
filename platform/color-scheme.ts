import { Appearance } from 'react-native';

export type SchemeOverride = 'system' | 'light' | 'dark';

/**
 * Tells the platform which scheme native surfaces (system dialogs, keyboards, the styling layer)
 * should draw in. "system" hands the choice back to the phone.
 */
export function setPlatformColorScheme(preference: SchemeOverride): void {
  try {
    Appearance.setColorScheme(preference === 'system' ? 'unspecified' : preference);
  } catch {
    // older runtimes lack the override; the palette still follows the preference
  }
}
