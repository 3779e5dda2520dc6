export const TITLE_OPEN = '<<TITLE:';
export const TITLE_CLOSE = '>>';

/** Past this many characters without a close the reply is taken as having no title line. */
export const TITLE_GIVE_UP_LENGTH = 160;
const TITLE_MAX_LENGTH = 80;
const FALLBACK_TITLE_LENGTH = 60;

export type TitleFilter = { active: boolean; buf: string };
export type TitleFeedResult = { text: string; title: string | null };

export function createTitleFilter(active: boolean): TitleFilter {
  return { active, buf: '' };
}

function switchOff(filter: TitleFilter): void {
  filter.active = false;
  filter.buf = '';
}

/**
 * Takes one streamed token and gives back what the reply may show. While the head of the
 * reply could still be a title line it is held back; the line itself never reaches the reply.
 */
export function feedTitleFilter(filter: TitleFilter, token: string): TitleFeedResult {
  if (!filter.active) return { text: token, title: null };
  filter.buf += token;
  const head = filter.buf.replace(/^\s+/, '');
  if (head === '') return { text: '', title: null };
  if (!head.startsWith(TITLE_OPEN)) {
    if (TITLE_OPEN.startsWith(head)) return { text: '', title: null };
    const text = filter.buf;
    switchOff(filter);
    return { text, title: null };
  }
  const close = head.indexOf(TITLE_CLOSE, TITLE_OPEN.length);
  if (close < 0) {
    if (head.length <= TITLE_GIVE_UP_LENGTH) return { text: '', title: null };
    switchOff(filter);
    return { text: head, title: null };
  }
  const title = cleanTitle(head.slice(TITLE_OPEN.length, close));
  const text = head.slice(close + TITLE_CLOSE.length).replace(/^\s+/, '');
  switchOff(filter);
  return { text, title };
}

/** Ends the reply: whatever is still held back is released as it came. */
export function drainTitleFilter(filter: TitleFilter): string {
  const text = filter.active ? filter.buf : '';
  switchOff(filter);
  return text;
}

const TRAILING_PUNCTUATION = new Set(['.', ':', ';', ',', ' ']);

/** The first `length` code units, one fewer when the cut would split a character beyond the BMP. */
function cutAt(text: string, length: number): string {
  if (length <= 0 || length >= text.length) return text.slice(0, Math.max(0, length));
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}

export function cleanTitle(raw: string): string {
  const text = raw.replace(/[`*_#"<>]/g, '').replace(/\s+/g, ' ').trim();
  // A backwards scan rather than an end-anchored pattern, which backtracks badly on long runs.
  let end = text.length;
  while (end > 0 && TRAILING_PUNCTUATION.has(text[end - 1])) end -= 1;
  return cutAt(text.slice(0, end), TITLE_MAX_LENGTH);
}

/** The title of a new conversation when the reply brought none of its own. */
export function makeTitle(message: string): string {
  const text = message.replace(/\s+/g, ' ').trim();
  if (text === '') return 'New chat';
  if (text.length > FALLBACK_TITLE_LENGTH) return `${cutAt(text, FALLBACK_TITLE_LENGTH - 3)}\u2026`;
  return text;
}
