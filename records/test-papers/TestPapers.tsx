/*
 * Shows the student's test papers as a searchable list with four tabs. The tab and search text
 * live here and, with the query's data, go through one filter call that yields both the tab counts
 * and the visible papers. The shared list component draws the result and reports typing and tab
 * presses back through the setters.
 */
import React, { useMemo, useState, type ReactNode } from 'react';
import { filterTestPapers, testPapersEmptyText, type TestTab } from './filter';
import { useTestPapers } from '../queries';
import { SearchableRecordList } from '../views/SearchableRecordList';
import type { TestPaper } from '../student-data';
import { TestPaperRow } from './TestPaperRow';

/** `renderPaperExtras` adds to each paper's card what other folders keep for it (its decks). */
export function TestPapers({ renderPaperExtras }: { renderPaperExtras?: (paper: TestPaper) => ReactNode } = {}) {
  const [tab, setTab] = useState<TestTab>('ongoing');
  const [search, setSearch] = useState('');
  const query = useTestPapers();
  // The empty-array fallback sits inside the memo because a fresh array among the dependencies
  // would rerun the filter on every render.
  const { counts, shown } = useMemo(() => filterTestPapers(query.data ?? [], search, tab), [query.data, search, tab]);

  return (
    <SearchableRecordList
      search={search}
      onSearch={setSearch}
      placeholder="Search by title, course or section"
      tabs={[
        { key: 'ongoing', label: 'Ongoing', count: counts.ongoing },
        { key: 'upcoming', label: 'Upcoming', count: counts.upcoming },
        { key: 'completed', label: 'Completed', count: counts.completed },
        { key: 'all', label: 'All', count: counts.all },
      ]}
      tab={tab}
      onTab={setTab}
      query={query}
      failureText="Failed to load test papers"
      items={shown}
      keyOf={(p) => String(p.id)}
      renderRow={(p) => <TestPaperRow paper={p} extras={renderPaperExtras?.(p)} />}
      emptyIcon="file-question-outline"
      emptyText={testPapersEmptyText(search, tab)}
    />
  );
}
