/*
 * Checks the text a deck exports to and the file name it gets. One set of three cards goes through
 * both formats, so the same quotes, tabs and line breaks show CSV quoting a field where TSV swaps
 * characters for spaces. Further cases cover row counts, merged tags and titles that leave nothing
 * usable.
 */
import { deckTag, exportDeck, exportFileName } from './deck-export';

describe('exportDeck', () => {
  const cards = [
    { front: 'What is 1NF?', back: 'Atomic values', tags: ['dbms'] },
    { front: 'Say "hi", twice', back: 'line one\nline two' },
    { front: 'tab\there', back: 'plain', tags: ['a', 'b'] },
  ];

  it('CSV quotes commas, quotes and line breaks, with a header row', () => {
    // The empty last element makes join end the text with a line break. The tab in the third card
    // stays bare because it does not trigger quoting in CSV.
    expect(exportDeck(cards, 'csv', ['unit_2'])).toBe(
      [
        'front,back,tags',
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
    // The second card has no tags, yet its line keeps the closing tab, so each row still splits
    // into three columns.
    expect(lines).toEqual(['What is 1NF?\tAtomic values\tdbms', 'Say "hi", twice\tline one line two\t', 'tab here\tplain\ta b', '']);
    for (const line of lines.slice(0, 3)) expect(line.split('\t')).toHaveLength(3);
  });

  it('a deck of 1000 cards exports 1000 rows', () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ front: `Q${i}`, back: `A${i}` }));
    expect(exportDeck(many, 'tsv').trimEnd().split('\n')).toHaveLength(1000);
    expect(exportDeck(many, 'csv').trimEnd().split('\r\n')).toHaveLength(1001);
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
    expect(exportFileName(title, 'csv')).toBe(name);
  });
});
