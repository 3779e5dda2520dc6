import { PixelRatio, useWindowDimensions } from 'react-native';
import type { TextScaleApi } from './text-scale.types';

// React Native multiplies every text size by the system font scale (unless a view turns
// allowFontScaling off), so the phone draws the steps as given.
export const textScale: TextScaleApi['textScale'] = (steps) => steps;

export const drawnTextPx: TextScaleApi['drawnTextPx'] = (size) => size * PixelRatio.getFontScale();

export const useTextScale: TextScaleApi['useTextScale'] = () => useWindowDimensions().fontScale;

/** Android's header title size, which the navigation library draws by default there. */
export const HEADER_TITLE_SIZE: TextScaleApi['HEADER_TITLE_SIZE'] = 20;
