export interface MoveFocusApi {
  /** Moves the keyboard focus onto a view, so that Tab goes on from there. */
  moveKeyboardFocus: (view: unknown) => void;
}
