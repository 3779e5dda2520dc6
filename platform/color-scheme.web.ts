import type { ColorSchemeApi } from './color-scheme.types';

export type { SchemeOverride } from './color-scheme.types';

// Browsers let a page state its scheme through the root element's color-scheme; form controls
// and scrollbars then follow the student's choice instead of the operating system's.
export const setPlatformColorScheme: ColorSchemeApi['setPlatformColorScheme'] = (preference) => {
  if (typeof document === 'undefined') return;
  document.documentElement.style.colorScheme = preference === 'system' ? 'light dark' : preference;
};
