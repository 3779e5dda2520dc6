/*
 * Checks which words of a text count as query words, and which stretch of it is shown with those
 * words marked.
 */
import { isQueryWord, snippetFor } from '@/server/search/snippet';

// "scheduling" and "schedule" agree in their first 7 letters, one less than the shorter word.
// "hand" and "handshake" differ by 5 letters, over the 4 allowed, so only the prefix rule joins
// them.
test.each([
  ['theorems', 'theorem', false, true],
  ['scheduling', 'schedule', false, true],
  ['Dependencies', 'dependency', false, true],
  ['sort', 'sorting', false, true],
  ['for', 'form', false, false],
  ['hand', 'handshake', false, false],
  ['handshake', 'hand', true, true],
  ['net', 'networks', false, false],
])('%j is the query word %j (prefix %j): %j', (token, word, isPrefix, expected) => {
  expect(isQueryWord(token, word, isPrefix)).toBe(expected);
});

test('the snippet is the densest stretch, its words marked, cut with ellipses', () => {
  const text = 'Intro words here. ' + 'filler '.repeat(30) + 'The master theorem compares n^(log_b a) with f(n). ' + 'tail '.repeat(30);
  const snippet = snippetFor(text, ['master', 'theorem'], false, 10);
  expect(snippet.startsWith('…')).toBe(true);
  expect(snippet.endsWith('…')).toBe(true);
  expect(snippet).toContain('The \u0002master\u0003 \u0002theorem\u0003 compares');
});

test('a short text is shown whole, and one without a hit from its start', () => {
  expect(snippetFor('Round robin needs a quantum.', ['robin'], false)).toBe('Round \u0002robin\u0003 needs a quantum.');
  // Without a hit the first window stays best, since a later one must count more to replace it.
  expect(snippetFor('One two three four five', ['zebra'], false, 3)).toBe('One two three…');
});
