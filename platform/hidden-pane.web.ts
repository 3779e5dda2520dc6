import type { ViewStyle } from 'react-native';
import type { HiddenPaneApi } from './hidden-pane.types';

/**
 * A pane kept mounted behind the one on show, keeping its size so a list inside keeps its window
 * of rows. `content-visibility: hidden` makes the browser skip its contents (no style, layout,
 * paint, hit testing or focus) while keeping what it worked out for them, so showing the pane
 * again costs little more than painting it.
 */
export const hiddenPane: HiddenPaneApi['hiddenPane'] = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  contentVisibility: 'hidden',
} as unknown as ViewStyle;
