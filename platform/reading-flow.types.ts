import type { ViewStyle } from 'react-native';

export interface ReadingFlowApi {
  /** The layout of a long column of reply blocks that stack top to bottom without margins of their own. */
  readingFlow: ViewStyle;
}
