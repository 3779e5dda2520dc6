import { useSyncExternalStore } from 'react';
import type { TextScaleApi } from './text-scale.types';

// The browser's text size sets the root font size (16 px by default); a size in rem follows it,
// one in px does not. Style props declare numbers, and react-native-web passes a string through.
const ROOT_FONT_PX = 16;

export const textScale: TextScaleApi['textScale'] = (steps) => {
  const out: Record<string, number> = {};
  for (const [step, px] of Object.entries(steps)) out[step] = `${px / ROOT_FONT_PX}rem` as unknown as number;
  return out as { readonly [Step in keyof typeof steps]: number };
};

export const drawnTextPx: TextScaleApi['drawnTextPx'] = (size) => {
  const length = size as unknown as number | string;
  if (typeof length === 'number') return length;
  return length.endsWith('rem') ? parseFloat(length) * rootFontPx() : parseFloat(length);
};

const rootFontPx = () =>
  typeof document === 'undefined' ? ROOT_FONT_PX : parseFloat(getComputedStyle(document.documentElement).fontSize) || ROOT_FONT_PX;

// The browser says nothing when its text size changes; a box 1rem wide changes size with it.
// One box serves every view that asks.
const listeners = new Set<() => void>();
let stopProbe: (() => void) | null = null;

function startProbe(): () => void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;overflow:hidden;';
  document.body.appendChild(probe);
  const observer = new ResizeObserver(() => listeners.forEach((listener) => listener()));
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

function subscribeToTextSize(onChange: () => void): () => void {
  if (typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return () => {};
  listeners.add(onChange);
  stopProbe ??= startProbe();
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) {
      stopProbe?.();
      stopProbe = null;
    }
  };
}

export const useTextScale: TextScaleApi['useTextScale'] = () =>
  useSyncExternalStore(subscribeToTextSize, () => rootFontPx() / ROOT_FONT_PX, () => 1);

/** The navigation library's web header title (18 px), as a length that follows the text size. */
export const HEADER_TITLE_SIZE: TextScaleApi['HEADER_TITLE_SIZE'] = textScale({ title: 18 }).title;
