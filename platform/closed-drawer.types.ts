import type { ViewStyle } from 'react-native';

export interface ClosedDrawerApi {
  /** What a drawer's content needs while it is closed, so that it is out of focus and out of the reader's way. */
  closedDrawerStyle: (isOpen: boolean) => ViewStyle | null;
}
