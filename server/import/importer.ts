import type { Db } from '@/server/db';
import { parseCsv } from '@/server/import/csv';
import { FieldError, KIND_NAMES, KINDS, type ImportKindName, type Loader, type Row } from '@/server/import/kinds';

export interface ImportError {
  /** Line of the file (the header is line 1); 0 for a problem of the file as a whole. */
  line: number;
  message: string;
}

export type ImportResult =
  | { ok: true; kind: ImportKindName; loaded: number }
  | { ok: false; kind: ImportKindName | null; errors: ImportError[] };

/** Most rows one file may hold; a term's attendance of a large department fits. */
export const MAX_IMPORT_ROWS = 200_000;

/** The kind whose headers the file carries: all its required ones and nothing unknown. */
export function detectKind(header: string[]): ImportKindName | null {
  const matches = KIND_NAMES.filter((name) => {
    const kind = KINDS[name];
    const known = new Set([...kind.required, ...kind.optional]);
    return kind.required.every((h) => header.includes(h)) && header.every((h) => known.has(h));
  });
  return matches.length === 1 ? matches[0] : null;
}

/**
 * Checks every row of the file and loads them only when all are sound, in one transaction:
 * a file with any bad row, or one that fails while loading, leaves the database as it was.
 * Loading a file twice gives the same data (rows are matched on their natural keys).
 */
export function importCsv(db: Db, text: string, requestedKind?: ImportKindName): ImportResult {
  const table = parseCsv(text);
  if (table.header.length === 0) return { ok: false, kind: requestedKind ?? null, errors: [{ line: 0, message: 'the file is empty' }] };
  const kindName = requestedKind ?? detectKind(table.header);
  if (!kindName) {
    return {
      ok: false,
      kind: null,
      errors: [{ line: 1, message: `the headers match no single kind of file (${KIND_NAMES.join(', ')}); check them, or name the kind` }],
    };
  }
  const kind = KINDS[kindName];
  const errors: ImportError[] = [];
  const known = new Set([...kind.required, ...kind.optional]);
  const missing = kind.required.filter((h) => !table.header.includes(h));
  const unknown = table.header.filter((h) => !known.has(h));
  const repeated = table.header.filter((h, i) => table.header.indexOf(h) !== i);
  if (missing.length) errors.push({ line: 1, message: `missing header${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}` });
  if (unknown.length) errors.push({ line: 1, message: `unknown header${unknown.length > 1 ? 's' : ''}: ${unknown.join(', ')}` });
  if (repeated.length) errors.push({ line: 1, message: `repeated header: ${repeated.join(', ')}` });
  if (table.unterminatedQuoteLine !== null) errors.push({ line: table.unterminatedQuoteLine, message: 'a quoted field is never closed' });
  if (table.records.length > MAX_IMPORT_ROWS) errors.push({ line: 0, message: `more than ${MAX_IMPORT_ROWS} rows; split the file` });
  if (errors.length) return { ok: false, kind: kindName, errors };

  const loaders: { line: number; load: Loader }[] = [];
  const seen = new Map<string, number>();
  for (const record of table.records) {
    if (record.values.length !== table.header.length) {
      errors.push({ line: record.line, message: `has ${record.values.length} fields, the header has ${table.header.length}` });
      continue;
    }
    const row: Row = Object.fromEntries(table.header.map((h, i) => [h, record.values[i].trim()]));
    try {
      const { key, load } = kind.prepare(db, row);
      const first = seen.get(key);
      if (first !== undefined) throw new FieldError(`repeats line ${first}`);
      seen.set(key, record.line);
      loaders.push({ line: record.line, load });
    } catch (error) {
      if (!(error instanceof FieldError)) throw error;
      errors.push({ line: record.line, message: error.message });
    }
  }
  if (errors.length) return { ok: false, kind: kindName, errors };

  let current = 0;
  try {
    db.transaction(() => {
      for (const { line, load } of loaders) {
        current = line;
        load(db);
      }
    }).immediate();
  } catch (error) {
    // A constraint the checks above did not foresee: nothing was kept.
    return { ok: false, kind: kindName, errors: [{ line: current, message: `could not be stored: ${(error as Error).message}` }] };
  }
  return { ok: true, kind: kindName, loaded: loaders.length };
}
