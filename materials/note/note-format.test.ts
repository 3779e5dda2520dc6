/*
 * Pins how note text is cut up, from whole fences down to single marks, with tables of input and
 * exact expected output. Each table feeds one function directly, and no row passes one function's
 * result to another, so a failing row points at one set of rules. Many rows hold odd input, since
 * text that fits no rule must come back as plain text.
 */
import { calloutParts, fencedKind, inlinePieces, markdownBlocks, splitSegments } from './note-format';

describe('splitSegments', () => {
  // In '```my-list' the language is the run of word characters only, so it stops at the hyphen and
  // '-list' opens the code. Text pieces keep their newlines while code is trimmed, and neither
  // null nor an empty string gives a segment.
  it.each([
    ['intro\n```flashcards\n{"a":1}\n```\nafter', [
      { type: 'text', text: 'intro\n' },
      { type: 'code', lang: 'flashcards', code: '{"a":1}' },
      { type: 'text', text: '\nafter' },
    ]],
    ['```JSON\n  x  \n```', [{ type: 'code', lang: 'json', code: 'x' }]],
    ['```my-list\nitem```', [{ type: 'code', lang: 'my', code: '-list\nitem' }]],
    ['```\n\ncode\n```', [{ type: 'code', lang: '', code: 'code' }]],
    ['text ``` never closed', [{ type: 'text', text: 'text ``` never closed' }]],
    ['```a\n1```b```c\n2```', [{ type: 'code', lang: 'a', code: '1' }, { type: 'text', text: 'b' }, { type: 'code', lang: 'c', code: '2' }]],
    ['', []],
    [null, []],
  ])('%j', (text, segments) => {
    expect(splitSegments(text)).toEqual(segments);
  });
});

describe('fencedKind', () => {
  // The code is searched, not parsed: a quoted key and a colon are enough, so {cards: []} stays
  // json. Cards are looked for before notes, which settles the row holding both, and the python
  // row shows that another language is not inspected.
  it.each([
    ['json', '{"cards" : []}', 'flashcards'],
    ['json', '{"title": "x", "notes":[]}', 'stickynotes'],
    ['json', '{"cards": [], "notes": []}', 'flashcards'],
    ['json', '{"relation": "R"}', 'json'],
    ['json', '{cards: []}', 'json'],
    ['stickynotes', '[]', 'stickynotes'],
    ['python', '"cards":', 'python'],
  ])('%p with %p is %p', (lang, code, kind) => {
    expect(fencedKind(lang, code)).toBe(kind);
  });
});

describe('markdownBlocks', () => {
  // The order of the line rules decides some rows. '* * *' is taken as a bullet holding '* *'
  // because bullets are tried before rules, and '- ' loses its trailing space before matching, so
  // it has no item text and falls through to a paragraph. In the empty quote row the pieces '' and
  // 'x' are joined with a space, which gives ' x'.
  it.each([
    ['hidden title', '# My note\ntext', 'My note', [{ kind: 'paragraph', text: 'text' }]],
    ['other title', '# Another\n', 'My note', [{ kind: 'title', text: 'Another' }]],
    ['no hideTitle', '#  Spaced  ', '', [{ kind: 'title', text: 'Spaced' }]],
    ['levels', '## Two\n### Three\n###### Six\n####### Seven', '', [
      { kind: 'section', text: 'Two' }, { kind: 'small', text: 'Three' }, { kind: 'small', text: 'Six' }, { kind: 'paragraph', text: '####### Seven' }]],
    ['no space after #', '#Heading', '', [{ kind: 'paragraph', text: '#Heading' }]],
    ['joined quotes', '> a\n> b\n\n> c', '', [{ kind: 'callout', text: 'a b' }, { kind: 'callout', text: 'c' }]],
    ['empty quote line', '>\n>x', '', [{ kind: 'callout', text: ' x' }]],
    ['numbering restarts per list', '3. a\n7) b\n- c\n• d', '', [
      { kind: 'list', ordered: true, items: ['a', 'b'] }, { kind: 'list', ordered: false, items: ['c', 'd'] }]],
    ['indented items join the list', '- a\n    - b\n  * c', '', [{ kind: 'list', ordered: false, items: ['a', 'b', 'c'] }]],
    ['a plain line ends the list', '- a\nmore\ntext', '', [{ kind: 'list', ordered: false, items: ['a'] }, { kind: 'paragraph', text: 'more text' }]],
    ['rules', '***\n* * *\n___\n---', '', [{ kind: 'rule' }, { kind: 'list', ordered: false, items: ['* *'] }, { kind: 'rule' }, { kind: 'rule' }]],
    ['rule under text', 'Title\n---', '', [{ kind: 'paragraph', text: 'Title' }, { kind: 'rule' }]],
    ['quote after paragraph', 'p\n> q\np2', '', [{ kind: 'paragraph', text: 'p' }, { kind: 'callout', text: 'q' }, { kind: 'paragraph', text: 'p2' }]],
    ['CRLF and trailing spaces', 'a  \r\nb\r\n\r\nc', '', [{ kind: 'paragraph', text: 'a b' }, { kind: 'paragraph', text: 'c' }]],
    ['dash without text', '-\n- ', '', [{ kind: 'paragraph', text: '- -' }]],
  ])('%s', (_name, text, hideTitle, blocks) => {
    expect(markdownBlocks(text, hideTitle)).toEqual(blocks);
  });
});

describe('inlinePieces', () => {
  // '*a**b*' is read left to right: '*a*' is taken first and the scan resumes right after it, at
  // '*b*', giving another italic.
  it.each([
    ['2 * 3 * 4', [{ kind: 'plain', text: '2 * 3 * 4' }]],
    ['a **bold `code` here** b', [{ kind: 'plain', text: 'a ' }, { kind: 'bold', text: 'bold `code` here' }, { kind: 'plain', text: ' b' }]],
    ['`x*y*` *it* **b**', [{ kind: 'code', text: 'x*y*' }, { kind: 'plain', text: ' ' }, { kind: 'italic', text: 'it' }, { kind: 'plain', text: ' ' }, { kind: 'bold', text: 'b' }]],
    ['** spaced bold**', [{ kind: 'bold', text: ' spaced bold' }]],
    ['* not italic*', [{ kind: 'plain', text: '* not italic*' }]],
    ['*a**b*', [{ kind: 'italic', text: 'a' }, { kind: 'italic', text: 'b' }]],
    ['``', [{ kind: 'plain', text: '``' }]],
  ])('%j', (text, pieces) => {
    expect(inlinePieces(text)).toEqual(pieces);
  });
});

describe('calloutParts', () => {
  // The long label has 36 characters, over the limit of 30, so the quote stays whole. A label
  // outside the known styles, such as Remember, is still split off but gets the default style.
  it.each([
    ['**Exam Tip:** Revise the formulas', 'Exam Tip', 'Revise the formulas', 'exam tip'],
    ['**Remember:** x', 'Remember', 'x', 'default'],
    ['** overview :**   y', 'overview', 'y', 'overview'],
    ['**COMMON MISTAKE:**z', 'COMMON MISTAKE', 'z', 'common mistake'],
    ['plain quote', null, 'plain quote', 'default'],
    ['**This label is far too long to be one:** z', null, '**This label is far too long to be one:** z', 'default'],
  ])('%j', (text, label, body, style) => {
    expect(calloutParts(text)).toEqual({ label, body, style });
  });
});
