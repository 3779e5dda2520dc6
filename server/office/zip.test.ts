/*
 * Reads back a generated archive with non-ASCII text and a 500-byte entry, expects plain text to
 * be refused, and compares a generated compound file's first eight bytes with the format's
 * signature.
 */
import { readZip } from '@/server/office/zip';
import { makeCompoundFile, makeZip } from '@/scripts/make-seed-files';

describe('document readers', () => {
  it('reads back a zip archive and a compound file', () => {
    const zip = readZip(makeZip({ 'a.xml': '<x>é &amp; ü</x>', 'b/c.txt': 'hello'.repeat(100) }));
    expect(zip.get('a.xml')!.toString()).toBe('<x>é &amp; ü</x>');
    expect(zip.get('b/c.txt')!.length).toBe(500);
    expect(() => readZip(Buffer.from('plain text'))).toThrow('not a zip archive');
    expect(makeCompoundFile('WordDocument', 'x').subarray(0, 8)).toEqual(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]));
  });
});
