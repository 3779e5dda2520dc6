import type { MoveFocusApi } from './move-focus.types';

/**
 * Moves the keyboard focus onto a view. Android has no keyboard focus to move here: TalkBack
 * follows the drawer by itself.
 */
export const moveKeyboardFocus: MoveFocusApi['moveKeyboardFocus'] = () => {};

/** TalkBack keeps to a view marked modal by itself; there is nothing to hold. */
export const holdFocusWithin: MoveFocusApi['holdFocusWithin'] = () => () => {};
