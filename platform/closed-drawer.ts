import type { ViewStyle } from 'react-native';

/**
 * What a drawer's content needs while it is closed. On Android the drawer layout already hides
 * a closed drawer from TalkBack and from focus, so nothing is needed here.
 */
export function closedDrawerStyle(_isOpen: boolean): ViewStyle | null {
  return null;
}
