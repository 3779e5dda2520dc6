import crypto from 'node:crypto';

const FEED_ID = /^[0-9a-f]{32}$/;
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;

export function newFeedId(): string {
  return crypto.randomBytes(16).toString('hex');
}

function signature(secret: string, feedId: string): string {
  return crypto.createHmac('sha256', secret).update(`calendar-feed:${feedId}`).digest('base64url');
}

/** The secret part of a calendar address: the feed id with its signature (not the sign-in token). */
export function feedToken(secret: string, feedId: string): string {
  return `${feedId}.${signature(secret, feedId)}`;
}

/** The feed id of a well-formed, correctly signed token; null for anything else. */
export function feedIdOf(secret: string, token: string): string | null {
  const [feedId, given, ...rest] = token.split('.');
  if (rest.length > 0 || !feedId || !given || !FEED_ID.test(feedId) || !SIGNATURE.test(given)) return null;
  const expected = Buffer.from(signature(secret, feedId));
  const actual = Buffer.from(given);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual) ? feedId : null;
}
