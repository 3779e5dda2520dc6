import type { MoveFocusApi } from './move-focus.types';

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void };

/** Moves the keyboard focus onto a view (its DOM element), so Tab goes on from there. */
export const moveKeyboardFocus: MoveFocusApi['moveKeyboardFocus'] = (view) => {
  const element = view as Focusable | null;
  element?.focus?.({ preventScroll: true });
};

const FOCUSABLE = 'button,[href],input,textarea,select,[tabindex]:not([tabindex="-1"])';

/**
 * Tab past the view's last control wraps to its first, Shift+Tab before its first to its last,
 * and focus that lands behind it (a click there) is brought back; on release it returns to what
 * had it before the view took it.
 */
export const holdFocusWithin: MoveFocusApi['holdFocusWithin'] = (view) => {
  const container = view as HTMLElement | null;
  const before = document.activeElement as (HTMLElement & Focusable) | null;
  if (!container || typeof container.contains !== 'function') return () => {};
  const controls = () => Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => element.offsetParent !== null);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const all = controls();
    if (all.length === 0) return;
    const first = all[0];
    const last = all[all.length - 1];
    const active = document.activeElement;
    const inside = active !== null && container.contains(active);
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus({ preventScroll: true });
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus({ preventScroll: true });
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as Node | null;
    if (target && !container.contains(target)) controls()[0]?.focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
    if (before && before !== document.body && document.contains(before)) before.focus?.({ preventScroll: true });
  };
};
