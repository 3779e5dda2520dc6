import type { ScrollAnchorApi } from './scroll-anchor.types';

// A browser's list has no such option: the chat moves the list itself by what was put in front.
export const keepsScrollPlaceNatively: ScrollAnchorApi['keepsScrollPlaceNatively'] = false;
