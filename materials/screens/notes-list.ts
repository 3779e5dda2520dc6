import { plural } from '../cards/card-stats';
import { asText, parseTime, UNCATEGORIZED, type MaterialType, type StudentMaterial, type SubjectTotals } from '../materials-service';

/** The screen's two tabs: the teachers' uploads and the student's own AI notes. */
export type NotesTab = 'materials' | 'notes';

/** A row of the list: a subject card while no subject is open, else one record of the open subject. */
export type NotesRow = { key: string; subject?: string; record?: StudentMaterial };

/** The records of each tab; a record of any other type shows in neither. */
export function splitByTab(all: readonly StudentMaterial[] | undefined): Record<NotesTab, StudentMaterial[]> {
  const list = all ?? [];
  return {
    materials: list.filter((m) => m?.material_type === 'teacher_upload'),
    notes: list.filter((m) => m?.material_type === 'ai_notes'),
  };
}

/** The kind of record each tab lists. */
export const TAB_TYPES: Record<NotesTab, MaterialType> = { materials: 'teacher_upload', notes: 'ai_notes' };

/** The server's subject totals of each tab, by subject name; a row of any other kind shows in neither. */
export function tabTotals(rows: readonly SubjectTotals[] | undefined): Record<NotesTab, Map<string, SubjectTotals>> {
  const byTab: Record<NotesTab, Map<string, SubjectTotals>> = { materials: new Map(), notes: new Map() };
  for (const row of rows ?? []) {
    const tab = row.material_type === 'teacher_upload' ? 'materials' : row.material_type === 'ai_notes' ? 'notes' : null;
    if (tab) byTab[tab].set(asText(row.subject_name) || UNCATEGORIZED, row);
  }
  return byTab;
}

/** One subject card per subject, by name. */
export function subjectRows(totals: ReadonlyMap<string, SubjectTotals>): NotesRow[] {
  return [...totals.keys()].sort((a, b) => a.localeCompare(b)).map((subject) => ({ key: `s:${subject}`, subject }));
}

/** The loaded records of the open subject: uploads in the server's order, notes newest first. */
export function subjectRecordRows(records: readonly StudentMaterial[], tab: NotesTab): NotesRow[] {
  return listRows(new Map([['open', records]]), 'open', tab);
}

export function tabLabel(tab: NotesTab, count: number): string {
  const label = tab === 'notes' ? 'My Notes' : 'Study Material';
  return count > 0 ? `${label} (${count})` : label;
}

/**
 * Without an open subject, one row per subject by name; with one, its records: uploads in the
 * server's order, notes newest first (a note without a valid date counts as the oldest).
 */
export function listRows(groups: ReadonlyMap<string, readonly StudentMaterial[]>, openSubject: string | null, tab: NotesTab): NotesRow[] {
  if (!openSubject) {
    return [...groups.keys()].sort((a, b) => a.localeCompare(b)).map((subject) => ({ key: `s:${subject}`, subject }));
  }
  const records = [...(groups.get(openSubject) ?? [])];
  if (tab === 'notes') {
    records.sort((a, b) => (parseTime(b.created_at) ?? -Infinity) - (parseTime(a.created_at) ?? -Infinity));
  }
  return records.map((record, i) => ({ key: `r:${asText(record.id)}:${i}`, record }));
}

export function searchPlaceholder(tab: NotesTab, openSubject: string | null): string {
  if (openSubject) return `Search in ${openSubject}...`;
  return tab === 'notes' ? 'Search notes...' : 'Search materials...';
}

/** The subject bar's count of listed rows. */
export function subjectCount(tab: NotesTab, rows: number): string {
  return tab === 'notes' ? plural(rows, 'note', 'notes') : plural(rows, 'material', 'materials');
}

export function emptyListText(tab: NotesTab, openSubject: string | null, search: string): string {
  const word = tab === 'notes' ? 'notes' : 'materials';
  if (openSubject) return `No ${word} in this subject ${search ? 'match your search.' : 'yet.'}`;
  if (tab === 'notes') return search ? 'No notes match your search.' : "You haven't generated any notes yet. Generate them with AI on the website.";
  return 'No materials found';
}

export const loadingText = (tab: NotesTab) => (tab === 'notes' ? 'Loading your notes...' : 'Loading materials...');
