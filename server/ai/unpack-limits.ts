// What a small file may grow to once unpacked: the bytes of one compressed stream or archive
// entry, of all of them in one file, and the pixels of an image. Every check runs before (or
// while) the bytes are made, never after they are all in memory. Only relative imports: the
// reader's child process loads this file on its own.
import zlib from 'node:zlib';
import { zipDirectoryEnd } from '../office/zip';

export interface UnpackCaps {
  /** Bytes one compressed stream (a PDF stream, a zip entry) may unpack to. */
  streamBytes: number;
  /** Bytes all the streams of one file together may unpack to. */
  fileBytes: number;
  /** Pixels (width × height) of an image. */
  imagePixels: number;
}

/** A cap that a file blew; `reason` completes "This file could not be read: <name> …". */
export class UnpackLimitError extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

const MB = 1024 * 1024;
const mb = (bytes: number) => `${Math.round(bytes / MB).toLocaleString('en-US')} MB`;
const tooBig = (caps: UnpackCaps, isWhole: boolean) =>
  new UnpackLimitError(
    isWhole ? `unpacks to more than ${mb(caps.fileBytes)} in all` : `holds a part that unpacks to more than ${mb(caps.streamBytes)}`,
  );

/** Keeps the running total of one file and says which cap a stream may still fill. */
class Budget {
  private used = 0;

  constructor(private readonly caps: UnpackCaps) {}

  /** The most the next stream may unpack to, and whether the file's total is the tighter cap. */
  next(): { max: number; isWhole: boolean } {
    const left = this.caps.fileBytes - this.used;
    return left < this.caps.streamBytes ? { max: left, isWhole: true } : { max: this.caps.streamBytes, isWhole: false };
  }

  add(bytes: number): void {
    this.used += bytes;
  }
}

/** Inflates at most `max` bytes; past that, the cap's error (zlib stops making output there). */
function inflateCapped(data: Buffer, raw: boolean, max: number, isWhole: boolean, caps: UnpackCaps): Buffer {
  try {
    // maxOutputLength must be at least 1.
    return (raw ? zlib.inflateRawSync : zlib.inflateSync)(data, { maxOutputLength: Math.max(1, max) });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE' || error instanceof RangeError) throw tooBig(caps, isWhole);
    throw error;
  }
}

const STREAM = Buffer.from('stream');
const END_STREAM = Buffer.from('endstream');
const OBJ = Buffer.from(' obj');
/** How far back from "stream" the stream's dictionary is looked for. */
const DICT_LOOKBACK = 4096;

/**
 * Unpacks every Flate stream of a PDF under the caps (chained filters as many times as they are
 * named) before the PDF library sees it, which would otherwise build each stream whole however
 * large. Image streams are left out: reading text never decodes them. A stream that does not
 * inflate is left to the library to judge.
 */
export function checkPdfStreams(data: Buffer, caps: UnpackCaps): void {
  const budget = new Budget(caps);
  let at = 0;
  for (;;) {
    const keyword = data.indexOf(STREAM, at);
    if (keyword < 0) return;
    at = keyword + STREAM.length;
    // "endstream" itself contains "stream".
    if (keyword >= 3 && data.toString('latin1', keyword - 3, keyword) === 'end') continue;
    let start = at;
    if (data[start] === 0x0d) start++;
    if (data[start] !== 0x0a) continue;
    start++;
    const end = data.indexOf(END_STREAM, start);
    if (end < 0) return;
    at = end + END_STREAM.length;
    const from = Math.max(0, keyword - DICT_LOOKBACK);
    const objAt = data.lastIndexOf(OBJ, keyword);
    const dictionary = data.toString('latin1', Math.max(from, objAt), keyword);
    if (/\/Subtype\s*\/Image\b/.test(dictionary)) continue;
    const filters = dictionary.match(/\/(FlateDecode|Fl)\b/g)?.length ?? 0;
    let body = data.subarray(start, end);
    for (let n = 0; n < filters; n++) {
      const { max, isWhole } = budget.next();
      let out: Buffer;
      try {
        out = inflateCapped(body, false, max, isWhole, caps);
      } catch (error) {
        if (error instanceof UnpackLimitError) throw error;
        break;
      }
      // Only the last stage is what the library keeps; the earlier ones count towards the file too.
      budget.add(out.length);
      body = out;
    }
  }
}

export interface ZipEntry {
  name: string;
  data: Buffer;
}

/** Entries of a zip archive; more than this is no document. */
const MAX_ENTRIES = 10_000;

/**
 * The entries of a zip archive whose names `want` accepts, each inflated under the caps. The
 * sizes the archive declares are checked first, and the inflating stops at the cap whatever
 * it declares.
 */
export function readZipEntries(data: Buffer, caps: UnpackCaps, want: (name: string) => boolean): ZipEntry[] {
  const end = zipDirectoryEnd(data);
  const count = data.readUInt16LE(end + 10);
  if (count > MAX_ENTRIES) throw new UnpackLimitError(`holds more than ${MAX_ENTRIES.toLocaleString('en-US')} parts`);
  const budget = new Budget(caps);
  const entries: ZipEntry[] = [];
  let at = data.readUInt32LE(end + 16);
  for (let n = 0; n < count; n++) {
    if (at + 46 > data.length || data.readUInt32LE(at) !== 0x02014b50) throw new Error('broken zip directory');
    const method = data.readUInt16LE(at + 10);
    const packedSize = data.readUInt32LE(at + 20);
    const declaredSize = data.readUInt32LE(at + 24);
    const nameLength = data.readUInt16LE(at + 28);
    const extraLength = data.readUInt16LE(at + 30);
    const commentLength = data.readUInt16LE(at + 32);
    const localAt = data.readUInt32LE(at + 42);
    const name = data.toString('utf8', at + 46, at + 46 + nameLength);
    at += 46 + nameLength + extraLength + commentLength;
    if (!want(name)) continue;
    if (localAt + 30 > data.length) throw new Error('broken zip entry');
    const dataAt = localAt + 30 + data.readUInt16LE(localAt + 26) + data.readUInt16LE(localAt + 28);
    const packed = data.subarray(dataAt, dataAt + packedSize);
    const { max, isWhole } = budget.next();
    if (declaredSize > max) throw tooBig(caps, isWhole);
    let unpacked: Buffer;
    if (method === 0) {
      if (packed.length > max) throw tooBig(caps, isWhole);
      unpacked = packed;
    } else if (method === 8) unpacked = inflateCapped(packed, true, max, isWhole, caps);
    else continue;
    budget.add(unpacked.length);
    entries.push({ name, data: unpacked });
  }
  return entries;
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function xmlText(xml: string): string {
  return xml
    .replace(/<\/(w:p|a:p|text:p|text:h|row|si)>/g, '\n')
    .replace(/<(w:tab|text:tab)\b[^>]*\/>|<\/(c|w:tc)>/g, '\t')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, code: string) => {
      if (code[0] === '#') {
        const n = code[1] === 'x' || code[1] === 'X' ? parseInt(code.slice(2), 16) : Number(code.slice(1));
        return Number.isFinite(n) && n <= 0x10ffff ? String.fromCodePoint(n) : whole;
      }
      return XML_ENTITIES[code] ?? whole;
    })
    .replace(/[ \t]*\n[ \t\n]*/g, '\n')
    .trim();
}

/** The parts of an Office Open XML or OpenDocument file that hold its text, in reading order. */
const TEXT_PARTS = /^(word\/document\.xml|word\/(header|footer|footnotes)\d*\.xml|ppt\/slides\/slide\d+\.xml|xl\/sharedStrings\.xml|xl\/worksheets\/sheet\d+\.xml|content\.xml)$/;

const partOrder = (name: string) => {
  const n = /(\d+)\.xml$/.exec(name);
  return [name.replace(/\d+\.xml$/, ''), n ? Number(n[1]) : 0] as const;
};

/** The text of a zip-based document (docx, pptx, xlsx, odt, odp, ods), under the caps. */
export function officeText(data: Buffer, caps: UnpackCaps): string {
  const entries = readZipEntries(data, caps, (name) => TEXT_PARTS.test(name));
  entries.sort((a, b) => {
    const [pa, na] = partOrder(a.name);
    const [pb, nb] = partOrder(b.name);
    return pa === pb ? na - nb : a.name === 'word/document.xml' ? -1 : b.name === 'word/document.xml' ? 1 : pa < pb ? -1 : 1;
  });
  return entries
    .map((entry) => xmlText(entry.data.toString('utf8')))
    .filter(Boolean)
    .join('\n\n');
}

/** Width and height from the head of a PNG, GIF, JPEG or WebP file; null when not one of them. */
export function imageSize(head: Buffer): { width: number; height: number } | null {
  if (head.length >= 24 && head.readUInt32BE(0) === 0x89504e47) return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
  if (head.length >= 10 && head.toString('latin1', 0, 3) === 'GIF') return { width: head.readUInt16LE(6), height: head.readUInt16LE(8) };
  if (head.length >= 30 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') {
    const kind = head.toString('latin1', 12, 16);
    if (kind === 'VP8X') return { width: 1 + head.readUIntLE(24, 3), height: 1 + head.readUIntLE(27, 3) };
    if (kind === 'VP8L') {
      const bits = head.readUInt32LE(21);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
    }
    if (kind === 'VP8 ') return { width: head.readUInt16LE(26) & 0x3fff, height: head.readUInt16LE(28) & 0x3fff };
    return null;
  }
  if (head.length >= 4 && head[0] === 0xff && head[1] === 0xd8) {
    let at = 2;
    while (at + 9 < head.length) {
      if (head[at] !== 0xff) return null;
      const marker = head[at + 1]!;
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      // Start-of-frame markers (not DHT, JPG or DAC) carry the size.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: head.readUInt16BE(at + 7), height: head.readUInt16BE(at + 5) };
      }
      at += 2 + head.readUInt16BE(at + 2);
    }
  }
  return null;
}

/** Refuses an image whose pixels would take more than the cap once decoded. */
export function checkImage(head: Buffer, caps: UnpackCaps): void {
  const size = imageSize(head);
  if (!size) return;
  const pixels = size.width * size.height;
  if (pixels > caps.imagePixels) {
    const count = (n: number) => n.toLocaleString('en-US');
    throw new UnpackLimitError(
      `is an image of ${count(size.width)} × ${count(size.height)} pixels; images may have at most ${count(Math.round(caps.imagePixels / 1e6))} megapixels`,
    );
  }
}
