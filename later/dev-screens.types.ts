import type * as DevScreens from './dev-pages';

export type DevScreenModule = typeof DevScreens;

export interface DevScreensApi {
  /** The development pages' screens, or none where the build leaves them out. */
  devScreens: DevScreenModule | null;
}
