import type { ViewStyle } from 'react-native';

/**
 * A pane kept mounted behind the one on show: laid over it, unseen, untouchable. It keeps its
 * size, so a list inside keeps its window of rows instead of shrinking it to nothing.
 */
export const hiddenPane: ViewStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 };
