import type { Assignment, TestPaper } from '../student-data';
import { parseDailyData } from '../attendance/SingleSubjectDailyAttendanceVertical';
import { assignmentsEmptyText, filterAssignments, filterTestPapers, testPapersEmptyText } from './filter';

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

const ASSIGNMENTS = [
  a(1, 'Socket Programming Lab', 'CS503', 'active'),
  a(2, 'Subnetting Sheet', 'CS503', 'closed'),
  a(3, 'B-Tree Indexing', 'CS502', 'active', 'Database Management Systems'),
  a(4, 'Draft', 'CS101', 'archived', ''),
];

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
  expect(result.shown.map((x) => x.id)).toEqual(ids);
});

test.each([
  ['x', 'active', 'No assignments match your search.'],
  ['', 'all', 'No assignments yet.'],
  ['', 'active', 'No active assignments.'],
  ['', 'closed', 'No closed assignments.'],
] as const)('empty text for search %p on %p', (search, tab, text) => expect(assignmentsEmptyText(search, tab)).toBe(text));

const PAPERS: TestPaper[] = [
  { id: 1, title: 'Mid-Term', course: 'Database Systems', courseCode: 'CS502', section: 'A', status: 'ongoing' },
  { id: 2, title: 'Unit Test', course: 'Algorithms', courseCode: 'CS501', section: 'B', status: 'upcoming' },
  { id: 3, title: 'Quiz', course: null, courseCode: 'CS504', section: null, status: 'completed' },
  { id: 4, title: 'Old Quiz', course: 'Ethics', status: 'archived' },
  { id: 5, title: 'Odd', course: 'Ethics', status: 'draft' },
];

test.each([
  ['', 'ongoing', { ongoing: 1, upcoming: 1, completed: 1, all: 5 }, [1]],
  ['', 'all', { ongoing: 1, upcoming: 1, completed: 1, all: 5 }, [1, 2, 3, 4, 5]],
  ['CS502', 'all', { ongoing: 0, upcoming: 0, completed: 0, all: 0 }, []],
  [' b ', 'all', { ongoing: 1, upcoming: 1, completed: 0, all: 2 }, [1, 2]],
  ['quiz', 'completed', { ongoing: 0, upcoming: 0, completed: 1, all: 2 }, [3]],
] as const)('test papers searched for %p on %p', (search, tab, counts, ids) => {
  const result = filterTestPapers(PAPERS, search, tab);
  expect(result.counts).toEqual(counts);
  expect(result.shown.map((p) => p.id)).toEqual(ids);
});

test.each([
  ['x', 'ongoing', 'No test papers match your search.'],
  ['', 'all', 'No test papers assigned yet.'],
  ['', 'upcoming', 'No upcoming test papers.'],
] as const)('test papers empty text for %p on %p', (search, tab, text) => expect(testPapersEmptyText(search, tab)).toBe(text));

test.each([
  ['', []],
  ['not json', []],
  ['{"date":"2026-01-01"}', []],
  ['[{"date":"2026-01-03","status":"Leave"}]', [{ date: '2026-01-03', status: 'Leave' }]],
])('daily record parameter %p', (value, entries) => expect(parseDailyData(value)).toEqual(entries));
