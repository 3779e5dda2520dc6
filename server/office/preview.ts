/*
 * Turns the address of a stored document into a status and a complete HTML page. officePage parses
 * the address, checks its signature, resolves the path and hands the bytes to render, which picks
 * a reader by file extension. Each reader returns either paragraphs or table rows, and that shape
 * decides the markup. Entities are decoded as text leaves the XML, so text has to pass through
 * htmlEscape on its way into the page.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Files } from '@/server/files';
import { compoundText } from '@/server/office/compound-file';
import { readZip } from '@/server/office/zip';

// The stand-in for the Office Online embed page: a plain rendering of what can be read from the
// document. Its page draws in its own fixed colours, as the real viewer does whatever the app's theme.

const htmlEscape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The ampersand is decoded last, so double-escaped text loses one level only: &amp;lt; becomes
 * &lt; and not a bare angle bracket.
 */
const xmlDecode = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, n) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&');

/**
 * A tag name must be followed by whitespace or the closing bracket, so a search for t does not
 * pick up longer names that start with t. An element with child elements inside its text does not
 * match.
 */
const textRuns = (xml: string, tag: string) =>
  [...xml.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([^<]*)</${tag}>`, 'g'))].map((m) => xmlDecode(m[1]));

type Rendering = { paragraphs: string[] } | { rows: string[][] };

function renderWord(entries: Map<string, Buffer>): Rendering {
  const xml = entries.get('word/document.xml')?.toString('utf8') ?? '';
  // Word splits one paragraph into several runs, so the runs are joined without a separator;
  // paragraphs left blank are dropped.
  return { paragraphs: xml.split('</w:p>').map((p) => textRuns(p, 'w:t').join('')).filter((p) => p.trim()) };
}

function renderSlides(entries: Map<string, Buffer>): Rendering {
  // Sorted by slide number, because map order or plain string order could put slide10 before
  // slide2.
  const slides = [...entries.keys()]
    .filter((name) => /^ppt\/slides\/slide\d+\.xml$/.test(name))
    .sort((a, b) => Number(a.match(/\d+/)![0]) - Number(b.match(/\d+/)![0]));
  return { paragraphs: slides.flatMap((name) => entries.get(name)!.toString('utf8').split('</a:p>').map((p) => textRuns(p, 'a:t').join(''))).filter((p) => p.trim()) };
}

function renderSheet(entries: Map<string, Buffer>): Rendering {
  const shared = textRuns(entries.get('xl/sharedStrings.xml')?.toString('utf8') ?? '', 't');
  const sheet = entries.get('xl/worksheets/sheet1.xml')?.toString('utf8') ?? '';
  const rows = [...sheet.matchAll(/<row[^>]*>([\s\S]*?)<\/row>/g)].map((row) =>
    [...row[1].matchAll(/<c([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)].map((cell) => {
      const attributes = cell[1];
      // A self-closing cell has no inner part; it still yields an empty string and so keeps its
      // place in the row.
      const inner = cell[2] ?? '';
      if (/t="inlineStr"/.test(attributes)) return textRuns(inner, 't').join('');
      const value = xmlDecode(inner.match(/<v>([^<]*)<\/v>/)?.[1] ?? '');
      // With t="s" the value is a zero-based index into the shared texts: 3 picks the fourth. An
      // index past the end gives an empty cell.
      return /t="s"/.test(attributes) ? (shared[Number(value)] ?? '') : value;
    }),
  );
  return { rows };
}

function render(fileName: string, data: Buffer): Rendering {
  const ext = path.extname(fileName).slice(1).toLowerCase();
  if (['docx', 'pptx', 'ppsx', 'xlsx'].includes(ext)) {
    const entries = readZip(data);
    if (ext === 'docx') return renderWord(entries);
    if (ext === 'xlsx') return renderSheet(entries);
    return renderSlides(entries);
  }
  // The old binary formats are not zip archives, so they go to the compound file reader, which
  // answers an empty list instead of throwing.
  if (['doc', 'ppt', 'pps', 'xls'].includes(ext)) return { paragraphs: compoundText(data, ext) };
  return { paragraphs: [] };
}

const PAGE_STYLE = `body{margin:0;font:15px/1.5 -apple-system,Segoe UI,Roboto,sans-serif;background:#f3f4f6;color:#111827}
header{background:#185abd;color:#fff;padding:12px 16px;font-weight:600;word-break:break-all}
main{background:#fff;margin:12px;padding:16px;border-radius:6px;box-shadow:0 1px 3px rgba(0,0,0,.15);overflow-x:auto}
p{margin:0 0 10px}table{border-collapse:collapse;font-size:13px}td{border:1px solid #d1d5db;padding:4px 8px;white-space:nowrap}
tr:first-child td{font-weight:600;background:#f9fafb}.note{color:#6b7280}`;

function pageHtml(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${htmlEscape(title)}</title><style>${PAGE_STYLE}</style></head><body><header>${htmlEscape(title)}</header><main>${body}</main></body></html>`;
}

export function officePage(files: Files, src: string): { status: number; html: string } {
  const refuse = (status: number, message: string) => ({
    status,
    html: pageHtml('Document preview', `<p class="note">${htmlEscape(message)}</p>`),
  });
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return refuse(400, 'This document address is not valid.');
  }
  const match = url.pathname.match(/^\/files\/(.+)$/);
  if (!match || !['http:', 'https:'].includes(url.protocol)) return refuse(404, 'This document cannot be shown here.');
  let relative: string;
  try {
    // Decoding works on each path segment, and a malformed percent escape throws here, which
    // becomes a 400.
    relative = match[1].split('/').map(decodeURIComponent).join('/');
  } catch {
    return refuse(400, 'This document address is not valid.');
  }
  // The signature is checked before the path is resolved, so an address without a valid one gets
  // 403 whether or not the file exists.
  const check = files.checkSignature(relative, url.searchParams.get('exp') ?? undefined, url.searchParams.get('sig') ?? undefined);
  if (check === 'expired') return refuse(403, 'This document link has expired.');
  if (check !== 'ok') return refuse(403, 'This document link is not valid.');
  const absolute = files.resolve(relative);
  if (!absolute) return refuse(404, 'This document was not found.');

  const name = relative.split('/').pop()!;
  let rendering: Rendering;
  // A file that cannot be read or parsed still answers 200, with the note that no text could be
  // read.
  try {
    rendering = render(name, fs.readFileSync(absolute));
  } catch {
    rendering = { paragraphs: [] };
  }
  const body =
    'rows' in rendering
      ? `<table>${rendering.rows.map((row) => `<tr>${row.map((cell) => `<td>${htmlEscape(cell)}</td>`).join('')}</tr>`).join('')}</table>`
      : rendering.paragraphs.length
        ? rendering.paragraphs.map((p) => `<p>${htmlEscape(p)}</p>`).join('')
        : '<p class="note">No text could be read from this document.</p>';
  return { status: 200, html: pageHtml(name, body) };
}
