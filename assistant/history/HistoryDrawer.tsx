import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GROUP_TITLES, groupConversations, type Conversation } from '../client';
import { CONV_PAGE_SIZE } from './history-service';
import { OfflineNotice, useColors, type Palette } from '@/shell';
import { currentPageProps } from '@/shell/ui';
import { conversationsUpdatedAt, invalidateConversations } from './conversations-query';
import { HistoryStaleBanner, type HistoryReach } from './reach';
import { RenameDialog, type RenameTarget } from './RenameDialog';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

const LOAD_MORE_AT = 0.4;

export interface HistoryDrawerProps {
  visible: boolean;
  onClose(): void;
  conversations: Conversation[];
  activeId: string | number | null;
  loading: boolean;
  error: boolean;
  /** Whether the list is fresh or kept from before, and why (the phone offline, the server not answering). */
  reach?: HistoryReach;
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore(): void;
  onNewChat(): void;
  onSelect(id: Conversation['id']): void;
  onRename(target: RenameTarget, title: string): void;
  onDelete(conversation: Conversation): void;
}

export function HistoryDrawer(props: HistoryDrawerProps) {
  const { visible, onClose, conversations, activeId, loading, error, reach = 'fresh' } = props;
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const [renameTarget, setRenameTarget] = useState<RenameTarget | null>(null);
  // Without a fresh list, the one kept from the last visit is shown under a banner that says why
  // it is old; with nothing kept, the drawer says so rather than "No saved chats yet."
  const updatedAt = conversationsUpdatedAt();
  const hasKept = conversations.length > 0 || updatedAt > 0;
  const isStale = reach !== 'fresh' && hasKept;
  // One flat list of day headings and rows: the section list keeps a callback for every cell it
  // ever drew (so unmounted rows stay reachable) and wraps each row in a stateful separator cell.
  const entries = useMemo(
    () => groupConversations(conversations).flatMap((section): Entry[] => [section.title, ...section.data]),
    [conversations],
  );

  // The list redraws every mounted cell whenever its window moves; rows get callbacks that never
  // change, so a memoised row is drawn once and a scroll does not copy its whole subtree.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const onSelect = useCallback((id: Conversation['id']) => latest.current.onSelect(id), []);
  const onDelete = useCallback((conversation: Conversation) => latest.current.onDelete(conversation), []);
  const renderItem = useCallback(
    ({ item }: { item: Entry }) =>
      typeof item === 'string' ? (
        <Text style={[styles.sectionTitle, { color: colors.textSubtle }]}>{item}</Text>
      ) : (
        <HistoryRow
          conversation={item}
          active={activeId !== null && item.id === activeId}
          colors={colors}
          onSelect={onSelect}
          onRename={setRenameTarget}
          onDelete={onDelete}
        />
      ),
    [activeId, colors, onSelect, onDelete],
  );

  const saveRename = (title: string) => {
    const target = renameTarget;
    setRenameTarget(null);
    if (target && title !== '' && title !== target.title) props.onRename(target, title);
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <View
          testID="history-drawer"
          style={[
            styles.panel,
            { backgroundColor: colors.inset, borderRightColor: colors.border, paddingTop: insets.top + 12, paddingBottom: insets.bottom + 8 },
          ]}
        >
          <View style={styles.header}>
            <Text style={[styles.heading, { color: colors.text }]}>Chats</Text>
            <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close chats">
              <Ionicons name="close" size={22} color={colors.textMuted} />
            </Pressable>
          </View>
          <Pressable onPress={props.onNewChat} accessibilityRole="button" accessibilityLabel="New chat" style={[styles.newChat, { backgroundColor: colors.primary }]}>
            <Ionicons name="add" size={18} color={colors.onPrimary} />
            <Text style={[styles.newChatText, { color: colors.onPrimary }]}>New chat</Text>
          </Pressable>
          {isStale ? <HistoryStaleBanner reach={reach} updatedAt={updatedAt} style={styles.banner} /> : null}
          {reach === 'offline' && !hasKept ? (
            <OfflineNotice onRetry={() => void invalidateConversations()} />
          ) : loading ? (
            <ActivityIndicator style={styles.spinner} color={colors.primaryText} />
          ) : error && !hasKept ? (
            <Text style={[styles.message, { color: colors.danger }]}>{"Couldn't load your chats."}</Text>
          ) : (
            <ConversationList
              entries={entries}
              renderItem={renderItem}
              colors={colors}
              hasMore={props.hasMore}
              loadingMore={props.loadingMore}
              onLoadMore={props.onLoadMore}
            />
          )}
        </View>
        <Pressable style={[styles.dim, { backgroundColor: colors.scrim }]} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close chats" />
      </View>
      <RenameDialog target={renameTarget} onCancel={() => setRenameTarget(null)} onSave={saveRename} />
    </Modal>
  );
}

/** A day heading (its title) or a conversation. */
type Entry = (typeof GROUP_TITLES)[number] | Conversation;

function entryKey(entry: Entry): string {
  return typeof entry === 'string' ? `day:${entry}` : `chat:${entry.id}`;
}

interface ConversationListProps {
  entries: Entry[];
  renderItem: ListRenderItem<Entry>;
  colors: Palette;
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore(): void;
}

function ConversationList({ entries, renderItem, colors, hasMore, loadingMore, onLoadMore }: ConversationListProps) {
  // The end counts as near once it is within 0.4 of the visible height; measured here rather than
  // left to the list, which on some platforms reports the end before it has measured anything.
  const metrics = useRef({ visible: 0, content: 0, offset: 0 });
  // Until the list has measured itself, a whole first page (with its day headers) is drawn at
  // once, so its end is not taken as near before the student scrolls. The list keeps those first
  // rows mounted for as long as the count asks it to, so afterwards it lets them go like any other.
  const [measured, setMeasured] = useState(false);
  const maybeLoadMore = () => {
    const { visible: height, content, offset } = metrics.current;
    if (height <= 0 || content <= 0) return;
    if (!measured) setMeasured(true);
    if (content - (offset + height) <= LOAD_MORE_AT * height && hasMore && !loadingMore) onLoadMore();
  };
  return (
    <FlatList
      testID="history-list"
      style={styles.scroller}
      data={entries}
      keyExtractor={entryKey}
      initialNumToRender={measured ? 1 : CONV_PAGE_SIZE + GROUP_TITLES.length}
      // Two screens of rows either side of the visible ones stay mounted; the default (ten) kept
      // some two hundred rows alive after paging through 500 chats.
      windowSize={5}
      onLayout={(event) => {
        metrics.current.visible = event.nativeEvent.layout.height;
        maybeLoadMore();
      }}
      onContentSizeChange={(_width, height) => {
        metrics.current.content = height;
        maybeLoadMore();
      }}
      onScroll={(event) => {
        metrics.current.offset = event.nativeEvent.contentOffset.y;
        maybeLoadMore();
      }}
      scrollEventThrottle={64}
      ListEmptyComponent={<Text style={[styles.message, { color: colors.textSubtle }]}>No saved chats yet.</Text>}
      ListFooterComponent={loadingMore ? <ActivityIndicator style={styles.footer} color={colors.primaryText} /> : null}
      renderItem={renderItem}
    />
  );
}

interface HistoryRowProps {
  conversation: Conversation;
  active: boolean;
  colors: Palette;
  onSelect(id: Conversation['id']): void;
  onRename(target: RenameTarget): void;
  onDelete(conversation: Conversation): void;
}

const HistoryRow = memo(function HistoryRow({ conversation, active, colors, onSelect, onRename, onDelete }: HistoryRowProps) {
  const { id, title } = conversation;
  // Rename and Delete sit beside the row's open button, not inside it, each a whole target.
  return (
    <View style={[styles.row, active && { backgroundColor: colors.border }]} testID={`history-row-${id}`}>
      <Pressable
        onPress={() => onSelect(id)}
        accessibilityRole="button"
        accessibilityLabel={`Open chat ${title}`}
        {...currentPageProps(active)}
        style={styles.rowOpen}
      >
        <Ionicons name="chatbubble-outline" size={16} color={active ? colors.primaryText : colors.textSubtle} />
        <Text numberOfLines={1} style={[styles.rowTitle, { color: active ? colors.text : colors.textSecondary }]}>
          {title}
        </Text>
      </Pressable>
      <Pressable onPress={() => onRename({ id, title })} style={styles.rowAction} accessibilityRole="button" accessibilityLabel={`Rename chat ${title}`}>
        <Ionicons name="pencil" size={15} color={colors.textSubtle} />
      </Pressable>
      <Pressable onPress={() => onDelete(conversation)} style={styles.rowAction} accessibilityRole="button" accessibilityLabel={`Delete chat ${title}`}>
        <Ionicons name="trash-outline" size={15} color={colors.danger} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  root: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  panel: { width: '84%', maxWidth: 360, borderRightWidth: 1, paddingHorizontal: spacing.md },
  dim: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.xxs, marginBottom: spacing.md },
  heading: { fontSize: typeSize.title, fontWeight: '700' },
  newChat: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    borderRadius: radius.md,
    paddingVertical: spacing.smPlus,
    marginBottom: spacing.sm,
  },
  newChatText: { fontSize: typeSize.lg, fontWeight: '600' },
  spinner: { marginTop: spacing.xxl },
  banner: { marginBottom: spacing.smPlus },
  footer: { marginVertical: spacing.md },
  message: { marginTop: spacing.xl, textAlign: 'center', fontSize: typeSize.body },
  sectionTitle: { fontSize: typeSize.sm, fontWeight: '600', marginTop: spacing.mdPlus, marginBottom: spacing.xxs, paddingHorizontal: spacing.sm },
  // 48 px rows: a comfortable touch target.
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus, paddingHorizontal: spacing.smPlus, minHeight: 48, borderRadius: radius.smPlus },
  rowOpen: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus, minHeight: 48 },
  rowTitle: { flex: 1, fontSize: typeSize.body },
  // Each icon keeps its place in the row; the target around it is 36 by 44, the two touching.
  rowAction: { width: 36, minHeight: 44, marginHorizontal: -spacing.xxsPlus, alignItems: 'center', justifyContent: 'center' },
});
