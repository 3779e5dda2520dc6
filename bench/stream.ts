// The chat's stream reader against eventsource-parser on the same text and the same chunks.
import { performance } from 'node:perf_hooks';
import { createParser } from 'eventsource-parser';
import { SseFrameReader } from '../core/sse-reader';
import { ratio, summarise } from './stats';
import type { BenchContext, Figure } from './types';

/**
 * The mix covers what JSON must escape (quotes, backslashes, tabs, newlines) and characters
 * outside ASCII. Escaped newlines keep each frame on a single data line, so a blank line only ever
 * ends a frame.
 */
const WORDS = [
  'The', ' mitochondria', ' is', ' the', ' powerhouse', ' of', ' the', ' cell', '.', '\n\n', '## ', 'Key', ' points',
  '\n', '- ', '**ATP**', ' synthesis', ' via', ' `oxidative`', ' phosphorylation', '\n', '| a | b |', '\n', '"quoted"',
  ' über', ' — ', ' ∑x²', ' 你好', ' 😀', ' \\path', ' tab\tstop', ' ```ts\nconst x = 1;\n```', ' 42', ',', ' and',
];

/** A reply stream as the AI service writes it: a few stage frames, many token frames, one end frame. */
export function makeStream(targetBytes: number, seed = 7): string {
  // The same seed gives the same text on every run. The mask keeps the state from going negative,
  // so the remainders taken from it below are valid indexes.
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state;
  };
  const parts: string[] = [];
  const frame = (value: unknown) => parts.push(`data: ${JSON.stringify(value)}\n\n`);
  frame({ stage: 'start', name: 'notes.pdf' });
  for (let n = 0; n <= 10; n++) frame({ stage: 'text', done: n, total: 10 });
  frame({ stage: 'ocr', done: 3, total: 10 });
  frame({ stage: 'generating' });
  // Size is counted in string length, the same measure the throughput is later worked out from.
  // The loop stops after the token frame that reaches the target, so the result runs slightly over
  // it.
  let size = parts.reduce((sum, p) => sum + p.length, 0);
  while (size < targetBytes) {
    // Tokens of one to three words, the way a model streams them.
    let token = '';
    const count = 1 + (next() % 3);
    for (let i = 0; i < count; i++) token += WORDS[next() % WORDS.length];
    const text = `data: ${JSON.stringify({ token })}\n\n`;
    parts.push(text);
    size += text.length;
  }
  frame({ done: true });
  return parts.join('');
}

/**
 * Cuts fall at fixed offsets whatever the text, so a frame or even an emoji's surrogate pair can
 * be split between two chunks. 2,500 characters at size 1,024 give 1,024, 1,024 and 452. The size
 * must be above zero or the loop never ends.
 */
export function chunk(text: string, size: number): string[] {
  const chunks: string[] = [];
  for (let at = 0; at < text.length; at += size) chunks.push(text.slice(at, at + size));
  return chunks;
}

function runApp(chunks: string[]): number {
  let frames = 0;
  const reader = new SseFrameReader(() => {
    frames++;
  });
  for (const piece of chunks) reader.push(piece);
  reader.finish();
  return frames;
}

// The peer yields raw events; a consumer still has to decode each one, so it does.
function runPeer(chunks: string[]): number {
  let frames = 0;
  const parser = createParser({
    onEvent(event) {
      const value = JSON.parse(event.data) as Record<string, unknown>;
      if (value) frames++;
    },
  });
  for (const piece of chunks) parser.feed(piece);
  return frames;
}

/**
 * The function must be synchronous, since a promise would be timed only up to its creation.
 */
function time(fn: () => number): { ms: number; frames: number } {
  const start = performance.now();
  const frames = fn();
  return { ms: performance.now() - start, frames };
}

export async function benchStream(ctx: BenchContext): Promise<Figure[]> {
  const MB = 1024 * 1024;
  // Both streams start from the same seed, so the small one matches the start of the big one up to
  // its end frame.
  const big = makeStream(10 * MB);
  const small = makeStream(1 * MB);
  const figures: Figure[] = [];
  for (const [label, size] of [
    ['1 KB', 1024],
    ['64 KB', 64 * 1024],
  ] as const) {
    const bigChunks = chunk(big, size);
    const smallChunks = chunk(small, size);
    // This untimed pass checks that both readers see the same number of frames, as a speed
    // comparison means nothing if one side drops some.
    const appFrames = runApp(bigChunks);
    const peerFrames = runPeer(bigChunks);
    if (appFrames !== peerFrames) throw new Error(`stream reader saw ${appFrames} frames, the peer ${peerFrames}`);
    // Warm both up so the JIT has settled before anything is timed.
    for (let i = 0; i < 2; i++) {
      runApp(smallChunks);
      runPeer(smallChunks);
    }
    const app: number[] = [];
    const peer: number[] = [];
    const appSmall: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      // Interleaved, so drift in the machine's speed hits both sides alike.
      app.push(time(() => runApp(bigChunks)).ms);
      peer.push(time(() => runPeer(bigChunks)).ms);
      appSmall.push(time(() => runApp(smallChunks)).ms);
    }
    // Length over seconds: 10 MB read in 50 ms is 10 / 0.05 = 200 MB/s.
    const mbps = (ms: number[]) => ms.map((m) => (big.length / MB) / (m / 1000));
    const appRate = summarise(mbps(app));
    const peerRate = summarise(mbps(peer));
    // These are rates, not times, so a ratio above 1 means the app is faster.
    const r = ratio(appRate.median, peerRate.median);
    figures.push({
      benchmark: 'stream reader',
      metric: `throughput, 10 MB in ${label} chunks (${appFrames} frames)`,
      unit: 'MB/s',
      app: appRate,
      peer: peerRate,
      ratio: r,
      target: '≥ 1.0× peer',
      met: r >= 1,
    });
    // Time that grows linearly with the input gives about 10, such as 50 ms against 5 ms. The
    // limit of 12 leaves room for noise but catches a reader that rescans its buffer as the stream
    // grows.
    const scaling = summarise(app).median / summarise(appSmall).median;
    figures.push({
      benchmark: 'stream reader',
      metric: `time for 10 MB / time for 1 MB, ${label} chunks`,
      unit: 'ms (10 MB)',
      app: summarise(app),
      peer: summarise(appSmall),
      ratio: scaling,
      target: '≤ 12×',
      met: scaling <= 12,
      note: 'peer column here is the app on 1 MB',
    });
    ctx.log(`stream reader ${label}: app ${appRate.median.toFixed(1)} MB/s, peer ${peerRate.median.toFixed(1)} MB/s, 10×data ${scaling.toFixed(2)}× time`);
  }
  return figures;
}
