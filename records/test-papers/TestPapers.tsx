/*
 * Shows the student's test papers as a searchable list with status tabs. The search text and the
 * chosen tab are kept here and passed down with their setters, while the papers come from the
 * shared query. Each change runs filterTestPapers again, which yields both the tab counts and the
 * rows to show.
 */
import React, { useMemo, useState } from 'react';
import { filterTestPapers, testPapersEmptyText, type TestTab } from './filter';
import { useTestPapers } from '../queries';
import { SearchableRecordList } from '../views/SearchableRecordList';
import { TestPaperRow } from './TestPaperRow';

export function TestPapers() {
  const [tab, setTab] = useState<TestTab>('ongoing');
  const [search, setSearch] = useState('');
  const query = useTestPapers();
  // The `?? []` sits inside the memo, so the dependency is query.data itself and not a new array
  // on each render.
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
      renderRow={(p) => <TestPaperRow paper={p} />}
      emptyIcon="file-question-outline"
      emptyText={testPapersEmptyText(search, tab)}
    />
  );
}
