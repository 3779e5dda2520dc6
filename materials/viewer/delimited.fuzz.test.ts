/*
 * Feeds generated text to `parseDelimited` to check two properties: hostile input yields
 * well-formed, bounded rows, and quoted tables come back unchanged. A failing input is collected
 * in `examples`, which must stay empty.
 */
import fc from 'fast-check';
import { parseDelimited } from './delimited';
import { fuzz, FUZZ_TIMEOUT, hostileText, SPECIAL_TEXTS } from '@/scripts/fuzz-kit';

/**
 * A copy of the parser's own limit, not an import: raising the limit there fails this test until
 * the number here follows.
 */
const ROW_LIMIT = 500;
const separator = fc.constantFrom(',', '\t', ';', '|');
const cells = // A last row of one empty field is an empty line, which no table keeps.
fc.array(fc.array(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 8 }), { minLength: 1, maxLength: 5 }), { minLength: 1, maxLength: 8 });

it('parseDelimited never throws and stops after the header and the row limit', () => {
  const counts = fuzz(
    'parseDelimited',
    fc.tuple(hostileText, separator),
    ([text, sep]) => {
      const rows = parseDelimited(text, sep);
      // The extra row is the header. Rows must hold at least one field, and empty text must give
      // no rows.
      return rows.length <= ROW_LIMIT + 1 && rows.every((row) => row.length > 0 && row.every((f) => typeof f === 'string')) && (text !== '' || rows.length === 0);
    },
    SPECIAL_TEXTS.flatMap((text) => [[text, ','] as [string, string], [text, '\t'] as [string, string]]),
  );
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);

it('parseDelimited reads back any table written with quoting', () => {
  const counts = fuzz('parseDelimited round trip', fc.tuple(cells, separator), ([table, sep]) => {
    // Every field is quoted and inner quotes are doubled, `a"b` becoming `"a""b"`, so separators
    // and line breaks inside a field survive.
    const quote = (f: string) => `"${f.replace(/"/g, '""')}"`;
    const text = table.map((row) => row.map(quote).join(sep)).join('\r\n');
    expect(parseDelimited(text, sep)).toEqual(table);
  });
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);
