export interface ScrollAnchorApi {
  /** Whether the list itself keeps what is on screen in place when rows are put in front. */
  keepsScrollPlaceNatively: boolean;
}
