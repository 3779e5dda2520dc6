import type { TouchTargetApi } from './touch-target.types';

/** The smallest side of anything a finger presses: Android's 48 dp. */
export const MIN_TOUCH_TARGET: TouchTargetApi['MIN_TOUCH_TARGET'] = 48;
