// The note text format: fenced blocks, then line rules for headings, lists, quotes and rules,
// then inline marks. Everything it does not name shows as typed.

export type Segment = { type: 'text'; text: string } | { type: 'code'; lang: string; code: string };

/**
 * Blocks stand in reading order. 'small' covers heading levels 3 to 6, and text may still hold
 * inline marks, since markdownBlocks leaves those untouched.
 */
export type Block =
  | { kind: 'title' | 'section' | 'small'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'list'; ordered: boolean; items: string[] }
  | { kind: 'rule' }
  | { kind: 'callout'; text: string };

export type InlinePiece = { kind: 'plain' | 'code' | 'bold' | 'italic'; text: string };

export type CalloutStyle = 'overview' | 'example' | 'exam tip' | 'common mistake' | 'default';

export function splitSegments(text: string | null | undefined): Segment[] {
  const source = text ?? '';
  const segments: Segment[] = [];
  // The language word is taken whole through a lookahead, so an unclosed fence before a long
  // word is read in one pass rather than once per character of the word.
  const fence = /```(?=(\w*))\1\n?([\s\S]*?)```/g;
  let last = 0;
  // The regex literal is new on each call, so its lastIndex starts at 0; exec then moves it past
  // each match. A match holds at least six backticks, so it is never empty and the loop must end.
  for (let match = fence.exec(source); match; match = fence.exec(source)) {
    if (match.index > last) segments.push({ type: 'text', text: source.slice(last, match.index) });
    segments.push({ type: 'code', lang: match[1].toLowerCase(), code: match[2].trim() });
    last = match.index + match[0].length;
  }
  if (last < source.length) segments.push({ type: 'text', text: source.slice(last) });
  return segments;
}

/** The block kind of a fence: "json" blocks holding a deck or a board count as those. */
export function fencedKind(lang: string, code: string): string {
  if (lang !== 'json') return lang;
  if (/"cards"\s*:/.test(code)) return 'flashcards';
  if (/"notes"\s*:/.test(code)) return 'stickynotes';
  return 'json';
}

const HEADING = /^(#{1,6})\s+(.+)$/;
const QUOTE = /^\s*>\s?(.*)$/;
/**
 * Whitespace and text must follow the mark, so a line opening with '**bold**' is no bullet.
 */
const BULLET = /^\s*[-*•]\s+(.+)$/;
const NUMBERED = /^\s*\d+[.)]\s+(.+)$/;
const RULE = /^(-{3,}|\*{3,}|_{3,})$/;

/**
 * Goes line by line, gathering a paragraph, a list or a quote until a line of another sort closes
 * it. At most one of the three buffers holds anything between lines, because each branch flushes
 * the others before adding its own; a new branch must do the same or blocks come out of order.
 */
export function markdownBlocks(text: string, hideTitle = ''): Block[] {
  const blocks: Block[] = [];
  let paragraph: string[] = [];
  let list: { ordered: boolean; items: string[] } | null = null;
  let quote: string[] = [];

  const flushParagraph = () => {
    if (paragraph.length) blocks.push({ kind: 'paragraph', text: paragraph.join(' ') });
    paragraph = [];
  };
  const flushList = () => {
    if (list && list.items.length) blocks.push({ kind: 'list', ordered: list.ordered, items: list.items });
    list = null;
  };
  const flushQuote = () => {
    if (quote.length) blocks.push({ kind: 'callout', text: quote.join(' ') });
    quote = [];
  };
  const flushAll = () => {
    flushParagraph();
    flushList();
    flushQuote();
  };
  const addItem = (ordered: boolean, item: string) => {
    flushParagraph();
    flushQuote();
    // '1. a' followed by '- b' closes the ordered list and starts a new one; items of the same
    // sort keep joining.
    if (!list || list.ordered !== ordered) {
      flushList();
      list = { ordered, items: [] };
    }
    list.items.push(item);
  };

  for (const rawLine of text.replace(/\r\n/g, '\n').split('\n')) {
    const line = rawLine.replace(/\s+$/, '');
    let match: RegExpMatchArray | null;
    if (line.trim() === '') {
      flushAll();
    } else if ((match = line.match(HEADING))) {
      flushAll();
      const level = match[1].length;
      const heading = match[2].trim();
      if (level === 1) {
        // Only a level 1 heading equal to hideTitle is dropped, wherever it stands; the comparison
        // is exact, case included.
        if (!hideTitle || hideTitle !== heading) blocks.push({ kind: 'title', text: heading });
      } else blocks.push({ kind: level === 2 ? 'section' : 'small', text: heading });
    } else if ((match = line.match(QUOTE))) {
      flushParagraph();
      flushList();
      quote.push(match[1]);
    } else if ((match = line.match(BULLET))) {
      addItem(false, match[1]);
    } else if ((match = line.match(NUMBERED))) {
      addItem(true, match[1]);
    } else if (RULE.test(line.trim())) {
      flushAll();
      blocks.push({ kind: 'rule' });
    } else {
      flushList();
      flushQuote();
      paragraph.push(line.trim());
    }
  }
  flushAll();
  return blocks;
}

/**
 * The y flag makes a pattern match only at lastIndex, not further on. What a mark encloses is
 * taken whole and not scanned again, so code inside bold keeps its backticks.
 */
const MARKS: readonly [InlinePiece['kind'], RegExp][] = [
  ['code', /`([^`]+)`/y],
  ['bold', /\*\*([^*]+)\*\*/y],
  ['italic', /\*([^*\s][^*]*)\*/y],
];

export function inlinePieces(text: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  let plain = '';
  let i = 0;
  outer: while (i < text.length) {
    for (const [kind, pattern] of MARKS) {
      // The patterns are shared by all calls and keep lastIndex between them, so it must be set
      // before each exec.
      pattern.lastIndex = i;
      const match = pattern.exec(text);
      if (match) {
        if (plain) pieces.push({ kind: 'plain', text: plain });
        plain = '';
        pieces.push({ kind, text: match[1] });
        i += match[0].length;
        continue outer;
      }
    }
    plain += text[i];
    i += 1;
  }
  if (plain) pieces.push({ kind: 'plain', text: plain });
  return pieces;
}

export function calloutParts(text: string): { label: string | null; body: string; style: CalloutStyle } {
  // The colon must sit right before the closing asterisks. '**Tip:** go' matches 9 characters with
  // the space, leaving the label 'Tip' and the body 'go'.
  const match = text.match(/^\*\*([^*:]{1,30}):\*\*\s*/);
  const label = match ? match[1].trim() : null;
  const body = match ? text.slice(match[0].length) : text;
  const lower = (label ?? '').toLowerCase();
  const style: CalloutStyle = (['overview', 'example', 'exam tip', 'common mistake'] as const).find((s) => s === lower) ?? 'default';
  return { label, body, style };
}
