/*
 * Checks the filtering behind the test paper list: what a search matches, how the tab counts
 * follow it and which text an empty list gets.
 */
import type { TestPaper } from '../student-data';
import { filterTestPapers, testPapersEmptyText } from './filter';

/**
 * The archived and draft papers have no tab of their own, so they count only under "all": 1 + 1 +
 * 1 in the tabs against 5 in total.
 */
const PAPERS: TestPaper[] = [
  { id: 1, title: 'Mid-Term', course: 'Database Systems', courseCode: 'CS502', section: 'A', status: 'ongoing' },
  { id: 2, title: 'Unit Test', course: 'Algorithms', courseCode: 'CS501', section: 'B', status: 'upcoming' },
  { id: 3, title: 'Quiz', course: null, courseCode: 'CS504', section: null, status: 'completed' },
  { id: 4, title: 'Old Quiz', course: 'Ethics', status: 'archived' },
  { id: 5, title: 'Odd', course: 'Ethics', status: 'draft' },
];

// The course code isn't searched, so CS502 finds nothing. " b " is trimmed and matched without
// regard to case, finding "Database" and section B.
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
