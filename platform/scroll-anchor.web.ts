import type { ScrollAnchorApi } from './scroll-anchor.types';

// A browser's list has no such option: the chat moves the list itself by what was put in front.
export const keepsScrollPlaceNatively: ScrollAnchorApi['keepsScrollPlaceNatively'] = false;

// Read from the page at the moment it is needed. The list's own reports come later: its scroll
// events up to 100 ms after a scroll, and its size reports each measure the page again in a task
// of their own, which a streaming reply would pay at every flush if they were kept on.
export const scrollPlaceOf: ScrollAnchorApi['scrollPlaceOf'] = (list) => {
  const scroller: unknown = list?.getScrollableNode();
  const content: unknown = list?.getInnerViewNode();
  if (!(scroller instanceof HTMLElement) || !(content instanceof HTMLElement)) return null;
  return { contentHeight: content.offsetHeight, offset: scroller.scrollTop };
};
