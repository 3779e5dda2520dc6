import type { ScrollView } from 'react-native';

export interface ScrollPlace {
  /** The height of the list's content as drawn now. */
  contentHeight: number;
  /** How far the list is scrolled now. */
  offset: number;
}

export interface ScrollAnchorApi {
  /** Whether the list itself keeps what is on screen in place when rows are put in front. */
  keepsScrollPlaceNatively: boolean;
  /** Where the list stands now, where it has to be kept in place by hand; else null. */
  scrollPlaceOf(list: ScrollView | null): ScrollPlace | null;
}
