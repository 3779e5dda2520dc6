import type { AnnounceApi } from './announce.types';

// react-native-web's announceForAccessibility does nothing; a browser's screen readers listen to
// live regions instead. One polite region, out of sight, serves the whole page.

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;
let clearing: ReturnType<typeof setTimeout> | null = null;
// Long enough to be read out; then the region is emptied so that no stale line lingers in the page.
const HOLD_MS = 5000;

function liveRegion(): HTMLElement {
  if (region && region.isConnected) return region;
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('aria-atomic', 'true');
  element.setAttribute('data-testid', 'live-announcer');
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(element);
  region = element;
  return element;
}

export const announce: AnnounceApi['announce'] = (text) => {
  if (!text || typeof document === 'undefined') return;
  const element = liveRegion();
  // Emptied first, so that the same text said twice is announced twice.
  element.textContent = '';
  if (pending) clearTimeout(pending);
  if (clearing) clearTimeout(clearing);
  pending = setTimeout(() => {
    pending = null;
    element.textContent = text;
    clearing = setTimeout(() => {
      clearing = null;
      element.textContent = '';
    }, HOLD_MS);
  }, 50);
};
