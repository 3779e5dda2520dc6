// Tokens arrive faster than they are shown, as they do from the service: a few every 8 ms.
export const FEED_MS = 8;
export const TOKENS_PER_FEED = 3;
