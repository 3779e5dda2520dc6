/*
 * Checks the pure helpers behind the notes screen: which tab a record belongs to, how rows are
 * ordered and keyed, and which texts go with each tab, subject and search. Groups are built with
 * the real groupBySubject, so the row tests also depend on how it names and orders its groups.
 */
import { groupBySubject, type StudentMaterial } from '../materials-service';
import { emptyListText, listRows, searchPlaceholder, splitByTab, subjectCount, tabLabel, type NotesTab } from './notes-list';

/**
 * Leaving out the subject gives a record without one, which the grouping puts under
 * "Uncategorized".
 */
const upload = (id: number, subject_name?: string): StudentMaterial => ({ id, material_type: 'teacher_upload', subject_name });
/**
 * The date has to be passed each time, so a test states openly when a note has none.
 */
const note = (id: number, created_at: string | null, subject_name = 'Physics'): StudentMaterial => ({ id, material_type: 'ai_notes', subject_name, created_at });

describe('tabs', () => {
  it('puts uploads and notes in their own tab and any other type in none', () => {
    // Records 3 and 4, one with another type and one with no type, must be missing from both tabs.
    const list = [upload(1), note(2, null), { id: 3, material_type: 'quiz' }, { id: 4 }, upload(5)];
    const { materials, notes } = splitByTab(list);
    expect(materials.map((m) => m.id)).toEqual([1, 5]);
    expect(notes.map((m) => m.id)).toEqual([2]);
    // Undefined is what the query holds before its first result, and the screen splits it all the
    // same.
    expect(splitByTab(undefined)).toEqual({ materials: [], notes: [] });
  });

  it.each<[NotesTab, number, string]>([
    ['materials', 0, 'Study Material'],
    ['materials', 9, 'Study Material (9)'],
    ['notes', 3, 'My Notes (3)'],
    ['notes', 0, 'My Notes'],
  ])('the %s tab with %i records reads %j', (tab, count, label) => {
    expect(tabLabel(tab, count)).toBe(label);
  });
});

describe('rows', () => {
  it('lists subjects by name, "Uncategorized" among them', () => {
    // Record 2 has no subject; its group gets no special place and sorts between Physics and
    // Zoology.
    const groups = groupBySubject([upload(1, 'Physics'), upload(2), upload(3, 'Chemistry'), upload(4, 'Zoology')]);
    expect(listRows(groups, null, 'materials').map((row) => row.subject)).toEqual(['Chemistry', 'Physics', 'Uncategorized', 'Zoology']);
  });

  it('keeps uploads in the server order and puts notes newest first, undated last', () => {
    const uploads = groupBySubject([upload(3, 'Physics'), upload(1, 'Physics'), upload(2, 'Physics')]);
    expect(listRows(uploads, 'Physics', 'materials').map((row) => row.record?.id)).toEqual([3, 1, 2]);
    // Notes 3, 1 and 5 go from March 2026 back to December 2025. Notes 2 and 4 both count as
    // -Infinity; their difference is NaN, which sort treats as equal, so they keep their given
    // order.
    const notes = groupBySubject([note(1, '2026-01-02'), note(2, 'not a date'), note(3, '2026-03-01'), note(4, null), note(5, '2025-12-31')]);
    expect(listRows(notes, 'Physics', 'notes').map((row) => row.record?.id)).toEqual([3, 1, 5, 2, 4]);
  });

  it('gives rows keys that stay apart when records share an id', () => {
    const groups = groupBySubject([upload(1, 'Physics'), upload(1, 'Physics')]);
    // The position is part of the key, so the two records with id 1 become "r:1:0" and "r:1:1".
    const keys = listRows(groups, 'Physics', 'materials').map((row) => row.key);
    expect(new Set(keys).size).toBe(2);
    // An open subject missing from the groups gives no rows rather than an error, as can happen
    // after a search.
    expect(listRows(groups, 'Maths', 'materials')).toEqual([]);
  });
});

describe('texts', () => {
  // An open subject decides the text alone, so both tabs read the same for Physics.
  it.each<[NotesTab, string | null, string]>([
    ['materials', null, 'Search materials...'],
    ['notes', null, 'Search notes...'],
    ['notes', 'Physics', 'Search in Physics...'],
    ['materials', 'Physics', 'Search in Physics...'],
  ])('the %s tab with subject %j asks %j', (tab, subject, placeholder) => {
    expect(searchPlaceholder(tab, subject)).toBe(placeholder);
  });

  // Zero takes the plural, just like two.
  it.each<[NotesTab, number, string]>([
    ['materials', 1, '1 material'],
    ['materials', 2, '2 materials'],
    ['notes', 1, '1 note'],
    ['notes', 0, '0 notes'],
  ])('the %s subject bar counts %i as %j', (tab, rows, text) => {
    expect(subjectCount(tab, rows)).toBe(text);
  });

  // With a subject open, both tabs share one sentence and differ only in the word. With none open,
  // the materials text is the same whether or not there is a search.
  it.each<[NotesTab, string | null, string, string]>([
    ['notes', 'Physics', 'ohm', 'No notes in this subject match your search.'],
    ['materials', 'Physics', 'ohm', 'No materials in this subject match your search.'],
    ['notes', 'Physics', '', 'No notes in this subject yet.'],
    ['materials', 'Physics', '', 'No materials in this subject yet.'],
    ['notes', null, 'ohm', 'No notes match your search.'],
    ['notes', null, '', "You haven't generated any notes yet. Generate them with AI on the website."],
    ['materials', null, 'ohm', 'No materials found'],
    ['materials', null, '', 'No materials found'],
  ])('an empty %s list with subject %j and search %j says %j', (tab, subject, search, text) => {
    expect(emptyListText(tab, subject, search)).toBe(text);
  });
});
