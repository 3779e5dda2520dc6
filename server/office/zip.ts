import zlib from 'node:zlib';

/** Where a zip archive's end-of-central-directory record starts (searched from the end, past a comment). */
export function zipDirectoryEnd(data: Buffer): number {
  for (let i = data.length - 22; i >= Math.max(0, data.length - 65_557); i--) {
    if (data.readUInt32LE(i) === 0x06054b50) return i;
  }
  throw new Error('not a zip archive');
}

/** The entries of a zip archive (Office Open XML documents are zip archives of XML parts). */
export function readZip(data: Buffer): Map<string, Buffer> {
  const entries = new Map<string, Buffer>();
  const end = zipDirectoryEnd(data);
  const count = data.readUInt16LE(end + 10);
  let at = data.readUInt32LE(end + 16);
  for (let n = 0; n < count; n++) {
    if (data.readUInt32LE(at) !== 0x02014b50) throw new Error('broken zip directory');
    const method = data.readUInt16LE(at + 10);
    const packedSize = data.readUInt32LE(at + 20);
    const nameLength = data.readUInt16LE(at + 28);
    const extraLength = data.readUInt16LE(at + 30);
    const commentLength = data.readUInt16LE(at + 32);
    const localAt = data.readUInt32LE(at + 42);
    const name = data.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    const dataAt = localAt + 30 + data.readUInt16LE(localAt + 26) + data.readUInt16LE(localAt + 28);
    const packed = data.subarray(dataAt, dataAt + packedSize);
    if (method === 0) entries.set(name, packed);
    else if (method === 8) entries.set(name, zlib.inflateRawSync(packed, { maxOutputLength: 20 * 1024 * 1024 }));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}
