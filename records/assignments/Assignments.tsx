/*
 * Connects the assignments query to a searchable, tabbed list. The tab and the search text live
 * here as state; filterAssignments turns them and the loaded data into the tab counts and the
 * visible rows, and SearchableRecordList reports changes back through the two setters.
 */
import React, { useMemo, useState } from 'react';
import { useAssignments } from '../queries';
import { SearchableRecordList } from '../views/SearchableRecordList';
import { AssignmentRow } from './AssignmentRow';
import { assignmentsEmptyText, filterAssignments, type AssignmentTab } from './filter';

export function Assignments() {
  const [tab, setTab] = useState<AssignmentTab>('active');
  const [search, setSearch] = useState('');
  const query = useAssignments();
  // Until data arrives an empty list stands in, giving zero counts and no rows. The counts follow
  // the search but not the chosen tab, so each tab shows how many matches it holds.
  const { counts, shown } = useMemo(() => filterAssignments(query.data ?? [], search, tab), [query.data, search, tab]);

  return (
    <SearchableRecordList
      search={search}
      onSearch={setSearch}
      placeholder="Search by title or course"
      tabs={[
        { key: 'active', label: 'Active', count: counts.active },
        { key: 'closed', label: 'Closed', count: counts.closed },
        { key: 'all', label: 'All', count: counts.all },
      ]}
      tab={tab}
      onTab={setTab}
      query={query}
      failureText="Failed to load assignments"
      items={shown}
      keyOf={(a) => String(a.id)}
      renderRow={(a) => <AssignmentRow a={a} />}
      emptyIcon="clipboard-list-outline"
      emptyText={assignmentsEmptyText(search, tab)}
    />
  );
}
