/*
 * Checks the stream reader with generated stream bodies that mix valid frames, comments and junk
 * lines. One property looks at the shape of the frames and at nothing following the end frame. The
 * others send the same text in different pieces and compare the result with a read of the whole
 * text in one push, so where the network cuts a stream must not matter.
 */
import fc from 'fast-check';
import { SseFrameReader, type StreamFrame } from './sse-reader';
import { fuzz, FUZZ_TIMEOUT, hostileJsonValue, hostileText, SPECIAL_TEXTS } from '@/scripts/fuzz-kit';

/**
 * Collects what the callback receives over all chunks. Calling finish matters for texts without a
 * closing blank line, because their last event is held back until then.
 */
function read(chunks: readonly string[], finish = true): StreamFrame[] {
  const frames: StreamFrame[] = [];
  const reader = new SseFrameReader((frame) => frames.push(frame));
  for (const chunk of chunks) reader.push(chunk);
  if (finish) reader.finish();
  return frames;
}

/**
 * A stage's done and total may be absent but never of another type, and a frame of an unknown kind
 * fails through the default branch.
 */
function isFrame(frame: StreamFrame): boolean {
  switch (frame.kind) {
    case 'stage':
      return typeof frame.stage === 'string' && frame.stage !== '' && ['undefined', 'number'].includes(typeof frame.done) && ['undefined', 'number'].includes(typeof frame.total);
    case 'token':
      return typeof frame.token === 'string' && frame.token !== '';
    case 'end':
      return frame.error === undefined || typeof frame.error === 'string';
    default:
      return false;
  }
}

/** A stream body: event lines (frames of every kind, comments, junk) joined by single and blank lines. */
const streamText = fc.oneof(
  hostileText,
  fc
    .array(
      fc.oneof(
        hostileJsonValue.map((v) => `data: ${JSON.stringify(v) ?? ''}`),
        fc.constantFrom('data: {"token":"Hi "}', 'data:{"token":"\\n\\n"}', 'data: {"stage":"text","done":1,"total":3}', 'data: {"done":true}', 'data: {"done":true,"error":"cut"}', ': keep-alive', 'event: x', 'id: 1', 'data:', 'data: {', ''),
        hostileText.map((t) => `data: ${t}`),
      ),
      { maxLength: 12 },
    )
    .map((lines) => lines.join('\n') + '\n\n'),
);

/** The same text cut at random places, empty pieces and cuts inside surrogate pairs included. */
const chunking = streamText.chain((text) =>
  fc.uniqueArray(fc.nat({ max: text.length }), { maxLength: 12 }).map((cuts) => {
    // Adding 0 and the full length makes the pieces cover the text without gaps. For length 5 and
    // cuts 3 and 0 the bounds are 0, 0, 3, 5, giving an empty piece, then characters 0 to 2, then
    // 3 and 4.
    const at = [0, ...cuts.sort((a, b) => a - b), text.length];
    // Dropping the first bound shifts the index by one, so at[i] is the start of the piece that
    // stops at end.
    return { text, chunks: at.slice(1).map((end, i) => text.slice(at[i], end)) };
  }),
);

describe('the stream reader', () => {
  it('never throws, gives only well-formed frames and stops after the end frame', () => {
    const counts = fuzz(
      'stream reader',
      streamText,
      (text) => {
        const frames = read([text]);
        const end = frames.findIndex((f) => f.kind === 'end');
        // An index of -1 is fine, as a body need not contain an end frame.
        return frames.every(isFrame) && (end === -1 || end === frames.length - 1);
      },
      SPECIAL_TEXTS,
    );
    expect(counts.examples).toEqual([]);
  }, FUZZ_TIMEOUT);

  it('gives the same frames for every chunking of the same text', () => {
    const counts = fuzz('stream reader chunking', chunking, ({ text, chunks }) => {
      // In the check by single characters, spreading yields code points and split('') breaks them
      // into UTF-16 units, so both halves of a surrogate pair arrive in separate pushes.
      expect(read(chunks)).toEqual(read([text]));
      // One character at a time too, for the shorter texts.
      if (text.length < 400) expect(read([...text].flatMap((c) => c.split('')))).toEqual(read([text]));
    });
    expect(counts.examples).toEqual([]);
  }, FUZZ_TIMEOUT);

  it('gives the same frames for a megabyte stream whether it comes whole or in 1 KB pieces', () => {
    // Frames are 23 to 27 characters long as the number grows, so cuts every 1,024 characters land
    // at many different places inside them.
    const text = Array.from({ length: 40_000 }, (_, i) => `data: {"token":"w${i} "}\n\n`).join('') + 'data: {"done":true}\n\n';
    const pieces: string[] = [];
    for (let i = 0; i < text.length; i += 1024) pieces.push(text.slice(i, i + 1024));
    const frames = read(pieces);
    // The count is 40,000 tokens plus the end frame. It also rules out both reads losing the same
    // frames, which the comparison alone would miss.
    expect(frames).toHaveLength(40_001);
    expect(frames).toEqual(read([text]));
  });
});
