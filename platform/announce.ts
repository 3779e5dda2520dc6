/*
 * Passes non-empty text to the phone's screen reader and drops empty text.
 */
import { AccessibilityInfo } from 'react-native';
import type { AnnounceApi } from './announce.types';

export const announce: AnnounceApi['announce'] = (text) => {
  if (text) AccessibilityInfo.announceForAccessibility(text);
};
