import React, { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, type ListRenderItem, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { hiddenPane } from '@/platform/hidden-pane';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { OfflineBanner, OfflineNotice, useColors, useIsOnline } from '@/shell';
import { Chip, EmptyState, RetryButton } from '@/shell/ui';
import { CurrentFilter, useIsCurrent } from './current-filter';
import type { NotificationEntry } from './notification-entry';
import { chipCount, countPinned, emptyText, filterEntries, FILTERS, type NotificationFilter } from './notification-filters';
import { NotificationItem } from './NotificationItem';
import { useNotifications } from './NotificationsProvider';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

const keyOf = (entry: NotificationEntry) => `${entry.type}-${entry.id}`;

type HeaderProps = {
  unreadCount: number;
  pinnedCount: number;
  current: CurrentFilter;
  onFilter: (filter: NotificationFilter) => void;
  onMarkAll: () => void;
};

// Its own memoised view, so a change in the rows (or in the refresh spinner) does not rebuild the
// summary and the chips.
const NotificationsHeader = memo(function NotificationsHeader({ unreadCount, pinnedCount, current, onFilter, onMarkAll }: HeaderProps) {
  return (
    <View>
      <SummaryRow unreadCount={unreadCount} onMarkAll={onMarkAll} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} role="tablist">
        {FILTERS.map((name) => (
          <FilterChip key={name} name={name} count={chipCount(name, unreadCount, pinnedCount)} current={current} onFilter={onFilter} />
        ))}
      </ScrollView>
    </View>
  );
});

// Apart from the chips, so a filter switch leaves it as it is.
const SummaryRow = memo(function SummaryRow({ unreadCount, onMarkAll }: { unreadCount: number; onMarkAll: () => void }) {
  const colors = useColors();
  const isAllRead = unreadCount === 0;
  return (
    <View style={styles.summary}>
      <Text style={[styles.summaryText, { color: colors.text }]} testID="notifications-summary">
        {unreadCount > 0 ? `${unreadCount} unread` : "You're all caught up"}
      </Text>
      <Pressable
        onPress={onMarkAll}
        disabled={isAllRead}
        accessibilityRole="button"
        accessibilityLabel="Mark all as read"
        aria-disabled={isAllRead}
        testID="notifications-mark-all"
        style={[
          styles.markAll,
          { backgroundColor: colors.primaryTint, opacity: isAllRead ? 0.4 : 1 },
        ]}
      >
        <Ionicons name="checkmark-done" size={16} color={colors.primarySoftText} />
        <Text style={[styles.markAllText, { color: colors.primarySoftText }]}>Mark all as read</Text>
      </Pressable>
    </View>
  );
});

// A switch redraws only the two chips whose state changes.
const FilterChip = memo(function FilterChip({
  name,
  count,
  current,
  onFilter,
}: {
  name: NotificationFilter;
  count: number;
  current: CurrentFilter;
  onFilter: (filter: NotificationFilter) => void;
}) {
  const active = useIsCurrent(current, name);
  const id = `notifications-filter-${name.toLowerCase()}`;
  return (
    <Chip
      label={name}
      count={count > 0 ? count : null}
      selected={active}
      onPress={() => onFilter(name)}
      accessibilityLabel={count > 0 ? `${name}, ${count}` : name}
      testID={id}
      countTestID={`${id}-count`}
    />
  );
});

export function Notifications() {
  const colors = useColors();
  const { notifications, unreadCount, loading, refreshing, error, updatedAt, refresh, loadMore, loadingMore, markAsRead, markAllAsRead } = useNotifications();
  const isOnline = useIsOnline();
  const [current] = useState(() => new CurrentFilter('All'));

  const pinnedCount = useMemo(() => countPinned(notifications), [notifications]);
  const onMarkRead = useCallback((id: NotificationEntry['id']) => void markAsRead(id), [markAsRead]);
  const onMarkAll = useCallback(() => void markAllAsRead(), [markAllAsRead]);
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  const onEndReached = useCallback(() => void loadMore(), [loadMore]);
  // Each row keeps its expanded flag; the screen remembers it too, so a row the list unmounts
  // (scrolled out of its window, or left out by a filter for a while) comes back as it was. Only a
  // remount reads the set, so changing it draws nothing.
  // A search result opens its entry expanded ("notice:3" names the entry).
  const { open } = useLocalSearchParams<{ open?: string }>();
  const [expandedKeys] = useState(() => new Set<string>(typeof open === 'string' && /^(notice|announcement):\d+$/.test(open) ? [open.replace(':', '-')] : []));
  const onExpandedChange = useCallback(
    (entry: NotificationEntry, expanded: boolean) => {
      if (expanded) expandedKeys.add(keyOf(entry));
      else expandedKeys.delete(keyOf(entry));
    },
    [expandedKeys],
  );
  // A stable function, so the rows whose entry did not change are not drawn again.
  const renderItem = useCallback(
    ({ item }: { item: NotificationEntry }) => (
      <NotificationItem
        entry={item}
        onMarkRead={onMarkRead}
        initiallyExpanded={expandedKeys.has(keyOf(item))}
        onExpandedChange={onExpandedChange}
      />
    ),
    [onMarkRead, expandedKeys, onExpandedChange],
  );

  // Each filter the student has opened keeps its list mounted, hidden behind the one on show, so
  // switching back is a change of which pane shows rather than a remount of every row in it (rows
  // are costly to mount on the web); each list also keeps its own scroll place.
  const [opened, setOpened] = useState<NotificationFilter[]>(['All']);
  const onFilter = useCallback((next: NotificationFilter) => {
    current.set(next);
    setOpened((list) => (list.includes(next) ? list : [...list, next]));
  }, [current]);

  // Without a network the list is the one kept from the last visit, said with its age; never
  // fetched at all, the screen says it is offline rather than showing an empty list.
  if (!isOnline && updatedAt === 0) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.bg }]}>
        <OfflineNotice onRetry={onRefresh} />
      </View>
    );
  }

  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.bg }]}>
        <ActivityIndicator size="large" color={colors.primaryText} testID="notifications-loading" />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.top}>
        {!isOnline || (error && updatedAt > 0) ? <OfflineBanner updatedAt={updatedAt} style={styles.banner} /> : null}
        <NotificationsHeader
          unreadCount={unreadCount}
          pinnedCount={pinnedCount}
          current={current}
          onFilter={onFilter}
          onMarkAll={onMarkAll}
        />
      </View>
      <View style={styles.panes}>
        {FILTERS.filter((name) => opened.includes(name)).map((name) => (
          <FilterPane
            key={name}
            filter={name}
            current={current}
            notifications={notifications}
            renderItem={renderItem}
            error={isOnline ? error : null}
            refreshing={refreshing}
            onRefresh={onRefresh}
            onEndReached={onEndReached}
            loadingMore={loadingMore}
          />
        ))}
      </View>
    </View>
  );
}

type PaneProps = {
  filter: NotificationFilter;
  current: CurrentFilter;
  notifications: NotificationEntry[];
  renderItem: ListRenderItem<NotificationEntry>;
  error: string | null;
  refreshing: boolean;
  onRefresh: () => void;
  /** The end of the list is near: older entries are asked for. */
  onEndReached: () => void;
  loadingMore: boolean;
};

const FilterPane = memo(function FilterPane({ filter, current, notifications, renderItem, error, refreshing, onRefresh, onEndReached, loadingMore }: PaneProps) {
  const colors = useColors();
  const active = useIsCurrent(current, filter);
  const shown = useMemo(() => filterEntries(notifications, filter), [notifications, filter]);

  const empty = useMemo(
    () =>
      error ? (
        <View style={styles.empty}>
          <Text style={[styles.errorText, { color: colors.danger }]} testID="notifications-error">
            {error}
          </Text>
          <RetryButton onPress={onRefresh} />
        </View>
      ) : (
        <EmptyState icon="bell-outline" text={emptyText(filter)} />
      ),
    [error, filter, colors, onRefresh],
  );

  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.primaryText} colors={[colors.primary]} />,
    [refreshing, onRefresh, colors],
  );

  return (
    <View
      style={[styles.pane, !active && hiddenPane]}
      pointerEvents={active ? 'auto' : 'none'}
      aria-hidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      // Only the pane on show answers to the name; the hidden ones hold the same rows. The list
      // inside is handed the same props at a switch, so it is not drawn again.
      testID={active ? 'notifications-list' : undefined}
    >
      <FlatList
        contentContainerStyle={styles.content}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        // Rows are costly to mount on the web: the window is kept near the screen (one screen
        // either side) and filled in small batches between frames.
        initialNumToRender={8}
        windowSize={3}
        maxToRenderPerBatch={4}
        refreshControl={refreshControl}
        // Only the pane on show pages; a hidden one would ask for pages nobody looks at.
        onEndReached={active ? onEndReached : undefined}
        onEndReachedThreshold={0.5}
        ListFooterComponent={active && loadingMore ? <ActivityIndicator style={styles.more} color={colors.primaryText} testID="notifications-more" /> : null}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1 },
  top: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  banner: { marginBottom: spacing.md },
  panes: { flex: 1 },
  pane: { flex: 1 },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl, flexGrow: 1 },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  summaryText: { fontSize: typeSize.xl, fontWeight: '600' },
  markAll: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsPlus,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: radius.pill,
  },
  markAllText: { fontSize: typeSize.md, fontWeight: '600' },
  chips: { gap: spacing.sm, paddingBottom: spacing.mdPlus },
  empty: { alignItems: 'center', paddingTop: spacing.massive, gap: spacing.md },
  more: { paddingVertical: spacing.lg },
  errorText: { fontSize: typeSize.bodyPlus, textAlign: 'center', paddingHorizontal: spacing.xxl },
});
