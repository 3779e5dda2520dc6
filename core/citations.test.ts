/*
 * Checks how the "[n]" markers of a reply are read, weighed against their passages, taken out of
 * the text and cut into pieces for chips. The cases share two small passages with no content words
 * in common, so a claim about one gets no support from the other.
 */
import { checkCitations, citationsOf, sourceLabel, splitCitations, withoutCitations, type CitablePassage } from '@/core';

const PASSAGES: CitablePassage[] = [
  { n: 1, title: 'DBMS notes', course_code: 'CS502', material_id: 4, file_id: 7, page: 3, body: 'Second normal form: no partial dependency on a key.\nThird normal form: no transitive dependency.' },
  { n: 2, title: 'OS notes', course_code: 'CS504', material_id: 5, note_id: 5, section: 'Scheduling', body: 'Round robin gives each process a fixed time slice in turn.' },
];

// The first claim gives six stems (third, norma, form, ha, trans, depen) and passage 1 holds all
// but "ha": 5/6, above the 0.6 needed. A leading marker has an empty claim, which scores 0, so it
// is dropped although passage 1 exists.
test.each([
  ['a claim its passage holds', 'Third normal form has no transitive dependency [1].', [1], []],
  ['the marker after the full stop', 'Round robin gives each process a time slice. [2]', [2], []],
  ['a passage that lacks the cited words', 'Round robin gives each process a time slice [1].', [], [1]],
  ['a number no passage has', 'Partial dependency on a key is not allowed in second normal form [7].', [], [7]],
  ['two numbers in one marker, one wrong', 'Second normal form: no partial dependency on a key [1, 2].', [1], [2]],
  ['a marker with no words before it', '[1] and more', [], [1]],
])('%s', (_name, text, kept, dropped) => {
  const checked = checkCitations(text, PASSAGES);
  expect(checked.sources.map((s) => s.n)).toEqual(kept);
  expect(checked.dropped.map((c) => c.n)).toEqual(dropped);
});

test('a kept source carries its place and the passage line that holds the claim', () => {
  const { sources } = checkCitations('Third normal form means no transitive dependency [1].', PASSAGES);
  // The passage's second line wins the quote with 5 of 6 stems against 3 for the first. The body
  // itself must not come through.
  expect(sources).toEqual([{ n: 1, title: 'DBMS notes', course_code: 'CS502', material_id: 4, file_id: 7, page: 3, quote: 'Third normal form: no transitive dependency.' }]);
});

test('each claim ends at the sentence or line before its marker', () => {
  expect(citationsOf('First point [1]. Second point here [2]\n- A list item [1]').map((c) => [c.n, c.claim])).toEqual([
    [1, 'First point'],
    [2, 'Second point here'],
    [1, 'A list item'],
  ]);
});

test('dropped markers leave the text, the others stay as written', () => {
  const text = 'Kept claim [1]. Wrong claim [2]. Mixed [1, 2].';
  const dropped = citationsOf(text).filter((c) => c.n === 2);
  // Removal goes by offset and number together, so "[1, 2]" shrinks to "[1]", and the space left
  // before a full stop is closed up.
  expect(withoutCitations(text, dropped)).toBe('Kept claim [1]. Wrong claim. Mixed [1].');
});

test.each([
  [{ title: 'DBMS notes', page: 3 }, 'DBMS notes · p. 3'],
  [{ title: 'OS notes', section: 'Scheduling' }, 'OS notes · Scheduling'],
  [{ title: 'A very long material title that goes on and on' }, 'A very long material title that…'],
])('labels %j as %j', (source, label) => {
  expect(sourceLabel(source)).toBe(label);
});

test('splitting for chips leaves out numbers without a source', () => {
  // The text on either side of the unknown 3 stays as two pieces; they are not joined.
  expect(splitCitations('A [1] and B [3].', new Set([1]))).toEqual([{ text: 'A ' }, { n: 1 }, { text: ' and B ' }, { text: '.' }]);
});
