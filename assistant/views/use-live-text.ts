import { useDeferredValue, useSyncExternalStore } from 'react';
import type { LiveText } from '../client';

const settledText = () => () => undefined;

/**
 * The text to show for a reply: while it streams, the live text as it grows; once it has ended,
 * `settled`. The text is handed on deferred: React draws its growth in the background, in short
 * tasks it can spread out, so that a large part appearing (a deck, a table) does not hold the
 * page still while it is built.
 */
export function useLiveText(live: LiveText | undefined, settled: string): string {
  const current = useSyncExternalStore(live ? live.subscribe : settledText, live ? live.get : () => settled);
  return useDeferredValue(current);
}
