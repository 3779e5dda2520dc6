// Finds the formulas in prose: inline $…$ and \(…\), display $$…$$ and \[…\]. What is not a
// closed formula stays text as written, so a formula still streaming shows as typed until it
// closes, and prices ("$5 and $10") stay prices. Code spans are left alone.

export type MathPiece =
  | { kind: 'text'; text: string }
  | { kind: 'math'; tex: string; display: boolean; source: string };

const isSpace = (ch: string | undefined) => ch === undefined || /\s/.test(ch);
const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';

/** Where a run of `count` backquotes closes, or -1. */
function codeSpanEnd(text: string, from: number, count: number): number {
  let i = from;
  while (i < text.length) {
    const at = text.indexOf('`', i);
    if (at < 0) return -1;
    let run = 0;
    while (text[at + run] === '`') run += 1;
    if (run === count) return at + run;
    i = at + run;
  }
  return -1;
}

/** The closing $ of an inline formula opened at `open`, or -1 (pandoc's rule, on one paragraph). */
function inlineDollarEnd(text: string, open: number): number {
  if (isSpace(text[open + 1]) || text[open + 1] === '$') return -1;
  for (let j = open + 1; j < text.length; j += 1) {
    const ch = text[j];
    if (ch === '\\') {
      j += 1;
      continue;
    }
    if (ch === '\n' && text[j + 1] === '\n') return -1;
    if (ch === '$') {
      if (isSpace(text[j - 1]) || isDigit(text[j + 1])) return -1;
      return j;
    }
  }
  return -1;
}

export function splitMath(text: string): MathPiece[] {
  const pieces: MathPiece[] = [];
  let plain = '';
  const flush = () => {
    if (plain !== '') pieces.push({ kind: 'text', text: plain });
    plain = '';
  };
  const math = (tex: string, display: boolean, source: string) => {
    flush();
    pieces.push({ kind: 'math', tex, display, source });
  };

  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '`') {
      let run = 0;
      while (text[i + run] === '`') run += 1;
      const end = codeSpanEnd(text, i + run, run);
      const stop = end < 0 ? i + run : end;
      plain += text.slice(i, stop);
      i = stop;
      continue;
    }
    if (ch === '\\') {
      const next = text[i + 1];
      const close = next === '(' ? '\\)' : next === '[' ? '\\]' : null;
      if (close) {
        const end = text.indexOf(close, i + 2);
        const tex = end < 0 ? '' : text.slice(i + 2, end);
        if (end >= 0 && tex.trim() !== '') {
          math(tex, next === '[', text.slice(i, end + 2));
          i = end + 2;
          continue;
        }
      }
      // An escaped character (\$ among them) is kept as written for the text's own renderer.
      plain += text.slice(i, i + 2);
      i += 2;
      continue;
    }
    if (ch === '$') {
      if (text[i + 1] === '$') {
        const end = text.indexOf('$$', i + 2);
        const tex = end < 0 ? '' : text.slice(i + 2, end);
        if (end >= 0 && tex.trim() !== '') {
          math(tex, true, text.slice(i, end + 2));
          i = end + 2;
          continue;
        }
        plain += '$$';
        i += 2;
        continue;
      }
      const end = inlineDollarEnd(text, i);
      if (end >= 0) {
        math(text.slice(i + 1, end), false, text.slice(i, end + 1));
        i = end + 1;
        continue;
      }
    }
    plain += ch;
    i += 1;
  }
  flush();
  return pieces;
}

/** A quick test before the full split: most prose has no formula at all. */
export function mayHoldMath(text: string): boolean {
  return text.includes('$') || text.includes('\\(') || text.includes('\\[');
}
