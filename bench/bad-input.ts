// What hostile replies cost before anything is drawn: a 10,000-character formula and braces
// nested 5,000 deep against typesetting one ordinary formula, and a 1 MB fence against
// highlight.js colouring the same megabyte (what the size cap saves). Node, one run for both.
import { performance } from 'node:perf_hooks';
import hljs from 'highlight.js/lib/core';
import python from 'highlight.js/lib/languages/python';
import { splitMath } from '../assistant/content/math/math-split';
import { typesetTex } from '../assistant/content/math/tex-svg';
import { highlightCode } from '../assistant/content/code/highlight';
import { parseSegments } from '../core/formats/segment-format';
import { ratio, summarise } from './stats';
import type { BenchContext, Figure } from './types';

// The core build of highlight.js starts with no languages, so highlighting as 'python' below would
// throw without this registration.
hljs.registerLanguage('python', python);

/**
 * Times synchronous work only: if `fn` returned a promise, whatever it did after returning would
 * not be counted.
 */
function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** Each call a new text, so no run is answered from the formula cache. */
let serial = 0;
const fresh = (tex: string) => `${tex}+${++serial}`;

/**
 * Building the reply happens inside the returned function, so its cost is part of the timed run.
 * The number put into the text comes from the same counter as `fresh`, so no two formulas match.
 * Only pieces that `splitMath` marks as math reach `typesetTex`; for the rest the split is the
 * whole cost.
 */
function formulaCost(reply: (n: number) => string) {
  return () => {
    for (const piece of splitMath(reply(++serial))) if (piece.kind === 'math') typesetTex(piece.tex, piece.display);
  };
}

export async function benchBadInput(ctx: BenchContext): Promise<Figure[]> {
  const figures: Figure[] = [];
  const ordinary = () => typesetTex(fresh('x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}'), true);
  const hostile = [
    { label: 'a formula of 10,000 characters', run: formulaCost((n) => `See $${'a+'.repeat(5000)}${n}$ here`) },
    { label: 'braces nested 5,000 deep', run: formulaCost((n) => `See $${'{'.repeat(5000)}${n}${'}'.repeat(5000)}$ here`) },
  ];
  // Untimed warm-up, so first-call costs do not inflate the ordinary formula's figures.
  for (let i = 0; i < 5; i++) ordinary();
  for (const { label, run } of hostile) {
    const app: number[] = [];
    const peer: number[] = [];
    // The two sides alternate within each pass, so a drift in machine speed falls on both.
    for (let i = 0; i < ctx.runs; i++) {
      app.push(time(run));
      peer.push(time(ordinary));
    }
    const a = summarise(app);
    const p = summarise(peer);
    const factor = ratio(a.median, p.median);
    ctx.log(`bad input ${label}: ${a.median.toFixed(3)} ms, one ordinary formula ${p.median.toFixed(3)} ms`);
    figures.push({
      benchmark: 'bad input',
      metric: `${label}, split and refused, beside typesetting one ordinary formula`,
      unit: 'ms',
      app: a,
      peer: p,
      ratio: factor,
      target: '≤ 1.0× the ordinary formula (ratio = app time / peer time)',
      met: factor <= 1,
    });
  }

  // One repeat is 38 characters, so 26,000 of them give 988,000, shown as 0.99 MB in the metric.
  const fence = 'def f(x):\n    return x * 2  # doubled\n'.repeat(26_000);
  const reply = '```python\n' + fence + '\n```';
  const app: number[] = [];
  const peer: number[] = [];
  // Between one and three passes, as each colours the whole fence: 10 requested runs become 3, and
  // 0 becomes 1.
  const runs = Math.max(1, Math.min(ctx.runs, 3));
  for (let i = 0; i < runs; i++) {
    app.push(
      time(() => {
        for (const segment of parseSegments(reply)) if (segment.type === 'code') highlightCode(segment.code, segment.lang);
      }),
    );
    // Without `ignoreIllegals`, highlight.js gives up at the first illegal match, which would cut
    // the peer's work short.
    peer.push(time(() => hljs.highlight(fence, { language: 'python', ignoreIllegals: true })));
  }
  const a = summarise(app);
  const p = summarise(peer);
  // Peer over app, the reverse of the formula figures, so higher is better here: 200 ms against 10
  // ms gives 20 and meets the target.
  const speed = ratio(p.median, a.median);
  ctx.log(`bad input 1 MB fence: ${a.median.toFixed(1)} ms, highlight.js on it ${p.median.toFixed(1)} ms`);
  figures.push({
    benchmark: 'bad input',
    metric: `a fence of ${(fence.length / 1e6).toFixed(2)} MB, split and passed over by the colouring, beside colouring it`,
    unit: 'ms',
    app: a,
    peer: p,
    ratio: speed,
    target: '≥ 10× faster than colouring it (ratio = peer time / app time)',
    met: speed >= 10,
  });
  return figures;
}
