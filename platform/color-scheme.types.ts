export type SchemeOverride = 'system' | 'light' | 'dark';

export interface ColorSchemeApi {
  /** Tells the platform which scheme its own surfaces should draw in; "system" hands the choice back. */
  setPlatformColorScheme: (preference: SchemeOverride) => void;
}
