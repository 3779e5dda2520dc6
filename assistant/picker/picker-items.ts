/*
 * Turns the nested material records into flat rows, one per file, and then into the titled
 * sections a list can show. `toPickerItems` runs first and settles each row's subject, which
 * `filterAndGroup` later uses both as search text and as section key. The last two functions serve
 * the download of a chosen row.
 */
import type { ChatMaterial } from './queries';

export interface PickerItem {
  id: string;
  title: string;
  description: string;
  fileName: string;
  fileUrl: string;
  subject: string;
}

export const UNCATEGORIZED = 'Uncategorized';

/**
 * A missing, null or empty subject becomes `UNCATEGORIZED`, so that word can also be searched for.
 * A material without files yields nothing.
 */
export function toPickerItems(materials: ChatMaterial[]): PickerItem[] {
  const items: PickerItem[] = [];
  for (const material of materials) {
    for (const file of material.files ?? []) {
      items.push({
        id: String(file.id),
        title: material.title,
        description: material.description as string,
        fileName: file.file_name,
        fileUrl: file.file_url,
        subject: material.subject_name ? material.subject_name : UNCATEGORIZED,
      });
    }
  }
  return items;
}

/**
 * `query` must already be lower case. The type check makes an absent description count as no match
 * instead of throwing.
 */
const contains = (field: unknown, query: string) => typeof field === 'string' && field.toLowerCase().includes(query);

/** Sections in the order their subject first occurs, items in list order. */
export function filterAndGroup(items: PickerItem[], search: string): { title: string; data: PickerItem[] }[] {
  const query = search.trim().toLowerCase();
  const kept =
    query === ''
      ? items
      : items.filter(
          (item) => contains(item.title, query) || contains(item.description, query) || contains(item.fileName, query) || contains(item.subject, query),
        );
  // A Map keeps insertion order, which is what puts sections in order of first occurrence.
  const groups = new Map<string, PickerItem[]>();
  for (const item of kept) {
    const group = groups.get(item.subject) ?? [];
    group.push(item);
    groups.set(item.subject, group);
  }
  return [...groups.entries()].map(([title, data]) => ({ title, data }));
}

/** The cache name of a downloaded file: our own prefix and only safe characters. */
export function cacheFileName(fileName: string, nowMs: number): string {
  return `${nowMs}-${fileName.replace(/[^A-Za-z0-9_.-]+/g, '_')}`;
}

/**
 * Looks up two spellings of the header only; an empty value falls through to the generic binary
 * type.
 */
export function contentTypeOf(headers: Record<string, string>): string {
  return headers['Content-Type'] || headers['content-type'] || 'application/octet-stream';
}
