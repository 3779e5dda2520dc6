// The compound file (OLE2 / CFB) container of the old binary Office formats: a small file
// system of sectors with an allocation table, a directory of named streams and a mini stream
// for the small ones. Only reading a stream by name is needed here.

const SIGNATURE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const END_OF_CHAIN = 0xfffffffe;
const FREE = 0xffffffff;
/** More sectors than any real document has: a loop in a broken chain ends here. */
const MAX_CHAIN = 1 << 20;

export interface CompoundEntry {
  name: string;
  type: number;
  start: number;
  size: number;
}

export class CompoundFile {
  private readonly sectorSize: number;
  private readonly miniSectorSize: number;
  private readonly miniCutoff: number;
  private readonly fat: number[];
  private readonly miniFat: number[];
  readonly entries: CompoundEntry[];
  private miniStream: Buffer | null = null;

  constructor(private readonly data: Buffer) {
    if (data.length < 512 || !data.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a compound file');
    this.sectorSize = 1 << data.readUInt16LE(30);
    this.miniSectorSize = 1 << data.readUInt16LE(32);
    if (this.sectorSize !== 512 && this.sectorSize !== 4096) throw new Error('unknown sector size');
    this.miniCutoff = data.readUInt32LE(56);

    // The allocation table's own sectors: 109 listed in the header, the rest in a chain of lists.
    const fatSectors: number[] = [];
    for (let i = 0; i < 109; i++) {
      const s = data.readUInt32LE(76 + i * 4);
      if (s !== FREE && s !== END_OF_CHAIN) fatSectors.push(s);
    }
    let difat = data.readUInt32LE(68);
    for (let guard = 0; difat !== END_OF_CHAIN && difat !== FREE && guard < MAX_CHAIN; guard++) {
      const sector = this.sector(difat);
      const perSector = this.sectorSize / 4 - 1;
      for (let i = 0; i < perSector; i++) {
        const s = sector.readUInt32LE(i * 4);
        if (s !== FREE && s !== END_OF_CHAIN) fatSectors.push(s);
      }
      difat = sector.readUInt32LE(perSector * 4);
    }
    this.fat = [];
    for (const s of fatSectors) {
      const sector = this.sector(s);
      for (let i = 0; i < this.sectorSize; i += 4) this.fat.push(sector.readUInt32LE(i));
    }

    const directory = this.readChain(data.readUInt32LE(48));
    this.entries = [];
    for (let at = 0; at + 128 <= directory.length; at += 128) {
      const nameLength = Math.min(directory.readUInt16LE(at + 64), 64);
      const name = directory.subarray(at, at + Math.max(0, nameLength - 2)).toString('utf16le');
      this.entries.push({
        name,
        type: directory.readUInt8(at + 66),
        start: directory.readUInt32LE(at + 116),
        size: directory.readUInt32LE(at + 120),
      });
    }
    const miniFatStart = data.readUInt32LE(60);
    const miniFat = miniFatStart === END_OF_CHAIN ? Buffer.alloc(0) : this.readChain(miniFatStart);
    this.miniFat = [];
    for (let i = 0; i + 4 <= miniFat.length; i += 4) this.miniFat.push(miniFat.readUInt32LE(i));
  }

  private sector(index: number): Buffer {
    const start = (index + 1) * this.sectorSize;
    if (start + this.sectorSize > this.data.length) throw new Error('sector beyond the end of the file');
    return this.data.subarray(start, start + this.sectorSize);
  }

  private readChain(start: number, table: number[] = this.fat, read = (s: number) => this.sector(s)): Buffer {
    const parts: Buffer[] = [];
    let s = start;
    for (let guard = 0; s !== END_OF_CHAIN && s !== FREE; guard++) {
      if (guard >= MAX_CHAIN || s >= table.length) throw new Error('broken sector chain');
      parts.push(read(s));
      s = table[s];
    }
    return Buffer.concat(parts);
  }

  /** The bytes of the stream of that name (matched without regard to case), or null. */
  stream(name: string): Buffer | null {
    const entry = this.entries.find((e) => e.type === 2 && e.name.toLowerCase() === name.toLowerCase());
    if (!entry) return null;
    if (entry.size < this.miniCutoff) {
      if (!this.miniStream) this.miniStream = this.readChain(this.entries[0]?.start ?? END_OF_CHAIN);
      const mini = this.miniStream;
      const size = this.miniSectorSize;
      return this.readChain(entry.start, this.miniFat, (s) => mini.subarray(s * size, (s + 1) * size)).subarray(0, entry.size);
    }
    return this.readChain(entry.start).subarray(0, entry.size);
  }
}

const TEXT_STREAMS: Record<string, string[]> = {
  doc: ['WordDocument'],
  ppt: ['PowerPoint Document'],
  pps: ['PowerPoint Document'],
  xls: ['Workbook', 'Book'],
};

const RUN = /[\p{L}\p{N}\p{P}\p{S}\p{Zs}\t]{4,}/gu;

/** Readable lines of text in a stream: its UTF-16 runs, or its 8-bit runs when it holds none. */
function textRuns(stream: Buffer): string[] {
  const lines = (text: string) =>
    (text.match(RUN) ?? [])
      .flatMap((run) => run.split(/[\r\n\u000b\u000c]+/))
      .map((line) => line.trim())
      .filter((line) => line.length >= 2 && /\p{L}{2}/u.test(line));
  const wide = lines(stream.subarray(0, stream.length - (stream.length % 2)).toString('utf16le').replace(/\r/g, '\n'));
  return wide.length > 0 ? wide : lines(stream.toString('latin1').replace(/\r/g, '\n'));
}

/**
 * The document's text, read from the stream that holds it (never from the container's own
 * directory, whose names would read as text); an empty list when it holds none or the file is
 * not a sound compound file.
 */
export function compoundText(data: Buffer, extension: string): string[] {
  try {
    const file = new CompoundFile(data);
    for (const name of TEXT_STREAMS[extension] ?? []) {
      const stream = file.stream(name);
      if (stream) return textRuns(stream);
    }
    return [];
  } catch {
    return [];
  }
}
