/*
 * Pins down the parser's handling of quotes, line breaks and its row limit, and the viewer chosen
 * for each extension, through tables of input and expected result.
 */
import { parseDelimited, ROW_LIMIT } from './delimited';
import { viewerKind } from './viewer-kind';

describe('parseDelimited', () => {
  // A line break ends a row and does not open a new one, so a final break adds nothing, while
  // `\n\r` is two breaks with an empty row between. A lone `""` leaves no field text and so no
  // row.
  it.each([
    ['a,"b,c",d\n', ',', [['a', 'b,c', 'd']]],
    ['"a""b"', ',', [['a"b']]],
    ['x"y"z', ',', [['xyz']]],
    ['"a\nb",c', ',', [['a\nb', 'c']]],
    ['a,b\r\nc,d\r\n', ',', [['a', 'b'], ['c', 'd']]],
    ['a,b\nc,d\n', ',', [['a', 'b'], ['c', 'd']]],
    ['a,b\rc,d', ',', [['a', 'b'], ['c', 'd']]],
    ['a\n\rb', ',', [['a'], [''], ['b']]],
    ['a,', ',', [['a', '']]],
    ['""', ',', []],
    ['', ',', []],
    ['a\n\nb', ',', [['a'], [''], ['b']]],
    [' a , b ', ',', [[' a ', ' b ']]],
    ['x\t"1, 2"\t3,4\n', '\t', [['x', '1, 2', '3,4']]],
    ['a,"unfinished\nline', ',', [['a', 'unfinished\nline']]],
  ])('%j with %j', (text, separator, rows) => {
    expect(parseDelimited(text, separator)).toEqual(rows);
  });

  // The limit counts data rows: 600 lines stop at 501, the header plus 500, and the last row kept
  // is `r500`.
  it.each([
    [600, ROW_LIMIT + 1],
    [501, 501],
    [500, 500],
  ])('%p lines give %p rows', (lines, rows) => {
    const text = Array.from({ length: lines }, (_, i) => `r${i},v`).join('\n') + '\n';
    const parsed = parseDelimited(text, ',');
    expect(parsed).toHaveLength(rows);
    expect(parsed[rows - 1]).toEqual([`r${rows - 1}`, 'v']);
  });
});

describe('viewerKind', () => {
  // Upper-case extensions match too, and unlisted or empty ones give `none`.
  it.each([
    ['pdf', 'pdf'],
    ['PPSX', 'office'],
    ['xls', 'office'],
    ['tsv', 'csv'],
    ['txt', 'text'],
    ['bmp', 'image'],
    ['svg', 'none'],
    ['mov', 'video'],
    ['mkv', 'none'],
    ['m4a', 'audio'],
    ['rtf', 'none'],
    ['', 'none'],
  ])('%p opens in %p', (ext, kind) => {
    expect(viewerKind(ext)).toBe(kind);
  });
});
