/*
 * Lays out a searchable, tabbed list whose search text, tab and rows are all owned by the caller;
 * edits go back through onSearch and onTab. The query's state picks exactly one body below the
 * chips: offline notice, spinner, error or list. The order of those checks matters, because a
 * paused query is neither loading nor failed. Retry and pull-to-refresh both run the same refetch.
 */
import React from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import type { FetchStatus } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { OfflineBanner, OfflineNotice, offlineStateOf, useColors, useIsOnline } from '@/shell';
import { EmptyState, ErrorState, SearchField, TabChips, type IconName, type TabChip } from '@/shell/ui';
import { spacing } from '@/shell/theme/scales';

/**
 * K ties the chips, the selected tab and onTab to one set of keys.
 */
type Props<T, K extends string> = {
  search: string;
  onSearch: (text: string) => void;
  placeholder: string;
  tabs: TabChip<K>[];
  tab: K;
  onTab: (tab: K) => void;
  /**
   * The part of a query result this view needs. The rows come through items instead, so data stays
   * unknown and is only handed on to offlineStateOf.
   */
  query: {
    data: unknown;
    dataUpdatedAt: number;
    fetchStatus: FetchStatus;
    isLoading: boolean;
    isRefetching: boolean;
    error: Error | null;
    refetch: () => unknown;
  };
  /** Shown under the failure when the error carries no text of its own. */
  failureText: string;
  /**
   * Drawn as given: search and tab are not applied here, so the caller passes rows already
   * filtered by both.
   */
  items: T[];
  /**
   * Must be unique within items, since FlatList uses it as the React key.
   */
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactElement;
  emptyIcon: IconName;
  /**
   * Also appears when a search matches nothing, as only an empty items decides it.
   */
  emptyText: string;
};

/** The assignments and test-paper screens: a search, tab chips with counts, and the filtered list. */
export function SearchableRecordList<T, K extends string>(props: Props<T, K>) {
  const colors = useColors();
  const { query } = props;
  const refetch = () => void query.refetch();
  // Tested before isLoading and error below: a query paused with nothing loaded would otherwise
  // fall through to the list and show emptyText. An error takes over the screen only when this is
  // 'online', so kept rows stay visible under the banner after a failed refetch.
  const offline = offlineStateOf(query, useIsOnline());

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.top}>
        <SearchField value={props.search} onChange={props.onSearch} placeholder={props.placeholder} />
        <TabChips
          // Nothing loaded and no network: the counts are unknown, not zero.
          tabs={offline === 'empty' ? props.tabs.map((tab) => ({ ...tab, count: null })) : props.tabs}
          selected={props.tab}
          onSelect={props.onTab}
        />
        {offline === 'cached' ? <OfflineBanner updatedAt={query.dataUpdatedAt} style={styles.banner} /> : null}
      </View>
      {offline === 'empty' ? (
        <OfflineNotice onRetry={refetch} />
      ) : query.isLoading ? (
        <ActivityIndicator color={colors.primaryText} style={styles.spinner} />
      ) : query.error && offline === 'online' ? (
        <ErrorState message={query.error.message || props.failureText} onRetry={refetch} />
      ) : (
        <FlatList
          data={props.items}
          keyExtractor={props.keyOf}
          renderItem={({ item }) => props.renderRow(item)}
          contentContainerStyle={styles.list}
          // A list of plain rows: the keyboard reaches it to scroll it.
          focusable
          refreshControl={
            <RefreshControl refreshing={query.isRefetching} onRefresh={refetch} tintColor={colors.primaryText} colors={[colors.primary]} />
          }
          ListEmptyComponent={<EmptyState icon={props.emptyIcon} text={props.emptyText} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, paddingBottom: spacing.xxs },
  spinner: { marginTop: spacing.xxxxl },
  banner: { marginTop: spacing.smPlus },
  list: { padding: spacing.lg, paddingBottom: spacing.xxxl, flexGrow: 1 },
});
