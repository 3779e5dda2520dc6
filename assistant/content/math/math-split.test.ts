import { splitMath, type MathPiece } from './math-split';

const t = (text: string): MathPiece => ({ kind: 'text', text });
const m = (tex: string, display: boolean, source: string): MathPiece => ({ kind: 'math', tex, display, source });

describe('splitMath', () => {
  it.each<[string, MathPiece[]]>([
    ['no maths here', [t('no maths here')]],
    ['', []],
    ['so $\\frac{a}{b}$ is a ratio', [t('so '), m('\\frac{a}{b}', false, '$\\frac{a}{b}$'), t(' is a ratio')]],
    ['and \\(x^2\\) too', [t('and '), m('x^2', false, '\\(x^2\\)'), t(' too')]],
    ['$$E = mc^2$$', [m('E = mc^2', true, '$$E = mc^2$$')]],
    ['see \\[\\int_0^1 x\\,dx\\] here', [t('see '), m('\\int_0^1 x\\,dx', true, '\\[\\int_0^1 x\\,dx\\]'), t(' here')]],
    // Prices stay text: the second $ follows a space, and nothing closes the last one.
    ['It costs $5 and $10 in all', [t('It costs $5 and $10 in all')]],
    ['from $5 to $6.', [t('from $5 to $6.')]],
    ['a $ sign alone', [t('a $ sign alone')]],
    ['between $x$ and $y$', [t('between '), m('x', false, '$x$'), t(' and '), m('y', false, '$y$')]],
    // A formula still being written shows as typed until it closes.
    ['half done $\\frac{a', [t('half done $\\frac{a')]],
    ['half done $$\\sum_i', [t('half done $$\\sum_i')]],
    ['half done \\(x', [t('half done \\(x')]],
    ['half done \\[x', [t('half done \\[x')]],
    // Escaped dollars and code spans are not maths.
    ['pay \\$5 or \\$6', [t('pay \\$5 or \\$6')]],
    ['run `echo $HOME$` now', [t('run `echo $HOME$` now')]],
    ['``a ` $x$ ``', [t('``a ` $x$ ``')]],
    ['open ` then $x$', [t('open ` then '), m('x', false, '$x$')]],
    // A closing $ followed by a digit, or an opening one followed by a space, does not count.
    ['$x$5', [t('$x$5')]],
    ['$ x$', [t('$ x$')]],
    ['$x $', [t('$x $')]],
    // An inline formula does not run over a blank line.
    ['$a\n\nb$', [t('$a\n\nb$')]],
    ['$a\nb$', [m('a\nb', false, '$a\nb$')]],
    ['empty $$$$ and \\(\\)', [t('empty $$$$ and \\(\\)')]],
    ['$$a$$$b$', [m('a', true, '$$a$$'), m('b', false, '$b$')]],
  ])('%j', (text, pieces) => {
    expect(splitMath(text)).toEqual(pieces);
  });

  it('joins back to the text it was given', () => {
    const samples = ['x $a$ y $$b$$ z \\(c\\) \\[d\\] `$e$` \\$ $5 and $10', '$'.repeat(50), '\\'.repeat(7), '`'.repeat(5) + '$x$'];
    for (const text of samples) {
      expect(
        splitMath(text)
          .map((piece) => (piece.kind === 'text' ? piece.text : piece.source))
          .join(''),
      ).toBe(text);
    }
  });

  it('a long text of dollars and unclosed backquotes comes back whole', () => {
    const text = '$a '.repeat(20_000) + '`'.repeat(3) + ' x'.repeat(20_000);
    const pieces = splitMath(text);
    expect(pieces.map((piece) => (piece.kind === 'text' ? piece.text : piece.source)).join('')).toBe(text);
  });
});
