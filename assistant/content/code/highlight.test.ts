/*
 * Checks highlightCode, isHighlighted and scopeColor without rendering anything. The central rule
 * is that the runs joined give the input back exactly, whether it was coloured, cut short or left
 * plain.
 */
import { MAX_HIGHLIGHT_CHARS, highlightCode, isHighlighted, scopeColor, type CodeRun } from './highlight';

const joined = (runs: CodeRun[]) => runs.map((run) => run.text).join('');
/**
 * Neighbouring runs of equal scope are merged, so a word is found only if its neighbours have
 * another scope; otherwise the result is undefined.
 */
const scopeOf = (runs: CodeRun[], text: string) => runs.find((run) => run.text === text)?.scope;

describe('highlightCode', () => {
  it('colours a Python function by scope and gives the code back exactly', () => {
    const code = 'def area(r):\n    # circle\n    return 3.14 * r ** 2  # "pi" & <r>\n';
    const runs = highlightCode(code, 'python');
    expect(joined(runs)).toBe(code);
    expect(scopeOf(runs, 'def')).toBe('keyword');
    expect(scopeOf(runs, 'area')).toMatch(/^title/);
    expect(scopeOf(runs, '3.14')).toBe('number');
    // Quotes, ampersands and angle brackets come out of highlight.js as HTML entities, so finding
    // them literally in the comment run proves they were decoded.
    expect(runs.some((run) => run.scope === 'comment' && run.text.includes('"pi" & <r>'))).toBe(true);
  });

  // The mixed-case word passes because the language is lowercased before lookup, and short names
  // such as "sh" resolve through highlight.js aliases.
  it.each<[string, string, string, string]>([
    ['js', 'const s = "x";', '"x"', 'string'],
    ['TypeScript', 'let n: number = 1;', 'let', 'keyword'],
    ['sql', 'SELECT * FROM t;', 'SELECT', 'keyword'],
    ['c++', 'int main() { return 0; }', 'int', 'type'],
    ['html', '<a href="x">y</a>', 'href', 'attr'],
    ['sh', 'echo "$HOME"', 'echo', 'built_in'],
  ])('%s by its language word or alias', (lang, code, text, scope) => {
    const runs = highlightCode(code, lang);
    expect(joined(runs)).toBe(code);
    expect(scopeOf(runs, text)).toBe(scope);
  });

  it.each<[string, string, string]>([
    ['an unknown language', 'fortran', 'PROGRAM X'],
    ['no language', '', 'x = 1'],
    ['plaintext', 'plaintext', 'def f(): pass'],
    ['code over the limit', 'python', 'x = 1\n'.repeat(MAX_HIGHLIGHT_CHARS / 6 + 1)],
  ])('%s is one run without colour', (_, lang, code) => {
    // For the limit case, 20,000 / 6 + 1 is about 3,334.3, which repeat truncates to 3,334 copies:
    // 20,004 characters, just four over.
    expect(highlightCode(code, lang)).toEqual([{ text: code, scope: null }]);
  });

  it('code cut off while streaming still reads back whole', () => {
    const code = 'def f(x):\n    return """unfinished';
    expect(joined(highlightCode(code, 'python'))).toBe(code);
  });

  it('an empty block gives no runs', () => {
    expect(highlightCode('', 'python')).toEqual([]);
  });

  it('isHighlighted knows the bundled languages and their aliases only', () => {
    expect(['python', 'py', 'JS', 'tsx', 'json', 'bash', 'kotlin', 'yml'].map(isHighlighted)).toEqual(Array(8).fill(true));
    expect(['', 'haskell', 'flashcards'].map(isHighlighted)).toEqual([false, false, false]);
  });
});

describe('scopeColor', () => {
  it('gives each theme its own colour for the same scope, and none for plain text', () => {
    expect(scopeColor('keyword', false)).toBe('#CF222E');
    expect(scopeColor('keyword', true)).toBe('#FF7B72');
    // Only the part before the first space or dot picks the colour, so "title function_" counts as
    // "title". "params" below matches no case and gets null.
    expect(scopeColor('title function_', true)).toBe('#D2A8FF');
    expect(scopeColor(null, true)).toBeNull();
    expect(scopeColor('params', false)).toBeNull();
  });
});
