import type { ViewStyle } from 'react-native';
import type { ClosedDrawerApi } from './closed-drawer.types';

// The drawer slides out in 0.3 s (its own transition); only then may it leave the page.
const SLIDE_SECONDS = 0.3;

/**
 * A browser keeps a drawer that is slid off screen in the tab order and the accessibility tree.
 * `visibility: hidden` takes it out of both; the change is held back until the slide has ended
 * so the drawer does not blank out while it moves away, and undone at once when it opens.
 */
export const closedDrawerStyle: ClosedDrawerApi['closedDrawerStyle'] = (isOpen) =>
  (
    isOpen
      ? { visibility: 'visible', transition: 'visibility 0s' }
      : { visibility: 'hidden', transition: `visibility 0s linear ${SLIDE_SECONDS}s` }
  ) as unknown as ViewStyle;
