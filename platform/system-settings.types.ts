export interface SystemSettingsApi {
  /** Opens this app's page in the system's settings; false when nothing was opened. */
  openAppSettings: () => Promise<boolean>;
}
