import React, { type ReactNode } from 'react';
import { InlineMath } from './MathView';
import { mayHoldMath, splitMath, type MathPiece } from './math-split';

// Markdown would read "\(" and "\[" as escapes and "_" inside a formula as emphasis, so formulas
// are taken out before the Markdown is parsed and left as marks that the text renderer puts back.
const OPEN = '\uE000';
const CLOSE = '\uE001';
const MARK = /\uE000(\d+)\uE001/g;

export type FormulaMarks = { text: string; formulas: Extract<MathPiece, { kind: 'math' }>[] };

/** The text with each formula replaced by a mark, or none when it holds no formula. */
export function markFormulas(text: string): FormulaMarks | null {
  if (!mayHoldMath(text)) return null;
  const pieces = splitMath(text);
  if (!pieces.some((piece) => piece.kind === 'math')) return null;
  const formulas: FormulaMarks['formulas'] = [];
  const marked = pieces
    .map((piece) => {
      if (piece.kind === 'text') return piece.text;
      formulas.push(piece);
      return `${OPEN}${formulas.length - 1}${CLOSE}`;
    })
    .join('');
  return { text: marked, formulas };
}

/** The one display formula a block consists of, if that is all it is. */
export function soleDisplayFormula(text: string): Extract<MathPiece, { kind: 'math' }> | null {
  if (!mayHoldMath(text)) return null;
  const pieces = splitMath(text.trim());
  return pieces.length === 1 && pieces[0].kind === 'math' && pieces[0].display ? pieces[0] : null;
}

export function hasFormulaMarks(text: string): boolean {
  return text.includes(OPEN);
}

/** A text run with its marks turned back into formulas. */
export function withFormulas(text: string, formulas: FormulaMarks['formulas'], fontSize?: number, color?: string): ReactNode[] {
  const out: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(MARK)) {
    const index = match.index ?? 0;
    if (index > last) out.push(text.slice(last, index));
    const formula = formulas[Number(match[1])];
    out.push(
      formula ? (
        <InlineMath key={`m${index}`} tex={formula.tex} source={formula.source} fontSize={fontSize} color={color} />
      ) : (
        match[0]
      ),
    );
    last = index + match[0].length;
  }
  if (last < text.length) out.push(text.slice(last));
  return out;
}

/** Prose with its formulas typeset inline, for renderers that draw plain text runs (notes). */
export function proseWithMath(text: string, renderText: (text: string, key: string) => ReactNode, fontSize?: number, color?: string): ReactNode[] {
  if (!mayHoldMath(text)) return [renderText(text, 't0')];
  return splitMath(text).map((piece, index) =>
    piece.kind === 'text' ? (
      renderText(piece.text, `t${index}`)
    ) : (
      <InlineMath key={`m${index}`} tex={piece.tex} source={piece.source} fontSize={fontSize} color={color} />
    ),
  );
}
