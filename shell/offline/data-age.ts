const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * How long ago data was fetched, as a student reads it beside "updated": "just now", "5 min ago",
 * "3 h ago", "yesterday", "4 days ago", then the date. A clock set back shows "just now".
 */
export function formatUpdatedAgo(updatedAt: number, now: number): string {
  const age = now - updatedAt;
  if (!Number.isFinite(age) || age < MINUTE_MS) return 'just now';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)} min ago`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)} h ago`;
  const days = Math.floor(age / DAY_MS);
  if (days === 1) return 'yesterday';
  if (days < 7) return `${days} days ago`;
  const date = new Date(updatedAt);
  return `on ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}
