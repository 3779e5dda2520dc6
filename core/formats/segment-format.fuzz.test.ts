/*
 * Checks the splitter against generated texts for well-formed segments, the place of an open block
 * and unchanged prose, then against one very long language word.
 */
import { parseSegments, type Segment } from './segment-format';
import { fuzz, FUZZ_TIMEOUT, hostileText, SPECIAL_TEXTS, UNCLOSED_FENCE_LONG_WORD } from '@/scripts/fuzz-kit';

function isSegment(segment: Segment): boolean {
  if (segment.type === 'text') return typeof segment.content === 'string' && segment.content !== '';
  return segment.type === 'code' && typeof segment.lang === 'string' && segment.lang !== '' && typeof segment.code === 'string' && typeof segment.complete === 'boolean';
}

it('parseSegments never throws, keeps prose as typed and leaves at most one open block, at the end', () => {
  const counts = fuzz(
    'parseSegments',
    hostileText,
    (text) => {
      const segments = parseSegments(text);
      if (!segments.every(isSegment)) return false;
      // Closed blocks are matched first and only the remainder is searched for an opening fence,
      // so an open block can only be the last segment.
      const open = segments.findIndex((s) => s.type === 'code' && !s.complete);
      if (open !== -1 && open !== segments.length - 1) return false;
      // Without three backquotes in a row neither fence pattern can match, so the input must come
      // back whole as one text segment, or as none when it is empty.
      if (!text.includes('```')) return text === '' ? segments.length === 0 : segments.length === 1 && segments[0].type === 'text' && segments[0].content === text;
      return true;
    },
    SPECIAL_TEXTS,
  );
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);

// A reply is parsed again at every flush while it streams, so this must be one pass, not one per character.
it('parseSegments reads an unclosed fence before a megabyte-long word as one open block', () => {
  // The 3 is the length of the opening backquotes; everything after them is the language word,
  // which leaves the code empty.
  expect(parseSegments(UNCLOSED_FENCE_LONG_WORD)).toEqual([{ type: 'code', lang: 'x'.repeat(UNCLOSED_FENCE_LONG_WORD.length - 3), code: '', complete: false }]);
  expect(parseSegments(`${UNCLOSED_FENCE_LONG_WORD}\`\`\``)).toEqual([{ type: 'code', lang: 'x'.repeat(UNCLOSED_FENCE_LONG_WORD.length - 3), code: '', complete: true }]);
});
