/*
 * Narrows a list of test papers by search text first and by status tab second, so the tab counts
 * follow the search but stay the same whichever tab is open.
 */
import type { TestPaper } from '../student-data';

const term = (search: string) => search.trim().toLowerCase();

export type TestTab = 'ongoing' | 'upcoming' | 'completed' | 'all';

/**
 * The three fields are joined with spaces before matching, so one search may run from the title
 * into the course. A blank search keeps the whole list.
 */
export function filterTestPapers(list: readonly TestPaper[], search: string, tab: TestTab) {
  const t = term(search);
  // The course code is deliberately not searched here.
  const matching = t
    ? list.filter((p) => `${p.title ?? ''} ${p.course ?? ''} ${p.section ?? ''}`.toLowerCase().includes(t))
    : [...list];
  const counts = {
    ongoing: matching.filter((p) => p.status === 'ongoing').length,
    upcoming: matching.filter((p) => p.status === 'upcoming').length,
    completed: matching.filter((p) => p.status === 'completed').length,
    all: matching.length,
  };
  // A paper with some other status appears only under 'all'.
  const shown = tab === 'all' ? matching : matching.filter((p) => p.status === tab);
  return { counts, shown };
}

export function testPapersEmptyText(search: string, tab: TestTab): string {
  if (search !== '') return 'No test papers match your search.';
  if (tab === 'all') return 'No test papers assigned yet.';
  return `No ${tab} test papers.`;
}
