import { Appearance } from 'react-native';
import type { ColorSchemeApi } from './color-scheme.types';

export type { SchemeOverride } from './color-scheme.types';

/**
 * Tells the platform which scheme native surfaces (system dialogs, keyboards, the styling layer)
 * should draw in. "system" hands the choice back to the phone.
 */
export const setPlatformColorScheme: ColorSchemeApi['setPlatformColorScheme'] = (preference) => {
  try {
    Appearance.setColorScheme(preference === 'system' ? 'unspecified' : preference);
  } catch {
    // older runtimes lack the override; the palette still follows the preference
  }
};
