// The snippet of a found passage, cut and marked here rather than by FTS5's snippet(): that one
// looks its row up in the full-text index again, which for a common word costs as much as the
// search itself, once for every result shown.
import { MARK_CLOSE, MARK_OPEN } from '@/server/search/text';

const WORD = /[\p{L}\p{N}]+/gu;

/**
 * Whether a word of the text is one the query looks for. The index stems with Porter's rules;
 * this matches the same family the simple way (a common start of all but the last letter, four
 * letters at least, endings of up to four letters), and the word being typed as a prefix.
 */
export function isQueryWord(token: string, word: string, isPrefix: boolean): boolean {
  const t = token.toLowerCase();
  if (t === word || (isPrefix && t.startsWith(word))) return true;
  const shorter = Math.min(t.length, word.length);
  // An ending, not another word: "sort" and "sorting", not "hand" and "handshake".
  if (shorter < 4 || Math.abs(t.length - word.length) > 4) return false;
  const k = Math.max(4, shorter - 1);
  return t.slice(0, k) === word.slice(0, k);
}

/** About `size` words of the text around its densest run of query words, those words marked. */
export function snippetFor(text: string, words: string[], lastIsPrefix: boolean, size = 16): string {
  const tokens = [...text.matchAll(WORD)].map((m) => ({ start: m.index ?? 0, end: (m.index ?? 0) + m[0].length, word: m[0] }));
  if (tokens.length === 0) return '';
  const hits = tokens.map((t) => words.some((w, i) => isQueryWord(t.word, w, lastIsPrefix && i === words.length - 1)));
  let best = 0;
  let bestCount = -1;
  let count = 0;
  for (let i = 0; i < tokens.length; i++) {
    if (hits[i]) count++;
    if (i >= size && hits[i - size]) count--;
    const start = Math.max(0, i - size + 1);
    if (count > bestCount) {
      bestCount = count;
      best = start;
    }
  }
  // A little before the first hit, so the words read in their sentence.
  const firstHit = hits.indexOf(true, best);
  if (firstHit > best + 2) best = Math.min(firstHit - 2, Math.max(0, tokens.length - size));
  const last = Math.min(tokens.length, best + size) - 1;
  let out = best > 0 ? '…' : '';
  let at = tokens[best]!.start;
  for (let i = best; i <= last; i++) {
    const token = tokens[i]!;
    out += text.slice(at, token.start);
    out += hits[i] ? `${MARK_OPEN}${token.word}${MARK_CLOSE}` : token.word;
    at = token.end;
  }
  // The punctuation closing the last word stays with it.
  out += /^[^\s\p{L}\p{N}]{0,2}/u.exec(text.slice(at))?.[0] ?? '';
  if (last < tokens.length - 1) out += '…';
  return out.replace(/\s+/g, ' ').trim();
}
