// Reads a material file into the units the index keeps: a PDF page by page, slides one by one,
// a sheet as one page of rows, Word and text files in sections.
import fs from 'node:fs';
import path from 'node:path';
import { openPdf } from '@/server/ai/document-text';
import { compoundText } from '@/server/office/compound-file';
import { readZip } from '@/server/office/zip';
import { pageUnits, textSections, type Unit } from '@/server/search/text';

/** Files past this size are not read for the index (the viewer still opens them). */
export const MAX_INDEXED_BYTES = 20 * 1024 * 1024;
/**
 * A PDF longer than this is still indexed, by its first 2000 pages, whereas a file over the byte
 * limit gives no units at all.
 */
export const MAX_INDEXED_PAGES = 2000;

/**
 * The ampersand is decoded last so that nothing is decoded twice: &amp;lt; must end as the text
 * &lt; and would become a bare bracket if &amp; went first.
 */
const xmlDecode = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&');

/**
 * The tag name must be followed by white space or the closing bracket, so asking for w:t does not
 * pick up w:tab.
 */
const runsOf = (xml: string, tag: string) =>
  [...xml.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([^<]*)</${tag}>`, 'g'))].map((m) => xmlDecode(m[1]!));

/**
 * Runs are joined with nothing between them because one word can be split over several: "Mer" and
 * "ge" give "Merge". Paragraphs of white space alone are dropped.
 */
const paragraphsOf = (xml: string, paragraphTag: string, runTag: string) =>
  xml.split(`</${paragraphTag}>`).map((p) => runsOf(p, runTag).join('')).filter((p) => p.trim() !== '');

/**
 * A resolved promise would not do here: its callbacks run before the loop gets back to waiting
 * network and file events.
 */
const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

async function pdfUnits(data: Buffer): Promise<Unit[]> {
  const reader = await openPdf(data);
  try {
    const pages: string[] = [];
    const count = Math.min(reader.pageCount, MAX_INDEXED_PAGES);
    // The reader counts pages from 1, so page n lands at index n - 1 of the list.
    for (let n = 1; n <= count; n++) {
      pages.push(await reader.readPage(n));
      // Reading runs on the server's own loop; requests get their turn between pages.
      await yieldToLoop();
    }
    return pageUnits(pages);
  } finally {
    // Runs when a page fails too. The error then reaches the indexer, which stores the file with
    // no passages.
    await reader.close();
  }
}

/**
 * Slides are ordered by the number in their name, since plain text order would put slide10 before
 * slide2.
 */
function slideUnits(entries: Map<string, Buffer>): Unit[] {
  const slides = [...entries.keys()]
    .filter((name) => /^ppt\/slides\/slide\d+\.xml$/.test(name))
    .sort((a, b) => Number(/\d+/.exec(a)![0]) - Number(/\d+/.exec(b)![0]));
  return pageUnits(slides.map((name) => paragraphsOf(entries.get(name)!.toString('utf8'), 'a:p', 'a:t').join('\n')));
}

function sheetUnits(entries: Map<string, Buffer>): Unit[] {
  const shared = runsOf(entries.get('xl/sharedStrings.xml')?.toString('utf8') ?? '', 't');
  const sheets = [...entries.keys()]
    .filter((name) => /^xl\/worksheets\/sheet\d+\.xml$/.test(name))
    .sort((a, b) => Number(/\d+/.exec(a)![0]) - Number(/\d+/.exec(b)![0]));
  return sheets
    .map((name, i) => {
      const xml = entries.get(name)!.toString('utf8');
      const rows = [...xml.matchAll(/<row[^>]*>([\s\S]*?)<\/row>/g)].map((row) =>
        [...row[1]!.matchAll(/<c([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)]
          .map((cell) => {
            // A self-closed cell has no second group and reads as empty text.
            const inner = cell[2] ?? '';
            if (/t="inlineStr"/.test(cell[1]!)) return runsOf(inner, 't').join('');
            const value = xmlDecode(/<v>([^<]*)<\/v>/.exec(inner)?.[1] ?? '');
            // A cell of type s holds a position instead of its text: the value 3 reads shared[3],
            // and a position past the list reads as empty.
            return /t="s"/.test(cell[1]!) ? (shared[Number(value)] ?? '') : value;
          })
          .map((c) => c.trim()),
      );
      // A row reads with its column names: "Merge sort: best n log n; stable Yes".
      const [header, ...body] = rows;
      const named = body.map((cells) => {
        const [first, ...rest] = cells;
        // The first cell was taken off, hence j + 1 into the header. An empty cell drops out
        // together with its column name, and a value without a column name stands alone.
        const parts = rest.map((c, j) => (c === '' ? '' : header?.[j + 1] ? `${header[j + 1]} ${c}` : c)).filter((p) => p !== '');
        // A row with nothing beyond its first cell is just that cell, without the colon.
        return parts.length > 0 ? `${first}: ${parts.join('; ')}` : (first ?? '');
      });
      const text = [header?.filter((c) => c !== '').join(', ') ?? '', ...named].filter((l) => l.trim() !== '').join('\n');
      // The number is given before blank sheets are filtered out, so with an empty second sheet
      // the third is still page 3.
      return { page: i + 1, section: null, text };
    })
    .filter((unit) => unit.text !== '');
}

function stripMarkup(text: string, ext: string): string {
  // \par becomes a line break first, because the next pattern would blank it like the other
  // control words. Only spaces and tabs are collapsed at the end, which keeps those breaks.
  if (ext === 'rtf') return text.replace(/\\par\b/g, '\n').replace(/\\[a-z]+-?\d* ?|[{}]/gi, ' ').replace(/[ \t]+/g, ' ');
  // The tags that end a line or block must become line breaks before the remaining tags turn into
  // spaces.
  if (ext === 'html' || ext === 'htm') return text.replace(/<(?:br|\/p|\/h\d|\/li)[^>]*>/gi, '\n').replace(/<[^>]+>/g, ' ');
  return text;
}

/** The units of one file, or none for a kind that holds no text (images, media). */
export async function readUnits(file: string): Promise<Unit[]> {
  const ext = path.extname(file).slice(1).toLowerCase();
  const stat = await fs.promises.stat(file);
  // The size is checked before the file is loaded into memory; a file of exactly the limit is
  // still read.
  if (stat.size > MAX_INDEXED_BYTES) return [];
  if (!/^(pdf|docx|pptx|ppsx|xlsx|doc|ppt|pps|xls|txt|md|markdown|csv|tsv|rtf|html?)$/.test(ext)) return [];
  const data = await fs.promises.readFile(file);
  if (ext === 'pdf') return pdfUnits(data);
  if (ext === 'docx') return textSections(paragraphsOf(readZip(data).get('word/document.xml')?.toString('utf8') ?? '', 'w:p', 'w:t').join('\n\n'));
  if (ext === 'pptx' || ext === 'ppsx') return slideUnits(readZip(data));
  if (ext === 'xlsx') return sheetUnits(readZip(data));
  if (ext === 'doc' || ext === 'ppt' || ext === 'pps' || ext === 'xls') return textSections(compoundText(data, ext).join('\n\n'));
  if (ext === 'csv' || ext === 'tsv') {
    const separator = ext === 'tsv' ? '\t' : ',';
    // A leading byte order mark survives decoding and would stick to the first cell. The plain row
    // "a,b" becomes "a | b".
    const rows = data.toString('utf8').replace(/^\uFEFF/, '').split(/\r?\n/).map((row) => row.split(separator).join(' | '));
    return textSections(rows.join('\n'));
  }
  // Plain text and Markdown get here too and pass through stripMarkup unchanged.
  return textSections(stripMarkup(data.toString('utf8'), ext));
}
