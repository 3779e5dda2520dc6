import React, { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useColors } from '@/shell';
import { useAssignments } from '../queries';
import { RetryButton, SearchField, TabChips } from '../views/common';
import { AssignmentRow } from './AssignmentRow';
import { assignmentsEmptyText, filterAssignments, type AssignmentTab } from './filter';

export function Assignments() {
  const colors = useColors();
  const [tab, setTab] = useState<AssignmentTab>('active');
  const [search, setSearch] = useState('');
  const query = useAssignments();
  const { counts, shown } = useMemo(() => filterAssignments(query.data ?? [], search, tab), [query.data, search, tab]);
  const refetch = () => void query.refetch();

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.top}>
        <SearchField value={search} onChange={setSearch} placeholder="Search by title or course" />
        <TabChips
          tabs={[
            { key: 'active', label: 'Active', count: counts.active },
            { key: 'closed', label: 'Closed', count: counts.closed },
            { key: 'all', label: 'All', count: counts.all },
          ]}
          selected={tab}
          onSelect={setTab}
        />
      </View>
      {query.isLoading ? (
        <ActivityIndicator color={colors.primaryText} style={styles.spinner} />
      ) : query.error ? (
        <View style={styles.failure}>
          <Text style={[styles.failureText, { color: colors.danger }]}>{query.error.message || 'Failed to load assignments'}</Text>
          <RetryButton onPress={refetch} />
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(a) => String(a.id)}
          renderItem={({ item }) => <AssignmentRow a={item} />}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={query.isRefetching} onRefresh={refetch} tintColor={colors.primaryText} colors={[colors.primary]} />
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <MaterialCommunityIcons name="clipboard-list-outline" size={44} color={colors.textFaint} />
              <Text style={[styles.emptyText, { color: colors.textMuted }]}>{assignmentsEmptyText(search, tab)}</Text>
            </View>
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  spinner: { marginTop: 40 },
  failure: { padding: 24, alignItems: 'center' },
  failureText: { fontSize: 14, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  empty: { alignItems: 'center', marginTop: 48, gap: 10 },
  emptyText: { fontSize: 14, textAlign: 'center' },
});
