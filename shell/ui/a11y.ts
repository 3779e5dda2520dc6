import { useTextScale } from '@/platform/text-scale';

// React Native's types have no `aria-current`; react-native-web passes it to the page, and the
// phone ignores it (there the item's selected state says the same).
export function currentPageProps(isCurrent: boolean): object {
  return isCurrent ? { 'aria-current': 'page' } : {};
}

/** From this share of the default text size on, layouts trade their side-by-side forms for ones that let text grow. */
const LARGE_TEXT_SCALE = 1.5;

/** Whether the reader's text is large (the phone's font scale, the browser's text size). */
export function useIsLargeText(): boolean {
  return useTextScale() >= LARGE_TEXT_SCALE;
}
