/*
 * Checks the pure helpers behind the search screen with plain records, so no server, storage or
 * rendering is involved. The tables pair an input with its exact output, which pins down the
 * snippet splitting, group order, routes and place lines that the screen shows as they are.
 */
import { groupByKind, placeText, resultRoute, snippetPieces, type SearchResult } from './search-service';
import { MAX_RECENT, withRecent } from './recent-searches';

/**
 * The defaults describe a material with no place; `over` is spread last, so a case names only the
 * fields it depends on.
 */
const result = (over: Partial<SearchResult>): SearchResult => ({
  kind: 'material', id: 1, title: 'Unit 1', snippet: '', course_code: null, file_id: null, file_name: null, page: null, section: null, message_id: null, ...over,
});

// The control characters open and close a hit. An opening mark without its partner is removed and
// the text around it stays one plain piece.
test.each([
  ['plain text', 'no hits here', [{ text: 'no hits here', isHit: false }]],
  ['a hit in the middle', 'the \u0002master\u0003 theorem', [{ text: 'the ', isHit: false }, { text: 'master', isHit: true }, { text: ' theorem', isHit: false }]],
  ['two hits side by side', '\u0002round\u0003 \u0002robin\u0003', [{ text: 'round', isHit: true }, { text: ' ', isHit: false }, { text: 'robin', isHit: true }]],
  ['an unclosed mark reads as text', 'a \u0002b', [{ text: 'a b', isHit: false }]],
  ['line breaks become spaces', 'one\n\u0002two\u0003', [{ text: 'one ', isHit: false }, { text: 'two', isHit: true }]],
])('snippet pieces: %s', (_name, snippet, pieces) => {
  expect(snippetPieces(snippet)).toEqual(pieces);
});

// Chat 5 comes before chat 4 in the input and must stay there, so sorting by id would fail. Kinds
// without results get no group.
test('results group by kind in a fixed order, keeping the rank order inside a kind', () => {
  const groups = groupByKind([result({ kind: 'chat', id: 5 }), result({ id: 2 }), result({ kind: 'chat', id: 4 }), result({ kind: 'notice', id: 9 })]);
  expect(groups.map((g) => [g.title, g.data.map((r) => r.id)])).toEqual([
    ['Study material', [2]],
    ['Notices', [9]],
    ['Chats', [5, 4]],
  ]);
});

test.each([
  [result({ file_id: 3, page: 4 }), { pathname: '/(protected)/notes', params: { material: '1', file: '3', page: '4' } }],
  [result({ kind: 'note', id: 7, section: 'Recurrences' }), { pathname: '/(protected)/notes', params: { material: '7', section: 'Recurrences' } }],
  [result({ kind: 'announcement', id: 2 }), { pathname: '/(protected)/notifications', params: { open: 'announcement:2' } }],
  [result({ kind: 'chat', id: 6, message_id: 12 }), { pathname: '/ai-chat', params: { conversation: '6', message: '12' } }],
  [result({ kind: 'deck', id: 3 }), { pathname: '/(protected)/deck-review', params: { id: '3' } }],
])('a %s result opens at its place', (r, route) => {
  expect(resultRoute(r)).toEqual(route);
});

// A page number reads as a card for a deck; a section shows only when there is no page.
test.each([
  [result({ course_code: 'CS501', file_name: 'notes.pdf', page: 3 }), 'CS501 · notes.pdf · p. 3'],
  [result({ kind: 'note', course_code: 'CS502', section: 'Normal forms' }), 'CS502 · Normal forms'],
  [result({ kind: 'deck', page: 2 }), 'card 2'],
  [result({ kind: 'notice' }), ''],
])('place line %#', (r, text) => {
  expect(placeText(r)).toBe(text);
});

test('a recent search goes first, once whatever its case, and the list stays short', () => {
  // The new spelling replaces the old one instead of joining it.
  expect(withRecent(['DBMS', 'graphs'], ' dbms ')).toEqual(['dbms', 'graphs']);
  expect(withRecent(['a'], '   ')).toEqual(['a']);
  // A full list gains one entry at the front and loses its last, `q7` when the limit is 8.
  const long = Array.from({ length: MAX_RECENT }, (_, i) => `q${i}`);
  expect(withRecent(long, 'new')).toEqual(['new', ...long.slice(0, MAX_RECENT - 1)]);
});
