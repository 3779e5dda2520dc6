// Reads the AI service's server-sent events incrementally. Kept free of any platform API so
// that it runs the same in the app, in node tests and in benchmarks.
import { readSources, type Source } from '@/core';

export type StreamFrame = (
  | { kind: 'stage'; stage: string; done?: number; total?: number }
  | { kind: 'token'; token: string }
  | { kind: 'end'; error?: string; sources?: Source[] }
) & {
  /** The `id:` of the event that carried the frame, when it had one. */
  id?: string;
};

const EVENT_BREAK = '\n\n';
// The event-stream format ends a line with CRLF, LF or CR alike; both others become LF on arrival.
const CR_LINE_ENDS = /\r\n?/g;
const CR = 13;
const LF = 10;
const TOKEN_OPEN = '{"token":"';
const TOKEN_CLOSE = '"}';

function toFrame(value: unknown): StreamFrame | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  // A frame with a stage is a stage frame whatever else it carries: its `done` is a count there.
  if (typeof record.stage === 'string' && record.stage !== '') {
    const frame: StreamFrame = { kind: 'stage', stage: record.stage };
    if (typeof record.done === 'number') frame.done = record.done;
    if (typeof record.total === 'number') frame.total = record.total;
    return frame;
  }
  if (record.done === true) {
    const error = record.error;
    const hasError = error !== undefined && error !== null && error !== false && String(error) !== '';
    if (hasError) return { kind: 'end', error: String(error) };
    // The passages a grounded reply cites, each at its place.
    const sources = readSources(record.sources);
    return sources.length > 0 ? { kind: 'end', sources } : { kind: 'end' };
  }
  if (typeof record.token === 'string' && record.token !== '') return { kind: 'token', token: record.token };
  return null;
}

const ESCAPED: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
const HEX4 = /^[0-9a-fA-F]{4}$/;
// Between escapes a JSON string may hold neither a quote nor a control character.
const NOT_PLAIN = /["\u0000-\u001f]/;

/** The text of a JSON string's body, or null when it is not a well-formed one. */
function readJsonString(body: string): string | null {
  let out = '';
  let from = 0;
  let at = body.indexOf('\\');
  while (at !== -1) {
    const run = body.slice(from, at);
    if (NOT_PLAIN.test(run)) return null;
    out += run;
    const code = body[at + 1];
    if (code === 'u') {
      const hex = body.slice(at + 2, at + 6);
      if (!HEX4.test(hex)) return null;
      out += String.fromCharCode(parseInt(hex, 16));
      from = at + 6;
    } else {
      const char = code === undefined ? undefined : ESCAPED[code];
      if (char === undefined) return null;
      out += char;
      from = at + 2;
    }
    at = body.indexOf('\\', from);
  }
  const rest = from === 0 ? body : body.slice(from);
  if (NOT_PLAIN.test(rest)) return null;
  return out + rest;
}

/**
 * Nearly every frame of a reply is a bare token frame; its text is read straight from the
 * string's body. Anything else, or anything unusual, goes through JSON.
 */
function decodeFrame(data: string): StreamFrame | null {
  if (data.length >= TOKEN_OPEN.length + TOKEN_CLOSE.length && data.startsWith(TOKEN_OPEN) && data.endsWith(TOKEN_CLOSE)) {
    const token = readJsonString(data.slice(TOKEN_OPEN.length, data.length - TOKEN_CLOSE.length));
    if (token !== null) return token === '' ? null : { kind: 'token', token };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  return toFrame(parsed);
}

/**
 * Turns response text, handed over piece by piece as it arrives, into frames. Each character is
 * looked at once: the search for the next blank line resumes where the previous search stopped.
 * Once an end frame is seen nothing more is delivered.
 */
export class SseFrameReader {
  private carry = '';
  private scanFrom = 0;
  private ended = false;
  // The last push ended in a CR whose LF, if it has one, is the next push's first character.
  private isAfterCr = false;

  constructor(private readonly onFrame: (frame: StreamFrame) => void) {}

  /** True once an end frame was delivered. */
  get isEnded(): boolean {
    return this.ended;
  }

  /** Newly arrived text (only the part beyond what was pushed before). */
  push(text: string): void {
    if (this.ended || text === '') return;
    if (this.isAfterCr) {
      this.isAfterCr = false;
      if (text.charCodeAt(0) === LF) text = text.slice(1);
      if (text === '') return;
    }
    // LF streams, the common case, pay one scan of the piece for this.
    if (text.indexOf('\r') !== -1) {
      this.isAfterCr = text.charCodeAt(text.length - 1) === CR;
      text = text.replace(CR_LINE_ENDS, '\n');
    }
    this.carry += text;
    let start = 0;
    let at = this.carry.indexOf(EVENT_BREAK, this.scanFrom);
    while (at !== -1) {
      this.processEvent(this.carry, start, at);
      if (this.ended) {
        this.carry = '';
        this.scanFrom = 0;
        return;
      }
      start = at + EVENT_BREAK.length;
      at = this.carry.indexOf(EVENT_BREAK, start);
    }
    this.carry = start === 0 ? this.carry : this.carry.slice(start);
    // A break may straddle two pushes: look again from the last character kept.
    this.scanFrom = Math.max(0, this.carry.length - 1);
  }

  /** The response is complete: the unfinished tail counts as a last event. */
  finish(): void {
    if (this.ended) return;
    const rest = this.carry;
    this.carry = '';
    this.scanFrom = 0;
    this.isAfterCr = false;
    if (rest !== '') this.processEvent(rest, 0, rest.length);
  }

  /** The event is text[from, to); its lines are read in place rather than cut out and split. */
  private processEvent(text: string, from: number, to: number): void {
    // Its frames wait for the end of the event, where its id (wherever its line is) is known.
    let frames: StreamFrame[] | null = null;
    let id: string | undefined;
    let isEnd = false;
    let pos = from;
    while (pos < to) {
      let end = text.indexOf('\n', pos);
      if (end === -1 || end > to) end = to;
      if (!isEnd && text.startsWith('data:', pos)) {
        const data = text.slice(pos + 5, end).trim();
        const frame = data === '' ? null : decodeFrame(data);
        if (frame) {
          (frames ??= []).push(frame);
          // Frames after an end frame are never delivered.
          if (frame.kind === 'end') isEnd = true;
        }
      } else if (text.startsWith('id:', pos)) {
        id = text.slice(pos + 3, end).trim();
      }
      pos = end + 1;
    }
    if (!frames) return;
    for (const frame of frames) {
      if (id !== undefined) frame.id = id;
      if (frame.kind === 'end') this.ended = true;
      this.onFrame(frame);
      if (this.ended) return;
    }
  }
}

/** Every frame of a complete text; convenient for tests and benchmarks. */
export function readAllFrames(chunks: Iterable<string>): StreamFrame[] {
  const frames: StreamFrame[] = [];
  const reader = new SseFrameReader((frame) => frames.push(frame));
  for (const chunk of chunks) reader.push(chunk);
  reader.finish();
  return frames;
}
