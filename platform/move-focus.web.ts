import type { MoveFocusApi } from './move-focus.types';

/** Moves the keyboard focus onto a view (its DOM element), so Tab goes on from there. */
export const moveKeyboardFocus: MoveFocusApi['moveKeyboardFocus'] = (view) => {
  const element = view as { focus?: (options?: { preventScroll?: boolean }) => void } | null;
  element?.focus?.({ preventScroll: true });
};
