import { HttpError } from '@/server/http-error';

// Keyset paging: a page ends with the sort key of its last row, handed to the client as an
// opaque cursor; the next page starts strictly after it. Rows written meanwhile can neither be
// skipped nor shown twice, as an offset would.

export type CursorKey = readonly (string | number)[];

export function encodeCursor(key: CursorKey): string {
  return Buffer.from(JSON.stringify(key), 'utf8').toString('base64url');
}

/** The key of a cursor this server made with `shape` values; any other text answers 400. */
export function decodeCursor(cursor: string, shape: readonly ('string' | 'number')[]): CursorKey {
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    key = undefined;
  }
  const isValid =
    Array.isArray(key) &&
    key.length === shape.length &&
    key.every((part, i) => (shape[i] === 'number' ? Number.isSafeInteger(part) : typeof part === 'string' && part.length <= 200));
  if (!isValid) throw new HttpError(400, 'Invalid request: cursor is not one this list gave');
  return key as CursorKey;
}

/**
 * One page out of `limit + 1` rows read: the extra row only says whether another page follows.
 */
export function pageOf<T>(rows: T[], limit: number, keyOf: (row: T) => CursorKey): { rows: T[]; nextCursor: string | null } {
  if (rows.length <= limit) return { rows, nextCursor: null };
  const kept = rows.slice(0, limit);
  return { rows: kept, nextCursor: encodeCursor(keyOf(kept[kept.length - 1])) };
}
