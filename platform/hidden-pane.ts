import type { HiddenPaneApi } from './hidden-pane.types';

/**
 * A pane kept mounted behind the one on show: laid over it, unseen, untouchable. It keeps its
 * size, so a list inside keeps its window of rows instead of shrinking it to nothing.
 */
export const hiddenPane: HiddenPaneApi['hiddenPane'] = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 };
