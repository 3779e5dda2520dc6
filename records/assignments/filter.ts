/*
 * Filters assignments by search text and tab, and words the message for an empty result. The
 * search is applied first, the counts are taken from its matches, and the tab narrows only what is
 * shown.
 */
import type { Assignment } from '../student-data';

const term = (search: string) => search.trim().toLowerCase();

export type AssignmentTab = 'active' | 'closed' | 'all';

export function filterAssignments(list: readonly Assignment[], search: string, tab: AssignmentTab) {
  const t = term(search);
  // Title, course and code are joined by spaces into one text, so "networks cs503" matches across
  // the course and its code. A blank search copies the list instead, so the caller's array is
  // never handed back.
  const matching = t
    ? list.filter((a) => `${a.title} ${a.course ?? ''} ${a.courseCode ?? ''}`.toLowerCase().includes(t))
    : [...list];
  // Active and closed need not add up to all, since other statuses count only there.
  const counts = {
    active: matching.filter((a) => a.status === 'active').length,
    closed: matching.filter((a) => a.status === 'closed').length,
    all: matching.length,
  };
  const shown = tab === 'all' ? matching : matching.filter((a) => a.status === tab);
  return { counts, shown };
}

/**
 * A search outranks the tab: with any text typed, the message speaks of the search whichever tab
 * is open.
 */
export function assignmentsEmptyText(search: string, tab: AssignmentTab): string {
  if (search !== '') return 'No assignments match your search.';
  if (tab === 'all') return 'No assignments yet.';
  return `No ${tab} assignments.`;
}
