import { AccessibilityInfo } from 'react-native';

/** Has the screen reader say `text` once, politely (after what it is reading). */
export function announce(text: string): void {
  if (text) AccessibilityInfo.announceForAccessibility(text);
}
