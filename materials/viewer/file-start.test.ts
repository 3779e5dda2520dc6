/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { readFileStart, shapeStart, totalFromContentRange } from './file-start';

// A cut text loses what follows its last line break, since that line may be incomplete; with no
// break at all it is kept, so something can still be shown.
describe('shapeStart', () => {
  test.each([
    ['a whole file keeps its last line', 'a,b\n1,2', false, 'a,b\n1,2'],
    ['a cut file loses the half line', 'a,b\n1,2\n3,', true, 'a,b\n1,2\n'],
    ['a cut file of one line keeps it', 'no break here', true, 'no break here'],
    ['the byte-order mark goes', '\uFEFFname\n', false, 'name\n'],
    ['a character cut in half goes', 'x\ny\uFFFD', true, 'x\n'],
  ])('%s', (_case, text, isCut, expected) => {
    expect(shapeStart(text, isCut)).toEqual({ text: expected, isCut });
  });
});

// In HTTP a `*` stands for an unknown size, so it gives null just as a missing header does.
test.each([
  ['bytes 0-99/2048', 2048],
  ['bytes 0-99/*', null],
  [null, null],
])('Content-Range %p gives the size %p', (header, total) => {
  expect(totalFromContentRange(header)).toBe(total);
});

// One server plays four parts by path: `/ranged` honours a range, `/small` and `/whole` ignore it
// and send everything, and `/missing` refuses.
describe('readFileStart', () => {
  // 37 characters, all ASCII, so lengths in characters and in bytes agree in the checks below.
  const ROW = 'VSK2023001,Aarav Sharma,Pune,27,58,A\n';
  // About 44 MB: more than the loopback's socket buffers hold, so a hang-up shows in what was sent.
  const BIG = ROW.repeat(1_200_000);
  let server: http.Server;
  let base = '';
  // One record for each request. `sent` counts the bytes handed to the socket, and `closed`
  // resolves when the response closes, finished or not.
  const seen: { range?: string; sent: number; closedEarly: boolean; closed: Promise<void> }[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const record = { range: req.headers.range, sent: 0, closedEarly: false, closed: new Promise<void>((resolve) => res.on('close', () => resolve())) };
      seen.push(record);
      if (req.url === '/missing') return void res.writeHead(404).end('no');
      const body = Buffer.from(req.url === '/small' ? 'a,b\n1,2\n' : BIG);
      const range = /^bytes=0-(\d+)$/.exec(req.headers.range ?? '');
      if (req.url === '/ranged' && range) {
        // The end of a range is inclusive, hence the last index here and `end + 1` for the length:
        // 0 to 999 is 1000 bytes.
        const end = Math.min(Number(range[1]), body.length - 1);
        res.writeHead(206, { 'Content-Range': `bytes 0-${end}/${body.length}`, 'Content-Length': end + 1 });
        return void res.end(body.subarray(0, end + 1));
      }
      // A server that ignores ranges: the whole file, in pieces, unless the reader hangs up.
      res.writeHead(200, { 'Content-Length': body.length });
      // This listener is added after the one that resolves `closed`, yet a test awaiting `closed`
      // sees the value, because promise continuations run only after both listeners have returned.
      res.on('close', () => (record.closedEarly = record.sent < body.length));
      let offset = 0;
      const pump = () => {
        while (offset < body.length) {
          const piece = body.subarray(offset, offset + 16_384);
          offset += piece.length;
          record.sent = offset;
          // A false result means the buffer is full. Waiting for `drain` keeps `sent` near what
          // the reader has taken; without it the count would reach the full length at once and a
          // hang-up could not be noticed.
          if (!res.write(piece)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // Emptied in place because the server's handler pushes to this same array; `seen[0]` is then the
  // test's own request.
  beforeEach(() => (seen.length = 0));

  test('asks for the start only and says the file was cut', async () => {
    const start = await readFileStart(`${base}/ranged`, 1000);
    expect(seen[0].range).toBe('bytes=0-999');
    expect(start.isCut).toBe(true);
    // 1000 / 37 leaves 27 whole rows, 999 characters; the single character of the 28th row is
    // dropped as a half line.
    expect(start.text).toBe(ROW.repeat(Math.floor(1000 / ROW.length)));
  });

  /** A browser's fetch: the body arrives as a stream that the reader can stop. */
  function streamingFetch(input: string | URL | Request): Promise<Response> {
    return new Promise((resolve, reject) => {
      http
        .get(String(input), (res) => {
          const headers = new Headers();
          // Headers that Node gives as a list, such as `set-cookie`, are skipped.
          for (const [key, value] of Object.entries(res.headers)) if (typeof value === 'string') headers.set(key, value);
          // Resolves once the headers are in, with the body still flowing, so the reader decides
          // how much of it is taken.
          resolve(new Response(Readable.toWeb(res) as ReadableStream, { status: res.statusCode, headers }));
        })
        .on('error', reject);
    });
  }

  test('from a server that sends everything, stops reading at the limit and hangs up', async () => {
    const testFetch = globalThis.fetch;
    globalThis.fetch = streamingFetch as typeof fetch;
    // The original fetch is put back even when the read fails, so later tests do not inherit the
    // replacement.
    const start = await readFileStart(`${base}/whole`, 64 * 1024).finally(() => (globalThis.fetch = testFetch));
    expect(start.isCut).toBe(true);
    expect(start.text.length).toBeLessThanOrEqual(64 * 1024);
    expect(start.text.endsWith('\n')).toBe(true);
    // Splitting after the final break leaves one empty string; every other piece must be a
    // complete row.
    expect(start.text.split('\n').every((line) => line === '' || line === ROW.trim())).toBe(true);
    // The server learns of the hang-up only after the reader has returned, so `closedEarly` is
    // read once the response has closed.
    await seen[0].closed;
    expect(seen[0].closedEarly).toBe(true);
  });

  // The 8-byte file arrives with status 200 from a server that ignores the range, and must not be
  // reported as cut.
  test('a file shorter than the limit is whole', async () => {
    expect(await readFileStart(`${base}/small`, 1000)).toEqual({ text: 'a,b\n1,2\n', isCut: false });
  });

  test('a refused file fails with its status', async () => {
    await expect(readFileStart(`${base}/missing`, 1000)).rejects.toThrow('Could not load file (404)');
  });
});
