/*
 * Checks the text a deck turns into when it is exported, as CSV or TSV, and the tag and file name
 * that go with it. Most cases compare exact strings, because an importer depends on each
 * separator, quote and line ending. The export cases go through exportDeck, while the table of
 * formula cells calls csvField directly so that one cell can be checked without its row.
 */
import { CSV_BOM, csvField, deckTag, exportDeck, exportFileName } from './deck-export';

describe('exportDeck', () => {
  // The cards differ on purpose: one needs no quoting in CSV, one has no tags and holds quotes, a
  // comma and a line break, and one holds a tab, which CSV keeps and TSV must replace.
  const cards = [
    { front: 'What is 1NF?', back: 'Atomic values', tags: ['dbms'] },
    { front: 'Say "hi", twice', back: 'line one\nline two' },
    { front: 'tab\there', back: 'plain', tags: ['a', 'b'] },
  ];

  it('CSV quotes commas, quotes and line breaks, with a byte-order mark and a header row', () => {
    // The empty last entry makes the joined text end in CRLF. The break inside the quoted cell
    // stays a bare line feed, since only row ends are CRLF.
    expect(exportDeck(cards, 'csv', ['unit_2'])).toBe(
      [
        `${CSV_BOM}front,back,tags`,
        'What is 1NF?,Atomic values,dbms unit_2',
        '"Say ""hi"", twice","line one\nline two",unit_2',
        'tab\there,plain,a b unit_2',
        '',
      ].join('\r\n'),
    );
  });

  it('TSV has one line per card and turns tabs and line breaks into spaces', () => {
    const text = exportDeck(cards, 'tsv');
    const lines = text.split('\n');
    // The card without tags still ends in a tab, so its third column exists but is empty. The
    // final empty string comes from splitting after the closing line feed.
    expect(lines).toEqual(['What is 1NF?\tAtomic values\tdbms', 'Say "hi", twice\tline one line two\t', 'tab here\tplain\ta b', '']);
    for (const line of lines.slice(0, 3)) expect(line.split('\t')).toHaveLength(3);
  });

  it('a deck of 1000 cards exports 1000 rows', () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ front: `Q${i}`, back: `A${i}` }));
    expect(exportDeck(many, 'tsv').trimEnd().split('\n')).toHaveLength(1000);
    // One more than the number of cards, because CSV starts with a header row and TSV has none.
    expect(exportDeck(many, 'csv').trimEnd().split('\r\n')).toHaveLength(1001);
  });

  it('CSV keeps symbols whole, for spreadsheets that read the mark as UTF-8', () => {
    const text = exportDeck([{ front: 'θ ≤ ∑', back: 'ok' }], 'csv');
    expect(text.startsWith(CSV_BOM)).toBe(true);
    expect(new TextEncoder().encode(text).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
    expect(text).toContain('θ ≤ ∑,ok');
  });

  // What a spreadsheet would run as a formula is shown as text: a quote in front, the cell quoted.
  it.each<[string, string]>([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+1+1', `"'+1+1"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\t=1', `"'\t=1"`],
    ['\r=1', `"'\r=1"`],
    ['=1,2', `"'=1,2"`],
    // Only the first character counts: these are plain text.
    ['a=b', 'a=b'],
    ['E = mc^2', 'E = mc^2'],
    [' =1', ' =1'],
  ])('CSV cell %j is written %j', (face, cell) => {
    expect(csvField(face)).toBe(cell);
  });

  it('CSV neutralises a formula in any column, tags included', () => {
    const text = exportDeck([{ front: '=1+1', back: '@cmd', tags: ['-x'] }], 'csv');
    expect(text.split('\r\n')[1]).toBe(`"'=1+1","'@cmd","'-x"`);
  });

  it('tags do not repeat', () => {
    expect(exportDeck([{ front: 'f', back: 'b', tags: ['x'] }], 'tsv', ['x'])).toBe('f\tb\tx\n');
  });
});

describe('deckTag and exportFileName', () => {
  it.each<[string | null, string[]]>([
    [null, []],
    ['  ', []],
    ['Database Management Systems', ['Database_Management_Systems']],
  ])('deckTag(%j)', (subject, tags) => {
    expect(deckTag(subject)).toEqual(tags);
  });
  it.each<[string, string]>([
    ['Normal forms', 'Normal-forms.csv'],
    ['../../etc/passwd', 'etcpasswd.csv'],
    ['???', 'deck.csv'],
    ['Café résumé', 'Cafe-resume.csv'],
  ])('exportFileName(%j)', (title, name) => {
    // NFKD splits é into e and a combining accent, and the accent is then stripped with the
    // punctuation, giving Cafe-resume. A title of symbols alone leaves nothing, so the name falls
    // back to deck.
    expect(exportFileName(title, 'csv')).toBe(name);
  });
});
