/*
 * Builds the 300-page seed PDF in memory, then reads it back with pdf.js to check its page count
 * and the text on sample pages.
 */
import { makeTextbookPdf } from '@/scripts/make-seed-files';

// The legacy build runs in node without a worker thread of its own.
const pdfjs = require('pdfjs-dist/legacy/build/pdf.js');

test('the seeded textbook has 300 pages, each with text of its own that a reader can search', async () => {
  const data = new Uint8Array(makeTextbookPdf(300));
  const pdf = await pdfjs.getDocument({ data, isEvalSupported: false, disableFontFace: true }).promise;
  expect(pdf.numPages).toBe(300);
  const textOf = async (n: number) => {
    const content = await (await pdf.getPage(n)).getTextContent();
    return content.items.map((item: { str: string }) => item.str).join(' ');
  };
  // The first and last pages would show numbering that is off by one.
  for (const n of [1, 12, 150, 300]) {
    const text = await textOf(n);
    expect(text).toContain(`Key idea of page ${n}:`);
    expect(text).toContain(`page ${n} of 300`);
  }
  // Neighbouring pages must differ, so repeated filler would fail here.
  expect(await textOf(150)).not.toEqual(await textOf(151));
  await pdf.destroy();
}, 30_000);
