import type { ScrollAnchorApi } from './scroll-anchor.types';

// The phone's list keeps what is on screen in place when older messages are put in front.
export const keepsScrollPlaceNatively: ScrollAnchorApi['keepsScrollPlaceNatively'] = true;

export const scrollPlaceOf: ScrollAnchorApi['scrollPlaceOf'] = () => null;
