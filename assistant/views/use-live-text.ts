import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LiveText } from '../client';

/**
 * The text to show for a reply: while it streams, the live text as it grows; once it has ended,
 * `settled`. Growth is drawn as a transition: React builds it in short tasks that leave room for
 * input and frames, so a large part appearing (a deck, a table) does not hold the page still.
 * A transition is not thrown away when the next flush comes, as a deferred value drawn after an
 * urgent one is; it is finished and the next flush drawn after it, so the reply never stalls.
 * `onDrawn` hears of each growth once it is on the page: what follows the reply (the list's
 * scroll to its end) then goes into the same frame instead of one of its own.
 */
export function useLiveText(live: LiveText | undefined, settled: string, onDrawn?: () => void): string {
  const [text, setText] = useState(() => live?.get() ?? settled);
  const drawnRef = useRef(onDrawn);
  drawnRef.current = onDrawn;
  useLayoutEffect(() => {
    if (live) drawnRef.current?.();
  }, [live, text]);
  useEffect(() => {
    if (!live) return;
    const show = () => startTransition(() => setText(live.get()));
    const unsubscribe = live.subscribe(show);
    // Text that came between the first draw and the subscription is drawn now.
    show();
    return unsubscribe;
  }, [live]);
  return live ? text : settled;
}
