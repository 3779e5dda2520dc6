import type { Assignment, TestPaper } from '../student-data';

const term = (search: string) => search.trim().toLowerCase();

export type AssignmentTab = 'active' | 'closed' | 'all';

export function filterAssignments(list: readonly Assignment[], search: string, tab: AssignmentTab) {
  const t = term(search);
  const matching = t
    ? list.filter((a) => `${a.title} ${a.course ?? ''} ${a.courseCode ?? ''}`.toLowerCase().includes(t))
    : [...list];
  const counts = {
    active: matching.filter((a) => a.status === 'active').length,
    closed: matching.filter((a) => a.status === 'closed').length,
    all: matching.length,
  };
  const shown = tab === 'all' ? matching : matching.filter((a) => a.status === tab);
  return { counts, shown };
}

export function assignmentsEmptyText(search: string, tab: AssignmentTab): string {
  if (search !== '') return 'No assignments match your search.';
  if (tab === 'all') return 'No assignments yet.';
  return `No ${tab} assignments.`;
}

export type TestTab = 'ongoing' | 'upcoming' | 'completed' | 'all';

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
  const shown = tab === 'all' ? matching : matching.filter((p) => p.status === tab);
  return { counts, shown };
}

export function testPapersEmptyText(search: string, tab: TestTab): string {
  if (search !== '') return 'No test papers match your search.';
  if (tab === 'all') return 'No test papers assigned yet.';
  return `No ${tab} test papers.`;
}
