import { readAllFrames, SseFrameReader, type StreamFrame } from './sse-reader';

function chunked(text: string, size: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

const STREAM = [
  'data: {"stage":"start"}',
  '',
  'event: progress',
  ': a comment line',
  'data: {"stage":"ocr","done":3,"total":10}',
  '',
  'data: {"token":"Cells "}',
  'data: {"token":"are ✓ units"}',
  '',
  'data: not json',
  'data:',
  'data: {"token":""}',
  'id: 7',
  '',
  'data:{"token":"\\n\\nnext"}',
  '',
  'data: {"done":true}',
  '',
  'data: {"token":"after the end"}',
  '',
].join('\n');

const EXPECTED: StreamFrame[] = [
  { kind: 'stage', stage: 'start' },
  { kind: 'stage', stage: 'ocr', done: 3, total: 10 },
  { kind: 'token', token: 'Cells ' },
  { kind: 'token', token: 'are ✓ units' },
  { kind: 'token', token: '\n\nnext' },
  { kind: 'end' },
];

describe('SseFrameReader', () => {
  it.each([1, 2, 7, 64, STREAM.length])('gives the same frames when the stream arrives in pieces of %i', (size) => {
    expect(readAllFrames(chunked(STREAM, size))).toEqual(EXPECTED);
  });

  it.each<[string, string, StreamFrame[]]>([
    ['several data lines of one event, in order', 'data: {"token":"a"}\ndata: {"token":"b"}\n\n', [
      { kind: 'token', token: 'a' },
      { kind: 'token', token: 'b' },
    ]],
    ['a stage frame carrying done is progress, not the end', 'data: {"stage":"ocr","done":3,"total":10}\n\ndata: {"token":"x"}\n\n', [
      { kind: 'stage', stage: 'ocr', done: 3, total: 10 },
      { kind: 'token', token: 'x' },
    ]],
    ['an end frame with an error text, after the tokens before it', 'data: {"token":"partial"}\n\ndata: {"done":true,"error":"Model overloaded"}\n\n', [
      { kind: 'token', token: 'partial' },
      { kind: 'end', error: 'Model overloaded' },
    ]],
    ['frames after the end in the same event are dropped', 'data: {"done":true}\ndata: {"token":"late"}\n\n', [{ kind: 'end' }]],
    ['a last event without a blank line after it still counts', 'data: {"token":"a"}\n\ndata: {"token":"tail"}', [
      { kind: 'token', token: 'a' },
      { kind: 'token', token: 'tail' },
    ]],
    ['an error that is not text is turned into text', 'data: {"done":true,"error":503}\n\n', [{ kind: 'end', error: '503' }]],
    ['an empty stage is no stage frame', 'data: {"stage":"","token":"t"}\n\n', [{ kind: 'token', token: 't' }]],
    ['a frame without known fields is skipped', 'data: {"hello":1}\n\ndata: []\n\ndata: 5\n\n', []],
  ])('%s', (_name, text, frames) => {
    expect(readAllFrames([text])).toEqual(frames);
  });

  it.each<[string, string, StreamFrame[]]>([
    ['an id before the data', 'id: r.1\ndata: {"token":"a"}\n\nid: r.2\ndata: {"done":true}\n\n', [
      { kind: 'token', token: 'a', id: 'r.1' },
      { kind: 'end', id: 'r.2' },
    ]],
    ['an id after the data, and only its own event', 'data: {"token":"a"}\nid: r.5\n\ndata: {"token":"b"}\n\n', [
      { kind: 'token', token: 'a', id: 'r.5' },
      { kind: 'token', token: 'b' },
    ]],
    ['the last of two id lines', 'id: r.1\nid:r.2\ndata: {"stage":"generating"}\n\n', [{ kind: 'stage', stage: 'generating', id: 'r.2' }]],
    ['an id inside the data is no id line', 'data: {"token":"id: x"}\n\n', [{ kind: 'token', token: 'id: x' }]],
  ])('gives each frame the id of its event: %s', (_name, text, frames) => {
    expect(readAllFrames([text])).toEqual(frames);
    expect(readAllFrames(chunked(text, 3))).toEqual(frames);
  });

  describe.each<[string, string]>([
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('with lines ended by %s', (_name, lineEnd) => {
    const text = STREAM.replace(/\n/g, lineEnd);

    it.each([1, 2, 7, 64, text.length])('gives the same frames in pieces of %i', (size) => {
      expect(readAllFrames(chunked(text, size))).toEqual(EXPECTED);
    });

    it('delivers each event as soon as its blank line is in, not when the response ends', () => {
      const frames: StreamFrame[] = [];
      const reader = new SseFrameReader((frame) => frames.push(frame));
      const event = (token: string) => `data: {"token":"${token}"}${lineEnd}${lineEnd}`;
      reader.push(event('a'));
      expect(frames).toEqual([{ kind: 'token', token: 'a' }]);
      reader.push(event('b').slice(0, -1));
      // The last line end is still to come (for CRLF: the break may be cut between its CR and LF).
      reader.push(event('b').slice(-1) + event('c'));
      expect(frames.map((f) => (f.kind === 'token' ? f.token : f.kind))).toEqual(['a', 'b', 'c']);
    });
  });

  it.each<[string, string[], string[]]>([
    ['a CRLF cut between its CR and LF is one line end', ['data: {"token":"a"}\r', '\n\r', '\ndata: {"token":"b"}\r\n\r\n'], ['a', 'b']],
    ['a CR then LF in one piece and a CR alone are one line end each', ['data: {"token":"a"}\r\n\rdata: {"token":"b"}\n\n'], ['a', 'b']],
    ['line ends of all three kinds mixed', ['data: {"token":"a"}\r\rdata: {"token":"b"}\n\r\ndata: {"token":"c"}\r\n\n'], ['a', 'b', 'c']],
    ['a CR at the end of one piece and a data line after it', ['data: {"token":"a"}\r\r', 'data: {"token":"b"}\r\r'], ['a', 'b']],
  ])('%s', (_name, pieces, tokens) => {
    const frames = readAllFrames(pieces);
    expect(frames.map((f) => (f.kind === 'token' ? f.token : f.kind))).toEqual(tokens);
  });

  it('keeps an unfinished event back until the response ends', () => {
    const frames: StreamFrame[] = [];
    const reader = new SseFrameReader((frame) => frames.push(frame));
    reader.push('data: {"token":"whole"}\n\ndata: {"tok');
    expect(frames).toEqual([{ kind: 'token', token: 'whole' }]);
    reader.push('en":"cut"}');
    expect(frames).toHaveLength(1);
    reader.finish();
    expect(frames).toEqual([
      { kind: 'token', token: 'whole' },
      { kind: 'token', token: 'cut' },
    ]);
  });

  it('reports the end at once and ignores everything pushed afterwards', () => {
    const frames: StreamFrame[] = [];
    const reader = new SseFrameReader((frame) => frames.push(frame));
    reader.push('data: {"done":true}\n\n');
    expect(reader.isEnded).toBe(true);
    reader.push('data: {"token":"late"}\n\n');
    reader.finish();
    expect(frames).toEqual([{ kind: 'end' }]);
  });
});

describe('token frames read without JSON', () => {
  it.each([
    ['escapes', String.raw`data: {"token":"a\nb \"q\" \\ \/ \t\u00e9 \ud83d\ude00"}` + '\n\n', 'a\nb "q" \\ / \té 😀'],
    ['plain text and symbols', 'data: {"token":" ∑x² 你好"}\n\n', ' ∑x² 你好'],
  ])('%s read as JSON reads them', (_name, text, token) => {
    expect(readAllFrames([text])).toEqual([{ kind: 'token', token }]);
  });

  it.each([
    ['an escaped closing quote', String.raw`data: {"token":"a\"}`],
    ['a bare quote', 'data: {"token":"a"b"}'],
    ['a raw control character', 'data: {"token":"a\u0001"}'],
    ['a short unicode escape', String.raw`data: {"token":"\u12"}`],
    ['an unknown escape', String.raw`data: {"token":"\x41"}`],
  ])('a malformed token frame (%s) is skipped', (_name, line) => {
    expect(readAllFrames([`${line}\n\ndata: {"token":"next"}\n\n`])).toEqual([{ kind: 'token', token: 'next' }]);
  });

  it('still reads a token frame with more fields through JSON', () => {
    expect(readAllFrames(['data: {"token":"a","done":true}\n\n'])).toEqual([{ kind: 'end' }]);
  });
});
