// Small real PDFs for the service's tests and its abuse run.

function assemble(objects: string[]): Buffer {
  const parts: string[] = ['%PDF-1.4\n'];
  // Offsets are counted in characters, which equals bytes because the result is encoded as latin1.
  // The header is 9 characters long, so object 1 starts at offset 9.
  let length = parts[0]!.length;
  const offsets: number[] = [];
  // Object numbers start at 1; index 0 stays empty and stands for the free entry that opens the
  // table.
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = length;
    const object = `${id} 0 obj\n${objects[id]}\nendobj\n`;
    parts.push(object);
    length += object.length;
  }
  const xref = [`xref\n0 ${objects.length}\n0000000000 65535 f \n`];
  // Each entry must be exactly 20 bytes, hence the zero padding and the space before the line
  // feed.
  for (let id = 1; id < objects.length; id++) xref.push(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`);
  // By now `length` covers the header and all objects, so it is the offset of the xref table.
  xref.push(`trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`);
  return Buffer.from(parts.join('') + xref.join(''), 'latin1');
}

/** One line of text per page. */
export function makePdf(pages: string[]): Buffer {
  const objects: string[] = [];
  // Each page takes two ids, itself and its content stream: 4 and 5, then 6 and 7.
  const pageIds = pages.map((_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pages.forEach((text, i) => {
    // Parentheses delimit a PDF string, so they and the backslash are escaped.
    const stream = `BT /F1 12 Tf 72 720 Td (${text.replace(/[()\\]/g, '\\$&')}) Tj ET`;
    objects[pageIds[i]!] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i]! + 1} 0 R >>`;
    objects[pageIds[i]! + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  });
  return assemble(objects);
}

/** `count` empty pages sharing one content stream: a large page tree in a small file. */
export function makeBlankPdf(count: number): Buffer {
  const objects: string[] = [];
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  const kids: string[] = [];
  for (let i = 0; i < count; i++) kids.push(`${4 + i} 0 R`);
  objects[2] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${count} >>`;
  objects[3] = '<< /Length 0 >>\nstream\n\nendstream';
  for (let i = 0; i < count; i++) objects[4 + i] = '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 3 0 R >>';
  return assemble(objects);
}
