/*
 * Checks that text is taken from the right stream of a compound file, using both seeded documents
 * and small files built in memory, and that unusable input yields an empty list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { makeCompoundFile } from '@/scripts/make-seed-files';
import { CompoundFile, compoundText } from '@/server/office/compound-file';

const SEEDED = path.join(__dirname, '..', 'files', 'materials');

describe('compound file text', () => {
  test.each([
    ['doc', 'cs502/sql-practice-set.doc', ['SQL Practice Set 3', 'Write a query that lists every student with more than 75% attendance.']],
    ['ppt', 'cs503/osi-model-slides.ppt', ['The OSI Reference Model', 'Layer 7 Application']],
  ])('a seeded .%s reads from its own stream, not the directory', (ext, file, first) => {
    const lines = compoundText(fs.readFileSync(path.join(SEEDED, file)), ext);
    expect(lines.slice(0, 2)).toEqual(first);
    // These are names from the file's directory; finding one would mean the whole file was scanned
    // instead of the stream.
    expect(lines.join(' ')).not.toMatch(/Root Entry|WordDocument|PowerPoint Document/);
  });

  test('finds a stream by name and reads exactly its length', () => {
    const file = new CompoundFile(makeCompoundFile('WordDocument', 'Hello compound world'));
    expect(file.entries.map((e) => e.name).slice(0, 2)).toEqual(['Root Entry', 'WordDocument']);
    // Lookup ignores case. The text has only 20 characters, so 4096 is the stream's own length,
    // not the text's.
    expect(file.stream('worddocument')!.length).toBe(4096);
    expect(file.stream('Workbook')).toBeNull();
  });

  // The 700-byte cut keeps the 512-byte header and just 188 bytes after it.
  test.each([
    ['not a compound file', Buffer.from('just some text, long enough to be read as runs')],
    ['a cut-off compound file', makeCompoundFile('WordDocument', 'Cut short').subarray(0, 700)],
    ['a document of another kind', makeCompoundFile('Workbook', 'Sheet text')],
  ])('%s gives no text, so the page says so plainly', (_name, data) => {
    expect(compoundText(data, 'doc')).toEqual([]);
  });
});
