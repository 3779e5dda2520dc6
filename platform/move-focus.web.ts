/** Moves the keyboard focus onto a view (its DOM element), so Tab goes on from there. */
export function moveKeyboardFocus(view: unknown): void {
  const element = view as { focus?: (options?: { preventScroll?: boolean }) => void } | null;
  element?.focus?.({ preventScroll: true });
}
