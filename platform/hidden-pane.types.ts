import type { ViewStyle } from 'react-native';

export interface HiddenPaneApi {
  /** A pane kept mounted behind the one on show: unseen, untouchable, keeping its size. */
  hiddenPane: ViewStyle;
}
