/*
 * Checks the assignment filter and its empty-list texts against four fixed assignments. The tables
 * pair a search and a tab with the expected counts and ids, and so pin down that counts ignore the
 * tab while the shown rows obey it.
 */
import type { Assignment } from '../student-data';
import { assignmentsEmptyText, filterAssignments } from './filter';

/**
 * Builds an assignment from the fields the filter reads; the rest are fixed fillers.
 */
const a = (id: number, title: string, courseCode: string, status: string, course = 'Computer Networks'): Assignment => ({
  id,
  title,
  course,
  courseCode,
  section: 'A',
  dueAt: null,
  maxMarks: 10,
  status,
  submissionStatus: 'not_submitted',
  submittedAt: null,
  isLate: false,
  score: null,
  maxScore: 10,
});

/**
 * The fourth entry has a status that is neither active nor closed, and an empty course, so it can
 * appear only under "all".
 */
const ASSIGNMENTS = [
  a(1, 'Socket Programming Lab', 'CS503', 'active'),
  a(2, 'Subnetting Sheet', 'CS503', 'closed'),
  a(3, 'B-Tree Indexing', 'CS502', 'active', 'Database Management Systems'),
  a(4, 'Draft', 'CS101', 'archived', ''),
];

// The "  LAB " row proves that the search is trimmed and ignores case. In the "database" row the
// only match is active, so the closed tab is empty while the active count is still 1.
test.each([
  ['', 'active', { active: 2, closed: 1, all: 4 }, [1, 3]],
  ['', 'all', { active: 2, closed: 1, all: 4 }, [1, 2, 3, 4]],
  ['cs101', 'all', { active: 0, closed: 0, all: 1 }, [4]],
  ['  LAB ', 'active', { active: 1, closed: 0, all: 1 }, [1]],
  ['database', 'closed', { active: 1, closed: 0, all: 1 }, []],
  ['nothing', 'active', { active: 0, closed: 0, all: 0 }, []],
] as const)('assignments searched for %p on %p', (search, tab, counts, ids) => {
  const result = filterAssignments(ASSIGNMENTS, search, tab);
  expect(result.counts).toEqual(counts);
  // Comparing ids in sequence also checks that the list's order is kept.
  expect(result.shown.map((x) => x.id)).toEqual(ids);
});

test.each([
  ['x', 'active', 'No assignments match your search.'],
  ['', 'all', 'No assignments yet.'],
  ['', 'active', 'No active assignments.'],
  ['', 'closed', 'No closed assignments.'],
] as const)('empty text for search %p on %p', (search, tab, text) => expect(assignmentsEmptyText(search, tab)).toBe(text));
