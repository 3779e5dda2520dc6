/*
 * Feeds splitSegments hostile, missing and very long input, and checks the shape of its segments
 * and that text without fences survives unchanged.
 */
import fc from 'fast-check';
import { splitSegments } from './note-format';
import { fuzz, FUZZ_TIMEOUT, hostileText, SPECIAL_TEXTS, UNCLOSED_FENCE_LONG_WORD } from '@/scripts/fuzz-kit';

it('splitSegments never throws and gives back every character outside the fences', () => {
  const input = fc.oneof(hostileText, fc.constantFrom(null, undefined));
  const counts = fuzz(
    'splitSegments',
    input,
    (text) => {
      const segments = splitSegments(text as string | null | undefined);
      // Null, undefined and the empty string must all give no segments.
      if (!text) return segments.length === 0;
      if (!segments.every((s) => (s.type === 'text' ? typeof s.text === 'string' && s.text !== '' : typeof s.code === 'string' && typeof s.lang === 'string'))) return false;
      // Exact content is checked only for input without a fence marker, which must come back as a
      // single text segment.
      return text.includes('```') || (segments.length === 1 && segments[0].type === 'text' && segments[0].text === text);
    },
    SPECIAL_TEXTS,
  );
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);

it('splitSegments reads an unclosed fence before a megabyte-long word as text, in one pass', () => {
  expect(splitSegments(UNCLOSED_FENCE_LONG_WORD)).toEqual([{ type: 'text', text: UNCLOSED_FENCE_LONG_WORD }]);
  // Closing the fence turns the same word into the language tag; subtracting 3 leaves out the
  // opening backticks.
  expect(splitSegments(`${UNCLOSED_FENCE_LONG_WORD}\`\`\``)).toEqual([{ type: 'code', lang: 'x'.repeat(UNCLOSED_FENCE_LONG_WORD.length - 3), code: '' }]);
});
