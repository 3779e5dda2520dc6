// A deck as text that common flashcard apps import: front, back, tags (space-separated words).

export type ExportCard = { front: string; back: string; tags?: readonly string[] };
export type ExportFormat = 'csv' | 'tsv';

/** Tags for every card: the deck's subject as one word, beside the card's own. */
export function deckTag(subject: string | null | undefined): string[] {
  const word = (subject ?? '').trim().replace(/\s+/g, '_');
  return word ? [word] : [];
}

/** Spreadsheets open a CSV with Windows' code page unless it starts with a byte-order mark. */
export const CSV_BOM = '\uFEFF';

/** What a spreadsheet reads as the start of a formula (or of a cell it may run one from). */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV cell. A face that a spreadsheet would run as a formula ("=HYPERLINK(…)", "+1", "@SUM")
 * is made inert as OWASP describes: a single quote before it, and the cell quoted, so the
 * spreadsheet shows the text.
 */
export function csvField(value: string): string {
  if (FORMULA_START.test(value)) return `"'${value.replace(/"/g, '""')}"`;
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

// Tab-separated text has no quoting that every importer reads, so a face keeps its words but
// its tabs and line breaks become spaces.
function tsvField(value: string): string {
  return value.replace(/[\t\r\n]+/g, ' ');
}

export function exportDeck(cards: readonly ExportCard[], format: ExportFormat, extraTags: readonly string[] = []): string {
  const rows = cards.map((card) => {
    const tags = [...new Set([...(card.tags ?? []), ...extraTags])].join(' ');
    return [card.front, card.back, tags];
  });
  if (format === 'csv') {
    return CSV_BOM + [['front', 'back', 'tags'], ...rows].map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
  }
  return rows.map((row) => row.map(tsvField).join('\t')).join('\n') + (rows.length ? '\n' : '');
}

/** A file name of our own making from the deck title. */
export function exportFileName(title: string, format: ExportFormat): string {
  const base = title
    .normalize('NFKD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .replace(/\s+/g, '-')
    .slice(0, 60);
  return `${base || 'deck'}.${format}`;
}
