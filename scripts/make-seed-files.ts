// Writes the seeded material files under server/files/materials/. Run once with
// `npx tsx scripts/make-seed-files.ts` (needs ffmpeg for the images and media); the results are
// committed, so neither the server nor the tests need ffmpeg. Every file is a real one of its kind, kept small.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const ROOT = path.join(__dirname, '..', 'server', 'files', 'materials');
export const UUID_PDF = '3f2a9c1e-7b4d-4e8f-9a0b-1c2d3e4f5a6b.pdf';

function write(relative: string, data: Buffer | string) {
  const target = path.join(ROOT, relative);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, data);
}

// --- PDF ------------------------------------------------------------------------------------

const pdfText = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);

/** A plain PDF with one page per entry, each with a heading and lines of Helvetica text. */
export function makePdf(pages: { heading: string; lines: string[] }[]): Buffer {
  // The index is the PDF object number, so slot 0 stays empty and the loops below start at 1. Two
  // pages take ids 4 to 7, which makes the length 8: the count the cross-reference table needs, as
  // it includes entry 0.
  const objects: string[] = [];
  const pageIds: number[] = [];
  // 1: catalog, 2: page tree, 3: font; pages and contents follow.
  let next = 4;
  const bodies: [number, string][] = [];
  for (const page of pages) {
    const pageId = next++;
    const contentId = next++;
    pageIds.push(pageId);
    // Positions count from the bottom-left corner of the page: lines start at 735 and step down by
    // 20, so the tenth lands at 555. Nothing wraps or moves to a new page, so callers must keep
    // lines short and few. The page's id is already pushed, which makes pageIds.length its number
    // counted from 1.
    const ops = [
      'BT /F1 22 Tf 56 780 Td (' + pdfText(page.heading) + ') Tj ET',
      '0.15 0.39 0.92 RG 2 w 56 765 m 539 765 l S',
      ...page.lines.map((line, i) => `BT /F1 12 Tf 56 ${735 - i * 20} Td (${pdfText(line)}) Tj ET`),
      `BT /F1 9 Tf 56 40 Td (VESKO College - page ${pageIds.length} of ${pages.length}) Tj ET`,
    ].join('\n');
    bodies.push([pageId, `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`]);
    // Length is a UTF-8 byte count, as are the offsets below, while the file is written as
    // Latin-1. The two agree for ASCII text, so headings and lines must keep to it.
    bodies.push([contentId, `<< /Length ${Buffer.byteLength(ops)} >>\nstream\n${ops}\nendstream`]);
  }
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  for (const [id, body] of bodies) objects[id] = body;

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // Readers jump to objects by byte position, so each offset is taken just before its object is
    // appended. Object 1 starts at 9, right after the nine bytes of the version line.
    offsets[id] = Buffer.byteLength(out);
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, because readers find entry n by multiplying; the space
  // before the line feed is part of that. Object 1 gives ten digits ending in 9.
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// --- A long textbook ------------------------------------------------------------------------

const TEXTBOOK_CHAPTERS: [string, string[]][] = [
  ['Introduction to networks', ['hosts and links', 'circuit and packet switching', 'delay, loss and throughput', 'protocol layers']],
  ['The physical layer', ['guided and wireless media', 'bandwidth and the Nyquist limit', 'modulation', 'multiplexing']],
  ['The data link layer', ['framing', 'error detection with CRC', 'sliding window protocols', 'stop-and-wait ARQ']],
  ['Medium access control', ['ALOHA', 'CSMA/CD and Ethernet', 'switches and VLANs', 'wireless LANs and CSMA/CA']],
  ['The network layer', ['datagram forwarding', 'IPv4 addressing and subnetting', 'fragmentation', 'IPv6']],
  ['Routing', ['link-state routing and Dijkstra', 'distance-vector routing', 'OSPF and areas', 'BGP between networks']],
  ['The transport layer', ['ports and multiplexing', 'UDP', 'reliable transfer', 'flow control']],
  ['TCP in depth', ['the three-way handshake', 'sequence numbers', 'congestion control', 'fast retransmit']],
  ['The application layer', ['DNS', 'HTTP and the web', 'e-mail with SMTP', 'peer-to-peer sharing']],
  ['Network security', ['symmetric and public-key cryptography', 'TLS', 'firewalls', 'common attacks']],
];

/**
 * A course textbook of `pageCount` pages, each with its own heading and lines of real text, so a
 * viewer can be tried on a long document and its text searched page by page.
 */
export function makeTextbookPdf(pageCount = 300): Buffer {
  // Rounded up so that the chapter index stays inside the table: 305 pages give 31 per chapter and
  // the last page falls in index 9, whereas 30 per chapter would ask for an eleventh.
  const perChapter = Math.ceil(pageCount / TEXTBOOK_CHAPTERS.length);
  const pages = Array.from({ length: pageCount }, (_, i) => {
    const chapterIndex = Math.floor(i / perChapter);
    const [chapter, topics] = TEXTBOOK_CHAPTERS[chapterIndex];
    // With 300 pages, i = 30 gives chapter index 1 and section 1, so the heading starts with 2.1.
    // As sections count from 1, a chapter opens with its second topic and reaches the first at
    // section 4.
    const section = (i % perChapter) + 1;
    const topic = topics[section % topics.length];
    return {
      heading: `${chapterIndex + 1}.${section} ${chapter}`,
      lines: [
        `This page covers ${topic}, part ${section} of chapter ${chapterIndex + 1}.`,
        `Key idea of page ${i + 1}: every layer offers a service to the layer above it.`,
        `In ${topic}, a sender and a receiver agree on a protocol before any data moves.`,
        'A protocol fixes the format of messages, their order, and the actions taken on each.',
        `Worked example ${i + 1}: a 1500-byte frame on a 100 Mbit/s link takes 120 microseconds.`,
        'Propagation delay depends on distance; transmission delay depends on the link rate.',
        `Exercise ${i + 1}.1: explain ${topic} to a classmate in three sentences.`,
        `Exercise ${i + 1}.2: draw the messages exchanged and label each with its layer.`,
        'Remember: headers are added on the way down the stack and removed on the way up.',
        `Summary of page ${i + 1}: ${topic} is part of ${chapter.toLowerCase()}.`,
      ],
    };
  });
  return makePdf(pages);
}

// --- ZIP (Office Open XML) ------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Runs one byte value through eight steps of the reflected CRC-32 polynomial, so that crc32 can
  // take a whole byte per lookup. The final shift turns JavaScript's signed result into an
  // unsigned number.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as ZIP requires, so empty data gives 0. Without the
 * last unsigned shift, a checksum with its top bit set would be negative and writeUInt32LE would
 * throw.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds the archive in memory in one pass: each entry adds a local header, its name and its
 * deflated data to locals, and a matching directory record to centrals. The directory and the end
 * record come last, when all positions are known. Sizes and offsets are 32-bit, with no ZIP64
 * form.
 */
export function makeZip(entries: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of Object.entries(entries)) {
    const raw = Buffer.from(content, 'utf8');
    const packed = zlib.deflateRawSync(raw);
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(raw);
    // Buffer.alloc fills with zeros, so fields not written here, such as the time stamp, are 0. No
    // clock value goes in, so the headers do not change from run to run.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Points at this entry's local header, so it must be written before offset moves on. The first
    // entry is at 0; in the Office files its name has 19 bytes, so the second starts at 49 plus
    // the first one's packed length.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + packed.length;
  }
  const centralBytes = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(centralBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, centralBytes, end]);
}

/**
 * The ampersand goes first; otherwise the ampersands added for the angle brackets would be escaped
 * a second time. Quotes stay as they are, so the result suits element text but not attribute
 * values.
 */
const xmlEscape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Packs three parts: the content types, the relationship that leads to the document, and the
 * document itself with the title as its first paragraph. The paths named in the first two must
 * match the entry names.
 */
export function makeDocx(title: string, paragraphs: string[]): Buffer {
  const p = (t: string, style?: string) =>
    `<w:p>${style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : ''}<w:r><w:t xml:space="preserve">${xmlEscape(t)}</w:t></w:r></w:p>`;
  return makeZip({
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    'word/document.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${p(title, 'Title')}${paragraphs.map((t) => p(t)).join('')}</w:body></w:document>`,
  });
}

/**
 * Numbers become plain values and strings are stored in the cell itself, so no shared-strings part
 * is needed. Relationships lead from the package to the workbook and by rId1 to the sheet, so ids
 * and paths must match.
 */
function makeXlsx(rows: (string | number)[][]): Buffer {
  // One letter per column: 0 gives A and 4 gives E. Index 26 would give a bracket, so a row may
  // have at most 26 cells.
  const col = (i: number) => String.fromCharCode(65 + i);
  const cell = (v: string | number, r: number, c: number) =>
    typeof v === 'number'
      ? `<c r="${col(c)}${r}"><v>${v}</v></c>`
      : `<c r="${col(c)}${r}" t="inlineStr"><is><t>${xmlEscape(v)}</t></is></c>`;
  const sheet = rows.map((row, r) => `<row r="${r + 1}">${row.map((v, c) => cell(v, r + 1, c)).join('')}</row>`).join('');
  return makeZip({
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    'xl/workbook.xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Running times" sheetId="1" r:id="rId1"/></sheets></workbook>',
    'xl/_rels/workbook.xml.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheet}</sheetData></worksheet>`,
  });
}

// --- Compound file (the binary .doc / .ppt container) ----------------------------------------

/** A compound file holding one stream of UTF-16 text: the container of the old binary Office formats. */
export function makeCompoundFile(streamName: string, text: string): Buffer {
  // The layout is fixed: the header, then sector 0 with the allocation table, sector 1 with the
  // directory, and the stream from sector 2 on. Sector n starts at byte (n + 1) * 512, so the
  // stream begins at 1536.
  const SECTOR = 512;
  const END = 0xfffffffe;
  const FREE = 0xffffffff;
  let stream = Buffer.from(text, 'utf16le');
  // At 4096 bytes and more a stream lives in ordinary sectors, so no mini stream is needed.
  if (stream.length < 4096) stream = Buffer.concat([stream, Buffer.alloc(4096 - stream.length)]);
  const dataSectors = Math.ceil(stream.length / SECTOR);
  // One table sector has 512 / 4 = 128 entries, and two are taken by the table and the directory.
  // The 126 left hold 64512 bytes, or 32256 UTF-16 units.
  if (dataSectors > 126) throw new Error('stream too long for one FAT sector');

  const header = Buffer.alloc(SECTOR);
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]).copy(header, 0);
  header.writeUInt16LE(0x3e, 24);
  header.writeUInt16LE(3, 26);
  header.writeUInt16LE(0xfffe, 28);
  header.writeUInt16LE(9, 30);
  header.writeUInt16LE(6, 32);
  header.writeUInt32LE(1, 44); // FAT sectors
  header.writeUInt32LE(1, 48); // first directory sector
  header.writeUInt32LE(4096, 56);
  header.writeUInt32LE(END, 60);
  header.writeUInt32LE(END, 68);
  // These 109 slots list the sectors that hold the allocation table and fill the header exactly,
  // from byte 76 to 512. Sector 0 is the only one here; the other slots are marked free.
  for (let i = 0; i < 109; i++) header.writeUInt32LE(i === 0 ? 0 : FREE, 76 + i * 4);

  // Filled with 0xff, so each entry starts out as free. Entry 0 marks the table's own sector and
  // entry 1 ends the directory's one-sector chain.
  const fat = Buffer.alloc(SECTOR, 0xff);
  fat.writeUInt32LE(0xfffffffd, 0);
  fat.writeUInt32LE(END, 4);
  // Chains the stream: each entry names the next sector. A padded stream of 4096 bytes takes 8
  // sectors, so entry 2 points to 3, and so on until entry 9 holds END.
  for (let i = 0; i < dataSectors; i++) fat.writeUInt32LE(i === dataSectors - 1 ? END : 3 + i, (2 + i) * 4);

  const dir = Buffer.alloc(SECTOR);
  // Writes one 128-byte directory record; four fill the sector. The name field has 64 bytes
  // including its closing zero, so a name may have at most 31 characters. FREE also serves as the
  // "no entry" value for siblings and children.
  const entry = (index: number, name: string, type: number, child: number, start: number, size: number) => {
    const base = index * 128;
    if (name) {
      dir.write(name, base, 'utf16le');
      dir.writeUInt16LE((name.length + 1) * 2, base + 64);
    }
    dir.writeUInt8(type, base + 66);
    dir.writeUInt8(1, base + 67);
    dir.writeUInt32LE(FREE, base + 68);
    dir.writeUInt32LE(FREE, base + 72);
    dir.writeUInt32LE(child, base + 76);
    dir.writeUInt32LE(start, base + 116);
    dir.writeUInt32LE(size, base + 120);
  };
  // The root's child is record 1, the stream, which starts at sector 2. The root has no data of
  // its own because there is no mini stream, and the last two records are blank to fill the
  // sector.
  entry(0, 'Root Entry', 5, 1, END, 0);
  entry(1, streamName, 2, FREE, 2, stream.length);
  entry(2, '', 0, FREE, 0, 0);
  entry(3, '', 0, FREE, 0, 0);

  const data = Buffer.alloc(dataSectors * SECTOR);
  stream.copy(data);
  return Buffer.concat([header, fat, dir, data]);
}

// --- The seeded set ---------------------------------------------------------------------------

function lines(n: number, f: (i: number) => string): string[] {
  return Array.from({ length: n }, (_, i) => f(i));
}

export const SORTING_XLSX = () =>
  makeXlsx([
    ['Algorithm', 'Best', 'Average', 'Worst', 'Stable'],
    ['Bubble sort', 'n', 'n^2', 'n^2', 'Yes'],
    ['Insertion sort', 'n', 'n^2', 'n^2', 'Yes'],
    ['Merge sort', 'n log n', 'n log n', 'n log n', 'Yes'],
    ['Quick sort', 'n log n', 'n log n', 'n^2', 'No'],
    ['Heap sort', 'n log n', 'n log n', 'n log n', 'No'],
  ]);

export const ETHICS_DOCX = () =>
  makeDocx('Case Studies in Professional Ethics', [
    'Case 1: A test engineer finds that a release ships with a known safety defect. Whom should she tell first?',
    'Case 2: A developer is asked to log more user data than the privacy policy allows.',
    'Case 3: A team copies code from a project whose licence forbids it.',
    'For each case, name the stakeholders, the duties in conflict and the course you would take.',
  ]);

export const GREEDY_WORKSHEET_PDF = () =>
  makePdf([
    { heading: 'Section B: Greedy algorithms worksheet', lines: ['1. Activity selection: pick the most talks from the list given in class', '2. Fractional knapsack with capacity 50', '3. Build the Huffman code of: a 45, b 13, c 12, d 16, e 9, f 5', '4. Show that greedy coin change fails for coins 1, 3, 4 and amount 6'] },
  ]);

/**
 * Deletes ROOT and rebuilds it, so nothing placed there by hand survives. The ffmpeg files come
 * last: without ffmpeg the first run call throws, leaving the earlier files in place but no
 * images, sound or video.
 */
export function main() {
  fs.rmSync(ROOT, { recursive: true, force: true });

  write(
    'cs501/daa-unit-1-lecture-notes.pdf',
    makePdf([
      { heading: 'Unit 1: Analysis of Algorithms', lines: ['What an algorithm is, and why we count steps', 'Input size n and the cost of basic operations', 'Best, average and worst case', 'Example: linear search makes at most n comparisons'] },
      { heading: 'Asymptotic notation', lines: ['Big-O gives an upper bound: f(n) = O(g(n))', 'Big-Omega gives a lower bound', 'Big-Theta gives a tight bound', 'Constants and lower-order terms are dropped'] },
      { heading: 'Recurrences', lines: ['Merge sort: T(n) = 2T(n/2) + n', 'The recursion tree has log n levels of cost n', 'So T(n) = Theta(n log n)', 'Master theorem: compare n^(log_b a) with f(n)'] },
      { heading: 'Divide and conquer', lines: ['Split the problem, solve the parts, combine', 'Binary search: T(n) = T(n/2) + 1 = Theta(log n)', 'Quick sort: Theta(n log n) on average', 'Worst case of quick sort: Theta(n^2)'] },
      { heading: 'Greedy algorithms', lines: ['Make the locally best choice at each step', 'Activity selection by earliest finish time', 'Huffman coding builds an optimal prefix code', 'Prove correctness with an exchange argument'] },
      { heading: 'Summary and practice', lines: ['1. Solve T(n) = 3T(n/4) + n', '2. Show that n^2 + 3n is Theta(n^2)', '3. Trace merge sort on 8 5 2 9 1', '4. When does greedy fail for coin change?'] },
    ]),
  );
  write(
    `cs504/${UUID_PDF}`,
    makePdf([
      { heading: 'Deadlocks', lines: ['Four conditions: mutual exclusion, hold and wait,', 'no preemption and circular wait', 'Banker\'s algorithm avoids unsafe states'] },
      { heading: 'Deadlock detection', lines: ['Build the wait-for graph', 'A cycle means a deadlock when resources are single-instance'] },
    ]),
  );

  write(
    'cs502/er-modelling.docx',
    makeDocx('ER Modelling - Tutorial 2', [
      'An entity is a thing of the real world that we want to store facts about.',
      'Attributes describe an entity: simple, composite, multi-valued and derived.',
      'A relationship links entities; its cardinality is 1:1, 1:N or M:N.',
      'Exercise: draw the ER diagram of a library with books, members and loans.',
    ]),
  );
  write('hs501/ethics-case-studies.docx', ETHICS_DOCX());
  write('cs501/greedy-worksheet-section-b.pdf', GREEDY_WORKSHEET_PDF());
  // A carriage return ends each paragraph. The text is far below 4096 bytes, so it is padded, and
  // the file comes to 3 * 512 + 4096 = 5632 bytes; the same goes for the slides below.
  write(
    'cs502/sql-practice-set.doc',
    makeCompoundFile(
      'WordDocument',
      'SQL Practice Set 3\r\rWrite a query that lists every student with more than 75% attendance.\rUse GROUP BY and HAVING to count loans per member.\rJoin the orders and customers tables and order the result by total.\r',
    ),
  );
  write(
    'cs503/osi-model-slides.ppt',
    makeCompoundFile(
      'PowerPoint Document',
      'The OSI Reference Model\rLayer 7 Application\rLayer 6 Presentation\rLayer 5 Session\rLayer 4 Transport\rLayer 3 Network\rLayer 2 Data link\rLayer 1 Physical\r',
    ),
  );
  write('cs501/sorting-running-times.xlsx', SORTING_XLSX());
  // The comparison sheet of its own material: the same table, filed on its own.
  write('cs501/sorting-comparison.xlsx', SORTING_XLSX());


  const names = ['Aarav', 'Diya', 'Kabir', 'Ananya', 'Vihaan', 'Isha', 'Arjun', 'Meera', 'Rohan', 'Sara'];
  const surnames = ['Sharma', 'Patel', 'Iyer', 'Nair', 'Khan', 'Gupta', 'Reddy', 'Das', 'Joshi', 'Menon'];
  write(
    'cs502/student-marks.csv',
    ['roll_no,name,city,midterm,final,grade', ...lines(599, (i) => {
      // Midterm marks run from 10 to 40 and finals from 20 to 80, all worked out from the index,
      // so runs agree. Row i = 1 gets 10 + 6 = 16 and 20 + 53 = 73, together 89, so grade A; i = 0
      // gets 10 and 20, so C.
      const mid = 10 + ((i * 37) % 31);
      const fin = 20 + ((i * 53) % 61);
      const grade = mid + fin >= 80 ? 'A' : mid + fin >= 60 ? 'B' : 'C';
      // Some names carry a comma, so they are quoted as a spreadsheet would write them.
      const name = i % 7 === 0 ? `"${surnames[i % 10]}, ${names[(i * 3) % 10]}"` : `${names[i % 10]} ${surnames[(i * 7) % 10]}`;
      return `VSK${String(2023000 + i)},${name},${['Pune', 'Mumbai', 'Nagpur'][i % 3]},${mid},${fin},${grade}`;
    })].join('\r\n') + '\r\n',
  );
  // Tabs separate the fields, so the commas in the statement and the note need no quotes.
  // Durations lie between 3 and 92: i = 6 gives 102 % 90 + 3 = 15.
  write(
    'cs502/query-log.tsv',
    ['query_id\tstatement\tduration_ms\tnote', ...lines(40, (i) =>
      `Q${i + 1}\tSELECT name, marks FROM results WHERE marks > ${40 + i}\t${(i * 17) % 90 + 3}\tfast, uses index on (marks, name)`)].join('\n') + '\n',
  );
  // Starts with a byte order mark, which becomes three bytes in UTF-8 ahead of the first visible
  // letter.
  write(
    'cs501/asymptotic-cheatsheet.txt',
    '\uFEFFAsymptotic notation - cheat sheet\n=================================\n\nO(1)       constant      array index, hash lookup\nO(log n)   logarithmic   binary search\nO(n)       linear        scanning a list\nO(n log n) linearithmic  merge sort, heap sort\nO(n^2)     quadratic     bubble sort, all pairs\nO(2^n)     exponential   all subsets\n\nRule of thumb: drop constants and keep the fastest-growing term.\n',
  );
  write(
    'cs504/process-states.rtf',
    '{\\rtf1\\ansi\\deff0{\\fonttbl{\\f0 Helvetica;}}\\f0\\fs28 {\\b Process states}\\par\\fs22 New, Ready, Running, Waiting and Terminated.\\par A process moves from Running to Waiting when it asks for I/O.\\par}\n',
  );
  write(
    'cs503/packet-flow.svg',
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="120" viewBox="0 0 320 120"><rect width="320" height="120" fill="#0f172a"/><rect x="16" y="40" width="80" height="40" rx="8" fill="#2563eb"/><text x="56" y="65" font-family="sans-serif" font-size="13" fill="#fff" text-anchor="middle">Host A</text><rect x="224" y="40" width="80" height="40" rx="8" fill="#10b981"/><text x="264" y="65" font-family="sans-serif" font-size="13" fill="#fff" text-anchor="middle">Host B</text><path d="M100 60 H220" stroke="#f59e0b" stroke-width="3" marker-end="url(#a)"/><defs><marker id="a" markerWidth="8" markerHeight="8" refX="6" refY="4" orient="auto"><path d="M0 0 L8 4 L0 8z" fill="#f59e0b"/></marker></defs></svg>\n',
  );

  const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: 'ignore' });
  // ffmpeg opens the target itself and does not create folders, so the folder is made before the
  // path is handed over.
  const out = (relative: string) => {
    const target = path.join(ROOT, relative);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    return target;
  };
  // Boxes 120 wide end at 200, 380 and 560; the links start at 200 and 380 and are 60 wide, so
  // they just reach the next box. With y 195 and height 10 they are centred on 200, the middle of
  // the boxes.
  const boxes = [80, 260, 440].map((x) => `drawbox=x=${x}:y=150:w=120:h=100:color=white@0.9:t=fill`);
  const links = [200, 380].map((x) => `drawbox=x=${x}:y=195:w=60:h=10:color=f59e0b:t=fill`);
  // One filter chain: the gradient source, then five drawbox steps, joined by commas. The limit of
  // one frame turns the moving source into a still picture.
  run('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', ['gradients=s=640x400:c0=1e3a8a:c1=0ea5e9:x0=0:y0=0:x1=640:y1=400', ...boxes, ...links].join(','), '-frames:v', '1', out('cs503/network-topologies.png')]);
  run('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'mandelbrot=s=480x320', '-frames:v', '1', '-q:v', '6', out('cs503/lab-router.jpg')]);
  // Picture and tone are separate generated inputs of 3 seconds each. The pixel format is one that
  // players widely support, and faststart moves the index to the front so playback can begin
  // before the whole file has arrived.
  run('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=15:duration=3', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '32', '-c:a', 'aac', '-b:a', '32k', '-shortest', '-movflags', '+faststart', out('cs503/tcp-handshake-demo.mp4')]);
  run('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=330:duration=4', '-ac', '1', '-b:a', '32k', out('cs504/scheduling-lecture-clip.mp3')]);
}

// Importing the builders must not run main, because it deletes ROOT.
if (require.main === module) main();
