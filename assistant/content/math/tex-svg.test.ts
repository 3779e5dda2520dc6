/*
 * Runs typesetTex through the real MathJax engine and checks the sizes read from the drawing, the
 * inputs that must give null, and the cache. The engine and cache live at module level, so they
 * carry over from one case to the next. braceDepth, the guard that runs before parsing, is also
 * tested alone.
 */
import { MAX_HEIGHT_EX, MAX_TEX_LENGTH, MAX_WIDTH_EX, braceDepth, typesetTex } from './tex-svg';

describe('typesetTex', () => {
  it.each<[string, boolean]>([
    ['\\frac{a}{b}', false],
    ['x^2 + \\sqrt{y}', false],
    ['\\int_0^1 x\\,dx', true],
    ['\\begin{pmatrix} 1 & 0 \\\\ 0 & 1 \\end{pmatrix}', true],
    ['\\boldsymbol{v} \\cdot \\mathbb{R}^n', false],
  ])('draws %j as an SVG in ex units', (tex, display) => {
    const drawn = typesetTex(tex, display);
    expect(drawn).not.toBeNull();
    expect(drawn!.svg.startsWith('<svg')).toBe(true);
    expect(drawn!.svg).toContain('currentColor');
    expect(drawn!.widthEx).toBeGreaterThan(0);
    expect(drawn!.heightEx).toBeGreaterThan(0);
  });

  it('a fraction drops below the baseline; a plain letter hardly at all', () => {
    // depthEx is the negated vertical-align of the SVG, so a drawing that hangs below the baseline
    // gives a positive number.
    expect(typesetTex('\\frac{a}{b}', false)!.depthEx).toBeGreaterThan(0.5);
    expect(typesetTex('x', false)!.depthEx).toBeLessThan(0.1);
  });

  // These stop at different stages: blank or overlong sources return before MathJax runs, TeX
  // errors are thrown and caught, and oversized drawings are refused after conversion.
  it.each<[string, string]>([
    ['an unclosed brace', '\\frac{a'],
    ['an unknown command', '\\notacommand{x}'],
    ['a stray closing brace', 'x}'],
    ['only white space', '   '],
    ['a formula over the length limit', 'x+'.repeat(MAX_TEX_LENGTH)],
    ['10,000 characters', 'a'.repeat(10_000)],
    ['braces nested 5,000 deep', `${'{'.repeat(5000)}x${'}'.repeat(5000)}`],
    ['macros not offered', '\\newcommand{\\x}{\\x}\\x'],
    ['a rule 100,000 em each way', '\\rule{100000em}{100000em}'],
    // An em is a little over two of the drawing's ex.
    ['a rule taller than the bound', `\\rule{1em}{${MAX_HEIGHT_EX / 2}em}`],
    ['a space wider than the bound', `a\\hspace{${MAX_WIDTH_EX / 2}em}b`],
  ])('gives none for %s, without throwing', (_, tex) => {
    expect(typesetTex(tex, false)).toBeNull();
  });

  it('keeps a tall but sane formula, such as a six-row matrix', () => {
    const matrix = `\\begin{pmatrix} ${Array.from({ length: 6 }, () => 'a & b \\\\').join(' ')} \\end{pmatrix}`;
    const drawn = typesetTex(matrix, true);
    expect(drawn).not.toBeNull();
    expect(drawn!.heightEx).toBeLessThanOrEqual(MAX_HEIGHT_EX);
  });

  it('answers the same formula from its cache', () => {
    const first = typesetTex('a^2+b^2=c^2', false);
    // toBe compares identity, so a second typesetting with equal contents would fail. The display
    // flag is part of the cache key.
    expect(typesetTex('a^2+b^2=c^2', false)).toBe(first);
    expect(typesetTex('a^2+b^2=c^2', true)).not.toBe(first);
  });
});

describe('braceDepth', () => {
  // Escaped braces are skipped, and depth never drops below 0, so "}}}{" still reaches 1.
  it.each<[string, number]>([
    ['x', 0],
    ['{a}{b}', 1],
    ['{{a}}', 2],
    ['\\{ \\{ \\}', 0],
    ['}}}{', 1],
  ])('%j → %d', (tex, depth) => {
    expect(braceDepth(tex)).toBe(depth);
  });
});
