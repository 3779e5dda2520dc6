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
  const rootPx = typeof document === 'undefined' ? ROOT_FONT_PX : parseFloat(getComputedStyle(document.documentElement).fontSize) || ROOT_FONT_PX;
  return length.endsWith('rem') ? parseFloat(length) * rootPx : parseFloat(length);
};
