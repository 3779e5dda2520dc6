import type { TouchTargetApi } from './touch-target.types';

/** The smallest side of anything a pointer or finger presses on the web (WCAG's 44 CSS px). */
export const MIN_TOUCH_TARGET: TouchTargetApi['MIN_TOUCH_TARGET'] = 44;
