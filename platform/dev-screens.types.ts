import type * as DevScreens from '@/shell/root/dev-screens';

export type DevScreenModule = typeof DevScreens;

export interface DevScreensApi {
  /** The development pages' screens, or a failure where the build left them out. */
  loadDevScreens: () => Promise<DevScreenModule>;
}
