/**
 * Moves the keyboard focus onto a view. Android has no keyboard focus to move here: TalkBack
 * follows the drawer by itself.
 */
export function moveKeyboardFocus(_view: unknown): void {}
