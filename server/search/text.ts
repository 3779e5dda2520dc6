// Turning what a document holds into passages a student would want quoted: page furniture
// (running headers, footers, page numbers) left out, layout debris (rule lines, column-aligned
// tables squashed onto one line) made readable.

/** One piece of a document as it is indexed: a page, a slide, a sheet or a section. */
export interface Unit {
  /** Counted from 1; null for text without pages. */
  page: number | null;
  section: string | null;
  text: string;
}

// Highlight marks of snippets; control characters that study text never holds.
export const MARK_OPEN = '\u0002';
export const MARK_CLOSE = '\u0003';

const PAGE_NUMBER = /^(?:page\s*)?[-–(\[]?\s*\d{1,4}\s*[-–)\]]?(?:\s*(?:of|\/)\s*\d{1,4})?$/i;
/** "… page 3 of 6" ending a line at a page's edge: a footer even on a one-page document. */
const PAGE_OF = /\bpage\s*\d{1,4}\s*(?:of|\/)\s*\d{1,4}\s*$/i;
const RULE_LINE = /^[\s=_~*#+.·•-]{3,}$/;

/** A line's shape with its numbers blanked: "VESKO College - page 3 of 6" and "... 4 of 6" match. */
function lineShape(line: string): string {
  return line.toLowerCase().replace(/\d+/g, '#').replace(/\s+/g, ' ').trim();
}

const EDGE_LINES = 2;

/**
 * Removes the lines that recur at the top or bottom of most pages (the running header and
 * footer), and bare page numbers there. Only the edges are looked at: body text that happens to
 * repeat (a definition restated on every page) is content, not furniture.
 */
export function stripFurniture(pages: string[]): string[] {
  const linesOf = pages.map((page) => page.split('\n').map((l) => l.trim()).filter((l) => l !== ''));
  const edgeIndexes = (count: number) => {
    const set = new Set<number>();
    for (let i = 0; i < Math.min(EDGE_LINES, count); i++) {
      set.add(i);
      set.add(count - 1 - i);
    }
    return set;
  };
  const seen = new Map<string, number>();
  if (pages.length >= 2) {
    for (const lines of linesOf) {
      const shapes = new Set<string>();
      for (const i of edgeIndexes(lines.length)) {
        shapes.add(lineShape(lines[i]!));
        shapes.add(lines[i]!.toLowerCase().replace(/\s+/g, ' '));
      }
      for (const shape of shapes) seen.set(shape, (seen.get(shape) ?? 0) + 1);
    }
  }
  const needed = Math.max(2, Math.ceil(pages.length * 0.5));
  return linesOf.map((lines, page) => {
    const edges = edgeIndexes(lines.length);
    return lines
      .filter((line, i) => {
        if (!edges.has(i)) return true;
        if (PAGE_NUMBER.test(line) || PAGE_OF.test(line)) return false;
        if ((seen.get(line.toLowerCase().replace(/\s+/g, ' ')) ?? 0) >= needed) return false;
        // A line that differs from page to page only in its numbers is furniture when it carries
        // the page's own number ("VESKO College - page 3 of 6"); "Unit 2" on every page is not.
        return !((seen.get(lineShape(line)) ?? 0) >= needed && (line.match(/\d+/g) ?? ([] as string[])).includes(String(page + 1)));
      })
      .join('\n');
  });
}

/** Cells of a line laid out in columns (two or more spaces, a tab or a bar between them). */
function cellsOf(line: string): string[] | null {
  if (/\|/.test(line)) {
    const cells = line.split('|').map((c) => c.trim()).filter((c) => c !== '');
    return cells.length >= 2 ? cells : null;
  }
  // Two spaces after a full stop are a typist's habit, not a column gap.
  const cells = line.split(/\t+|(?<![.!?;:]) {2,}/).map((c) => c.trim()).filter((c) => c !== '');
  return cells.length >= 2 ? cells : null;
}

/**
 * Layout debris out: rule lines and "=====" underlines go, a column-aligned row becomes
 * "first cell: the others, joined" on its own line, a Markdown table's separator row goes.
 */
export function cleanLayout(text: string): string {
  const out: string[] = [];
  for (const raw of text.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, ' ').split('\n')) {
    const line = raw.replace(/\s+$/, '');
    if (line.trim() === '') {
      out.push('');
      continue;
    }
    if (RULE_LINE.test(line) || /^\s*\|?[\s:|-]{3,}\|?\s*$/.test(line)) continue;
    const cells = cellsOf(line.trim());
    if (cells) out.push(`${cells[0]}: ${cells.slice(1).join(', ')}`);
    else out.push(line.trim());
  }
  return out.join('\n').replace(/\n{3,}/g, '\n\n').trim();
}

/** A note's text cut at its "## " headings; the text before the first is the note's opening. */
export function noteSections(content: string): Unit[] {
  const units: Unit[] = [];
  let section: string | null = null;
  let lines: string[] = [];
  const flush = () => {
    const text = lines.join('\n').trim();
    if (text !== '') units.push({ page: null, section, text });
    lines = [];
  };
  for (const line of content.replace(/\r\n?/g, '\n').split('\n')) {
    const heading = /^##\s+(.+)$/.exec(line);
    if (heading) {
      flush();
      section = heading[1]!.trim();
      continue;
    }
    if (/^#\s+/.test(line)) continue;
    lines.push(line);
  }
  flush();
  return units;
}

const SECTION_CHARS = 1500;

/**
 * Text without pages (a plain-text file, a Word document) in sections: at headings where the
 * text has them (a line followed by an underline, or a Markdown heading), else every
 * ~1500 characters at a paragraph break. Sections are numbered from 1 as their "page".
 */
export function textSections(text: string): Unit[] {
  const lines = text.replace(/\r\n?/g, '\n').replace(/^\uFEFF/, '').split('\n');
  const units: Unit[] = [];
  let heading: string | null = null;
  let buffer: string[] = [];
  let size = 0;
  const flush = () => {
    const body = cleanLayout(buffer.join('\n'));
    if (body !== '') units.push({ page: units.length + 1, section: heading, text: body });
    buffer = [];
    size = 0;
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const next = lines[i + 1] ?? '';
    const markdown = /^#{1,3}\s+(.+)$/.exec(line);
    if (markdown || (line.trim() !== '' && /^\s*(?:={3,}|-{3,})\s*$/.test(next))) {
      flush();
      heading = (markdown ? markdown[1]! : line).trim();
      buffer.push(heading);
      if (!markdown) i++;
      continue;
    }
    buffer.push(line);
    size += line.length + 1;
    // Rows of a table have no blank lines between them: cut those at twice the size.
    if ((line.trim() === '' && size >= SECTION_CHARS) || size >= SECTION_CHARS * 2) flush();
  }
  flush();
  return units;
}

/** The passage text of a page: furniture already gone, debris cleaned. */
export function pageUnits(pages: string[]): Unit[] {
  return stripFurniture(pages)
    .map((text, i) => ({ page: i + 1, section: null, text: cleanLayout(text) }))
    .filter((unit) => unit.text !== '');
}

/** Flashcard and sticky-note blocks (of a note or a reply) read as their cards and notes, not as JSON. */
export function readableNote(content: string): string {
  return content.replace(/```(\w*)\n?([\s\S]*?)```/g, (whole, lang: string, code: string) => {
    if (!/flashcards|stickynotes|json/i.test(lang)) return code;
    const texts = [...code.matchAll(/"(?:front|back|text|title)"\s*:\s*"((?:[^"\\]|\\.)*)"/g)].map((m) => {
      try {
        return JSON.parse(`"${m[1]}"`) as string;
      } catch {
        return m[1]!;
      }
    });
    return texts.length > 0 ? texts.join('\n') : lang === 'json' ? '' : whole;
  });
}
