export interface MoveFocusApi {
  /** Moves the keyboard focus onto a view, so that Tab goes on from there. */
  moveKeyboardFocus: (view: unknown) => void;
  /**
   * Keeps the keyboard focus inside a view (a drawer or panel drawn over the page) until the
   * returned function is called, which also gives the focus back to where it was before.
   */
  holdFocusWithin: (view: unknown) => () => void;
}
