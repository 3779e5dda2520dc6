export interface TouchTargetApi {
  /** The smallest side of anything a finger or pointer presses. */
  MIN_TOUCH_TARGET: number;
}
