// TeX to SVG through MathJax, without a DOM (its light adaptor), so the same drawing serves the
// phone (react-native-svg) and the browser. Pure: no React here.
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import { SVG } from 'mathjax-full/js/output/svg.js';
import { liteAdaptor, type LiteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
// The packages register themselves on import; only these are offered (no \newcommand, no \require).
import 'mathjax-full/js/input/tex/base/BaseConfiguration.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/boldsymbol/BoldsymbolConfiguration.js';

/** Longer formulas are shown as their source: typesetting them would hold the screen up. */
export const MAX_TEX_LENGTH = 2000;
/** Deeper brace nesting is shown as source before the parser's recursion can run out of stack. */
export const MAX_BRACE_DEPTH = 40;
/**
 * A formula taller than this (about 20 lines of text) or wider than this (a few screens, which a
 * displayed one scrolls through) is shown as its source: a \rule or \hspace of any size must not
 * push the rest of the chat out of reach.
 */
export const MAX_HEIGHT_EX = 45;
export const MAX_WIDTH_EX = 600;
const CACHE_SIZE = 300;

export type TypesetMath = {
  svg: string;
  /** Size and the drop below the baseline, in ex of the surrounding text. */
  widthEx: number;
  heightEx: number;
  depthEx: number;
};

type Engine = { adaptor: LiteAdaptor; convert: (tex: string, display: boolean) => string };
let engine: Engine | null = null;
const cache = new Map<string, TypesetMath | null>();

// Built on first use: a reply without maths never pays for MathJax's set-up.
function getEngine(): Engine {
  if (engine) return engine;
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  const input = new TeX({
    packages: ['base', 'ams', 'boldsymbol'],
    // A TeX error becomes an exception here, so the caller shows the source instead of a red box.
    formatError: (_jax: unknown, error: Error) => {
      throw error;
    },
  });
  const output = new SVG({ fontCache: 'none' });
  const document = mathjax.document('', { InputJax: input, OutputJax: output });
  engine = {
    adaptor,
    convert: (tex, display) => adaptor.innerHTML(document.convert(tex, { display }) as never),
  };
  return engine;
}

export function braceDepth(tex: string): number {
  let depth = 0;
  let max = 0;
  for (let i = 0; i < tex.length; i += 1) {
    const ch = tex[i];
    if (ch === '\\') {
      i += 1;
      continue;
    }
    if (ch === '{') max = Math.max(max, ++depth);
    else if (ch === '}') depth = Math.max(0, depth - 1);
  }
  return max;
}

function exOf(attribute: string, svg: string): number | null {
  const match = new RegExp(`${attribute}="(-?[\\d.]+)ex"`).exec(svg);
  return match ? Number(match[1]) : null;
}

/**
 * The formula drawn as an SVG text, or none when its source or its drawing is too big or it does
 * not parse. Never throws.
 */
export function typesetTex(tex: string, display: boolean): TypesetMath | null {
  const source = tex.trim();
  if (source === '' || source.length > MAX_TEX_LENGTH || braceDepth(source) > MAX_BRACE_DEPTH) return null;
  const key = `${display ? 'D' : 'I'}${source}`;
  if (cache.has(key)) {
    const hit = cache.get(key) ?? null;
    // Refreshed, so the formulas of the reply on screen stay in the cache.
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  let result: TypesetMath | null = null;
  try {
    const svg = getEngine().convert(source, display);
    const widthEx = exOf('width', svg);
    const heightEx = exOf('height', svg);
    const align = /vertical-align:\s*(-?[\d.]+)ex/.exec(svg);
    const fits = widthEx !== null && heightEx !== null && widthEx <= MAX_WIDTH_EX && heightEx <= MAX_HEIGHT_EX;
    if (fits && !svg.includes('data-mjx-error')) {
      result = { svg, widthEx, heightEx, depthEx: align ? -Number(align[1]) : 0 };
    }
  } catch {
    result = null;
  }
  cache.set(key, result);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  return result;
}
