export type TextSegment = { type: 'text'; content: string };
export type CodeSegment = { type: 'code'; lang: string; code: string; complete: boolean };
export type Segment = TextSegment | CodeSegment;

// Language words are ASCII word characters only; whatever follows on the fence line is code.
// The word is taken whole through a lookahead: a plain (\w*) would be retried one character
// shorter at a time when no fence closes, which makes a long word after "```" quadratic.
const COMPLETE_FENCE = /```(?=(\w*))\1\n?([\s\S]*?)```/g;
const OPEN_FENCE = /```(\w*)\n?/;

/**
 * Splits a reply, complete or still streaming, into prose and fenced blocks. A block that
 * is still open at the end comes back untrimmed so it can grow on screen as it streams.
 */
export function parseSegments(text: string): Segment[] {
  const segments: Segment[] = [];
  let last = 0;
  for (const match of text.matchAll(COMPLETE_FENCE)) {
    const start = match.index ?? 0;
    if (start > last) segments.push({ type: 'text', content: text.slice(last, start) });
    segments.push({ type: 'code', lang: match[1] || 'plaintext', code: match[2].trim(), complete: true });
    last = start + match[0].length;
  }
  const rest = text.slice(last);
  const open = OPEN_FENCE.exec(rest);
  if (open) {
    if (open.index > 0) segments.push({ type: 'text', content: rest.slice(0, open.index) });
    segments.push({ type: 'code', lang: open[1] || 'plaintext', code: rest.slice(open.index + open[0].length), complete: false });
  } else if (rest !== '') {
    segments.push({ type: 'text', content: rest });
  }
  return segments;
}
