// Syntax colours for code blocks: highlight.js with the common languages only, its HTML output
// read back into plain runs of text and scope. Pure: no React here.
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import csharp from 'highlight.js/lib/languages/csharp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import markdown from 'highlight.js/lib/languages/markdown';
import php from 'highlight.js/lib/languages/php';
import python from 'highlight.js/lib/languages/python';
import rust from 'highlight.js/lib/languages/rust';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';
// The palette module itself, not the shell's index: this file also runs under Node (benchmarks).
import { palettes, type Palette } from '@/shell/theme/palettes';

const LANGUAGES = { bash, c, cpp, csharp, css, go, java, javascript, json, kotlin, markdown, php, python, rust, sql, typescript, xml, yaml };
for (const [name, language] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, language);

/** Longer code is shown without colours: colouring it would hold the screen up on every flush. */
export const MAX_HIGHLIGHT_CHARS = 20_000;

export type CodeRun = { text: string; scope: string | null };

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#x27': "'", '#39': "'" };
const decode = (text: string) => text.replace(/&(amp|lt|gt|quot|#x27|#39);/g, (_, name: string) => ENTITIES[name]);

/** Whether a fence's language word names a language this app colours. */
export function isHighlighted(lang: string): boolean {
  return lang !== '' && hljs.getLanguage(lang.toLowerCase()) !== undefined;
}

/**
 * The code as runs, each with the innermost highlight.js scope around it ("keyword", "string",
 * "title function_" …), or one run without scope when the language is not bundled, the code is
 * too long, or the highlighter fails. The runs joined give the code back exactly.
 */
export function highlightCode(code: string, lang: string): CodeRun[] {
  if (code === '') return [];
  if (!isHighlighted(lang) || code.length > MAX_HIGHLIGHT_CHARS) return [{ text: code, scope: null }];
  let html: string;
  try {
    html = hljs.highlight(code, { language: lang.toLowerCase(), ignoreIllegals: true }).value;
  } catch {
    return [{ text: code, scope: null }];
  }
  const runs: CodeRun[] = [];
  const scopes: (string | null)[] = [];
  const tag = /<span class="([^"]*)">|<\/span>/g;
  let last = 0;
  const push = (text: string) => {
    if (text === '') return;
    const scope = scopes.length > 0 ? scopes[scopes.length - 1] : null;
    const previous = runs[runs.length - 1];
    if (previous && previous.scope === scope) previous.text += text;
    else runs.push({ text, scope });
  };
  for (const match of html.matchAll(tag)) {
    push(decode(html.slice(last, match.index)));
    if (match[1] !== undefined) scopes.push(match[1].replace(/hljs-/g, ''));
    else scopes.pop();
    last = (match.index ?? 0) + match[0].length;
  }
  push(decode(html.slice(last)));
  // The output is highlight.js's own; should it ever not read back to the code, show it plain.
  return runs.map((run) => run.text).join('') === code ? runs : [{ text: code, scope: null }];
}

type CodeColors = { keyword: string; string: string; number: string; comment: string; title: string; type: string; meta: string; variable: string; tag: string; attr: string };

function codeColorsOf(colors: Palette): CodeColors {
  return {
    keyword: colors.codeKeyword,
    string: colors.codeString,
    number: colors.codeNumber,
    comment: colors.codeComment,
    title: colors.codeTitle,
    type: colors.codeType,
    meta: colors.codeMeta,
    variable: colors.codeVariable,
    tag: colors.codeTag,
    attr: colors.codeAttr,
  };
}

/** GitHub's code colours, light and dark, which read well on the app's cards. */
export const CODE_COLORS: { light: CodeColors; dark: CodeColors } = {
  light: codeColorsOf(palettes.light),
  dark: codeColorsOf(palettes.dark),
};

/** The colour of a scope, or none for text in the block's own colour. */
export function scopeColor(scope: string | null, isDark: boolean): string | null {
  if (!scope) return null;
  const palette = isDark ? CODE_COLORS.dark : CODE_COLORS.light;
  const head = scope.split(/[\s.]/)[0];
  switch (head) {
    case 'keyword':
    case 'selector-tag':
    case 'doctag':
    case 'deletion':
      return palette.keyword;
    case 'string':
    case 'regexp':
    case 'char':
      return palette.string;
    case 'number':
    case 'literal':
    case 'symbol':
    case 'bullet':
    case 'link':
      return palette.number;
    case 'comment':
    case 'quote':
      return palette.comment;
    case 'title':
    case 'section':
    case 'selector-id':
    case 'selector-class':
      return palette.title;
    case 'type':
    case 'built_in':
    case 'class':
      return palette.type;
    case 'meta':
      return palette.meta;
    case 'variable':
    case 'template-variable':
    case 'subst':
      return palette.variable;
    case 'tag':
    case 'name':
    case 'addition':
      return palette.tag;
    case 'attr':
    case 'attribute':
    case 'property':
    case 'selector-attr':
    case 'selector-pseudo':
      return palette.attr;
    default:
      return null;
  }
}
