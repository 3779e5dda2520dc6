// Tokens arrive faster than they are shown, as they do from the service: a few every 8 ms.
export const FEED_MS = 8;
export const TOKENS_PER_FEED = 3;

export interface StreamEndReport {
  /** ms from the press on start until the frame after the reply's last text was drawn. */
  shownMs: number;
}

/**
 * Plays `tokens` on the clock: each tick hands over every token that is due by now, so a page
 * whose timers run late gets the same stream in fewer, larger pieces rather than a longer one, and
 * every page does the same work in the same time. After the last token, `end` is called, then
 * `shown` once the frame that draws it has been painted.
 */
export function playTokens(
  tokens: readonly string[],
  push: (token: string) => void,
  end: () => void,
  shown: (report: StreamEndReport) => void,
): () => void {
  performance.mark('stream-start');
  const start = performance.now();
  let next = 0;
  const timer = setInterval(() => {
    performance.mark('feed');
    const due = Math.min(tokens.length, Math.floor(((performance.now() - start) / FEED_MS) * TOKENS_PER_FEED) + TOKENS_PER_FEED);
    for (; next < due; next++) push(tokens[next]);
    if (next < tokens.length) return;
    clearInterval(timer);
    end();
    // The frame that draws the last text is painted before a task queued from its rAF runs.
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark('shown');
        shown({ shownMs: performance.now() - start });
      }, 0),
    );
  }, FEED_MS);
  return () => clearInterval(timer);
}
