// Shared inputs and the runner of the parser fuzz tests. Under jest each parser gets a short
// property run; `npm run fuzz` sets FUZZ_RUNS and FUZZ_REPORT, and the same tests then try that
// many inputs, count the ones that fail instead of stopping at the first, and write the counts.
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';

export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? '') || 0;
const SMALL_RUNS = 200;
/** Per test: the quick run stays well inside a minute; the long run may take many. */
export const FUZZ_TIMEOUT = FUZZ_RUNS > 0 ? 3_600_000 : 120_000;
const MB = 1 << 20;

/** Pieces the app's text formats give meaning to, so random texts hit their edges often. */
const TOKENS = [
  '```', '```json\n', '```flashcards\n', '```stickynotes\n', '```js', '\n', '\n\n', '\r\n', '\r', ' ', '\t',
  'data:', 'data: ', ': comment', 'event: x', '{', '}', '[', ']', '"', "'", '\\', ':', ',', ';',
  '{"token":"a"}', '{"stage":"ocr","done":1,"total":2}', '{"done":true}', '{"done":true,"error":"x"}',
  '<<TITLE:', '>>', '**', '*', '`', '_', '#', '## ', '# ', '> ', '- ', '1. ', '---', '•',
  '\u2028', '\u2029', '\uD800', '\uDFFF', '\uDBFF\uDFFF', '😀', '\u0000', '\uFEFF', 'é', 'ह',
  '__proto__', '"__proto__":', 'constructor', 'prototype', 'toString', 'valueOf',
  '%', '%2e%2e%2f', '%E0%A4', '%', '%zz', 'http://localhost:4000/', 'https://127.0.0.1:9/', '://', '?', '#x', '/', '..', 'local:',
  '</script><script>', 'javascript:', '2026-12-23', 'T10:00:00Z', '+05:30', 'Z', '-271821-04-20', '+275760-09-13',
];

/** Any text: random code units (lone surrogates included), then texts built from format pieces. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.string({ unit: fc.constantFrom(...TOKENS), maxLength: 40 }),
  fc.string({ unit: fc.oneof(fc.constantFrom(...TOKENS), fc.string({ unit: 'grapheme', maxLength: 3 })), maxLength: 60 }),
  fc.string({ unit: 'grapheme', maxLength: 200 }),
);

const KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'title', 'cards', 'notes', 'front', 'back', 'question', 'answer', 'q', 'a', 'text', 'content', 'note', 'color', 'stage', 'token', 'done', 'total', 'error', 'file_name', 'file_url', 'file_type'];

/** JSON values whose objects use the formats' own keys and the keys that reach an object's prototype. */
export const hostileJsonValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.oneof(fc.string({ unit: 'binary', maxLength: 20 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constantFrom(...KEYS)),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 5 })), tie('value'), { maxKeys: 6 }),
  ),
})).value;

/** JSON texts: `__proto__` written as an own key, wrapped in fences and frames, or cut off part way. */
export const hostileJsonText: fc.Arbitrary<string> = fc.oneof(
  hostileJsonValue.map((v) => JSON.stringify(v) ?? 'null'),
  fc.tuple(hostileJsonValue, fc.nat()).map(([v, cut]) => {
    const s = JSON.stringify(v) ?? 'null';
    return s.slice(0, cut % (s.length + 1));
  }),
  hostileJsonValue.map((v) => `{"__proto__":${JSON.stringify(v) ?? 'null'},"cards":[{"front":"a","back":"b","__proto__":{"front":1}}]}`),
  hostileJsonValue.map((v) => `{"notes":[${JSON.stringify(v) ?? 'null'},{"text":{"toString":1},"color":{"toString":"x"}}],"title":{"valueOf":2}}`),
);

/** Date texts, real and not: every offset, out-of-range years, numbers and nonsense. */
export const hostileDate: fc.Arbitrary<string> = fc.oneof(
  fc.date({ noInvalidDate: false }).map((d) => (Number.isNaN(d.getTime()) ? 'Invalid Date' : d.toISOString())),
  fc.date({ min: new Date(-8.64e15), max: new Date(8.64e15), noInvalidDate: true }).map((d) => d.toISOString()),
  fc.integer().map(String),
  fc.constantFrom('', ' ', '0', 'null', 'undefined', 'NaN', '2026-02-30', '2026-13-01', '+275760-09-13T00:00:00.000Z', '+275760-09-13T00:00:00.001Z', '-271821-04-20T00:00:00Z', '2026-12-23T25:61:00', '2026-12-23T10:00:00+99:99'),
  hostileText,
);

const UNCLOSED_FENCE_LONG_WORD_TEXT = '```' + 'x'.repeat(MB);

/** Inputs no random run reaches: a megabyte of one piece, deep nesting, unclosed fences and quotes. */
export const SPECIAL_TEXTS: readonly string[] = [
  '',
  'a'.repeat(MB),
  '`'.repeat(MB),
  '```'.repeat(MB / 3),
  '```json\n{"cards":[' + '{"front":"q","back":"a"},'.repeat(20_000),
  '"'.repeat(MB),
  UNCLOSED_FENCE_LONG_WORD_TEXT,
  '"' + 'x,'.repeat(MB / 2),
  '*'.repeat(MB),
  '*a'.repeat(MB / 2),
  '**' + 'a'.repeat(MB),
  '['.repeat(MB),
  '{"a":'.repeat(50_000) + '1' + '}'.repeat(50_000),
  '['.repeat(5_000) + ']'.repeat(5_000),
  'data: ' + '{"token":"x"}\n\n'.repeat(MB / 16),
  '\n'.repeat(MB),
  '\r\n'.repeat(MB / 2),
  ' '.repeat(MB) + 'x',
  '\uD800'.repeat(MB),
  '\uDFFF\uD800'.repeat(1000),
  '😀'.repeat(MB / 2),
  '<<TITLE:' + 'x'.repeat(MB),
  '# ' + '#'.repeat(MB),
  '> '.repeat(MB / 2),
  '- '.repeat(MB / 2),
  '1. '.repeat(MB / 3),
  '%'.repeat(MB),
  'http://localhost:4000/' + '../'.repeat(MB / 3),
  '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"cards":[{"front":"a","back":"b"}]}',
  '{"toString":1,"valueOf":1,"notes":[{"text":{"toString":1}}]}',
  '</script><script>globalThis.__canary=1</script>',
  'javascript:globalThis.__canary=1',
  '\u2028\u2029',
];

/** An unclosed fence followed by one long word: the input that makes a backtracking fence pattern quadratic. */
export const UNCLOSED_FENCE_LONG_WORD = UNCLOSED_FENCE_LONG_WORD_TEXT;

export interface FuzzCounts {
  name: string;
  tried: number;
  failed: number;
  examples: string[];
}

function describeInput(input: unknown): string {
  let shown: string;
  try {
    shown = typeof input === 'string' ? JSON.stringify(input) : JSON.stringify(input, (_k, v) => (typeof v === 'bigint' ? String(v) : v));
  } catch {
    shown = String(input);
  }
  return shown.length > 160 ? `${shown.slice(0, 160)}… (${shown.length} chars)` : shown;
}

/** The check throws (or returns false) when the parser broke its promise for this input. */
export type Check<T> = (input: T) => void | boolean;

function passes<T>(check: Check<T>, input: T): { ok: true } | { ok: false; why: string } {
  try {
    return check(input) === false ? { ok: false, why: 'property false' } : { ok: true };
  } catch (error) {
    return { ok: false, why: error instanceof Error ? error.message.split('\n')[0].slice(0, 200) : String(error) };
  }
}

/**
 * Runs `check` on the special inputs and on generated ones: a short fast-check run under jest,
 * FUZZ_RUNS inputs (counted, with the first failing ones kept) under `npm run fuzz`.
 */
export function fuzz<T>(name: string, arbitrary: fc.Arbitrary<T>, check: Check<T>, specials: readonly T[] = []): FuzzCounts {
  const counts: FuzzCounts = { name, tried: 0, failed: 0, examples: [] };
  const record = (input: T) => {
    counts.tried += 1;
    const result = passes(check, input);
    if (!result.ok) {
      counts.failed += 1;
      if (counts.examples.length < 3) counts.examples.push(`${describeInput(input)} → ${result.why}`);
    }
  };
  for (const input of specials) record(input);
  if (FUZZ_RUNS > 0) {
    const batch = 2_000;
    for (let seed = 1; counts.tried - specials.length < FUZZ_RUNS; seed++) {
      const left = FUZZ_RUNS - (counts.tried - specials.length);
      for (const input of fc.sample(arbitrary, { numRuns: Math.min(batch, left), seed })) record(input);
    }
    writeReport(counts);
  } else {
    // A short run that stops at the first failure and shrinks it to a small example.
    const outcome = fc.check(fc.property(arbitrary, (input) => check(input) !== false), { numRuns: SMALL_RUNS });
    counts.tried += outcome.numRuns;
    if (outcome.failed) {
      counts.failed += 1;
      // Each run draws new inputs; the seed and path let `fc.check(…, { seed, path })` draw this one again.
      const why = outcome.errorInstance instanceof Error ? outcome.errorInstance.message.split('\n')[0] : 'property false';
      counts.examples.push(`${describeInput(outcome.counterexample?.[0])} → ${why} (seed ${outcome.seed}, path "${outcome.counterexamplePath}")`);
    }
  }
  return counts;
}

function writeReport(counts: FuzzCounts): void {
  const dir = process.env.FUZZ_REPORT;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${counts.name.replace(/[^\w.-]+/g, '_')}.json`), JSON.stringify(counts));
}

/** No parser may leave a key on the shared object prototype. */
export function prototypeIsClean(): boolean {
  const probe: Record<string, unknown> = {};
  return probe.polluted === undefined && Object.keys(Object.prototype).length === 0;
}
