/*
 * Feeds small made-up pages and notes to the text helpers and compares what comes out. One group
 * takes running lines and layout debris away, the other cuts a text at its headings into units.
 * They work on strings alone, so no app or database is started.
 */
import { cleanLayout, noteSections, stripFurniture, textSections } from '@/server/search/text';

describe('stripFurniture', () => {
  const page = (n: number, body: string[]) => ['CS501 Design and Analysis of Algorithms', ...body, `VESKO College - page ${n} of 4`].join('\n');

  test('a running header and footer go, the body stays, even a line every page repeats in its middle', () => {
    const topics = ['Recurrences', 'Sorting', 'Greedy', 'Graphs'];
    // Each page has five lines, so indexes 0, 1, 3 and 4 are edges and only the reminder at 2 is
    // out of reach. `Unit 5 detail` to `Unit 8 detail` share one shape but do not carry their
    // page's own number, 1 to 4, so they stay.
    const pages = [1, 2, 3, 4].map((n) => page(n, [topics[n - 1]!, 'Remember: constants are dropped.', `Unit ${n + 4} detail`]));
    const out = stripFurniture(pages);
    for (const [i, text] of out.entries()) {
      expect(text).not.toMatch(/VESKO College|CS501 Design/);
      expect(text).toContain(topics[i]!);
      expect(text).toContain(`Unit ${i + 5} detail`);
      expect(text).toContain('Remember: constants are dropped.');
    }
  });

  test.each([
    ['a bare number', '12'],
    ['"Page 3"', 'Page 3'],
    ['"- 3 -"', '- 3 -'],
    ['"3 / 9"', '3 / 9'],
  ])('a page number at the edge (%s) goes on a single page too', (_name, line) => {
    // With a single page no recurring lines are counted, so the number patterns alone decide.
    expect(stripFurniture([`Heading\nBody text here\n${line}`])).toEqual(['Heading\nBody text here']);
  });

  test('a line on fewer than half the pages is content', () => {
    // Five pages need a line on 3 of them (2.5 rounded up); "Intro" is on 2.
    const pages = ['Intro\nA', 'Intro\nB', 'Other\nC', 'Other2\nD', 'Other3\nE'];
    expect(stripFurniture(pages)[0]).toBe('Intro\nA');
  });
});

describe('cleanLayout', () => {
  test.each([
    ['an "=====" underline goes', 'Cheat sheet\n===========\nBody', 'Cheat sheet\nBody'],
    ['a rule of dashes goes', 'A\n-----\nB', 'A\nB'],
    ['columns become "first: rest"', 'O(log n)   logarithmic   binary search', 'O(log n): logarithmic, binary search'],
    ['a tab-separated row too', 'BFS\tqueue\tO(V+E)', 'BFS: queue, O(V+E)'],
    ['a Markdown table loses its separator row', '| Form | Rule |\n|---|---|\n| 2NF | no partial dependency |', 'Form: Rule\n2NF: no partial dependency'],
    ['prose keeps single spaces', 'Merge sort is stable.  It uses extra memory.', 'Merge sort is stable.  It uses extra memory.'],
  ])('%s', (_name, input, expected) => {
    expect(cleanLayout(input)).toBe(expected);
  });
});

test('a note is cut at its "## " headings and keeps each heading as the section', () => {
  // The `# Title` line is dropped and opens no section, so the opening line has a null one.
  expect(noteSections('# Title\nOpening line\n## Recurrences\nT(n) = 2T(n/2) + n\n## Classic algorithms\n- Merge sort')).toEqual([
    { page: null, section: null, text: 'Opening line' },
    { page: null, section: 'Recurrences', text: 'T(n) = 2T(n/2) + n' },
    { page: null, section: 'Classic algorithms', text: '- Merge sort' },
  ]);
});

test('plain text is cut at underlined and Markdown headings, numbered from 1', () => {
  // Here the heading is kept in the text as well as in `section`, unlike in `noteSections`.
  const units = textSections('\uFEFFSorting\n=======\nMerge sort\n\n## Searching\nBinary search');
  expect(units.map((u) => [u.page, u.section, u.text])).toEqual([
    [1, 'Sorting', 'Sorting\nMerge sort'],
    [2, 'Searching', 'Searching\nBinary search'],
  ]);
});
