export type SchemeOverride = 'system' | 'light' | 'dark';

// Browsers let a page state its scheme through the root element's color-scheme; form controls
// and scrollbars then follow the student's choice instead of the operating system's.
export function setPlatformColorScheme(preference: SchemeOverride): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.colorScheme = preference === 'system' ? 'light dark' : preference;
}
