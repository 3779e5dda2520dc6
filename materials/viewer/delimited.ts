export const ROW_LIMIT = 500;
const QUOTE = 34;
const LF = 10;
const CR = 13;

/**
 * Splits comma- or tab-separated text into rows of fields. A quote opens or closes quoting
 * anywhere in a field; parsing stops once the header and ROW_LIMIT data rows have been read.
 * Runs between special characters are copied as whole slices: building a field a character at a
 * time made a 2 MB table of long cells take a third of a second.
 */
export function parseDelimited(text: string, separator: string): string[][] {
  const sep = separator.length === 1 ? separator.charCodeAt(0) : -1;
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const n = text.length;
  let i = 0;
  while (i < n) {
    if (quoted) {
      const q = text.indexOf('"', i);
      if (q === -1) {
        field += text.slice(i);
        break;
      }
      field += text.slice(i, q);
      if (text.charCodeAt(q + 1) === QUOTE) {
        field += '"';
        i = q + 2;
      } else {
        quoted = false;
        i = q + 1;
      }
      continue;
    }
    let j = i;
    let c = 0;
    while (j < n) {
      c = text.charCodeAt(j);
      if (c === QUOTE || c === sep || c === LF || c === CR) break;
      j++;
    }
    if (j > i) field += text.slice(i, j);
    if (j >= n) break;
    i = j + 1;
    if (c === QUOTE) quoted = true;
    else if (c === sep) {
      row.push(field);
      field = '';
    } else {
      if (c === CR && text.charCodeAt(i) === LF) i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      if (rows.length > ROW_LIMIT) return rows;
    }
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}
