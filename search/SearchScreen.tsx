/*
 * Turns typed text into a grouped list of results and keeps the student's recent searches at hand.
 * Typing fills `input`; its settled copy `q` follows once the text has rested, and `q` drives the
 * request. The answer is grouped into sections, and one chain of conditions picks the single body
 * shown under the field. Pressing a result saves `q` as a recent search and opens the result's
 * route; pressing a recent search puts it back into `input`, which starts the same path again.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { studentCacheKey, useAuth, useColors, useIsOnline } from '@/shell';
import { EmptyState, ErrorState, SearchField, type IconName } from '@/shell/ui';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { MIN_QUERY_CHARS, useSearch } from './queries';
import { forgetRecentSearches, readRecentSearches, rememberSearch, withRecent } from './recent-searches';
import { groupByKind, placeText, resultRoute, snippetPieces, type SearchKind, type SearchResult } from './search-service';
import { useSettledText } from './use-settled-text';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Milliseconds the text must rest before it is searched. Keys at 0, 100 and 200 ms restart the
 * timer twice, so `q` changes once, at about 500 ms.
 */
const SEARCH_WAIT_MS = 300;

/**
 * The Record type makes a kind added to SearchKind a compile error here until it has an icon.
 */
const KIND_ICONS: Record<SearchKind, IconName> = {
  material: 'file-document-outline',
  note: 'notebook-outline',
  notice: 'bullhorn-outline',
  announcement: 'information-outline',
  chat: 'chat-outline',
  deck: 'cards-outline',
};

/** One search over everything the student may read, grouped by kind; a result opens at its place. */
export function SearchScreen() {
  const colors = useColors();
  const { user } = useAuth();
  // Recent searches are read and written under this key; with no user loaded, a fixed key keeps
  // those calls valid.
  const student = user ? studentCacheKey(user) : 'student';
  const isOnline = useIsOnline();
  const [input, setInput] = useState('');
  const q = useSettledText(input, SEARCH_WAIT_MS);
  // The hook holds the request back while offline or while `q` is too short, so no check is needed
  // here.
  const query = useSearch(q, isOnline);
  const [recent, setRecent] = useState<string[]>([]);

  // The stored list arrives later. If the student changes or the screen goes away first, the
  // cleanup clears the flag and the late list is dropped, so one student's searches do not replace
  // another's.
  useEffect(() => {
    let isCurrent = true;
    void readRecentSearches(student).then((list) => isCurrent && setRecent(list));
    return () => {
      isCurrent = false;
    };
  }, [student]);

  // The empty fallback sits inside the memo: a new `[]` made outside would count as a change on
  // every render and regroup each time.
  const sections = useMemo(() => groupByKind(query.data ?? []), [query.data]);
  // Both sides are trimmed, so "graphs " against a settled "graphs" does not count as typing.
  const isTyping = input.trim() !== q;
  const hasQuery = q.length >= MIN_QUERY_CHARS;

  // The list on screen and the stored one are updated separately, both through `withRecent`. The
  // write is not awaited, so opening the result does not wait for storage.
  const open = (result: SearchResult) => {
    setRecent((list) => withRecent(list, q));
    void rememberSearch(student, q);
    const { pathname, params } = resultRoute(result);
    // `resultRoute` gives the path as a plain string, and the cast skips the router's path type,
    // so the compiler will not catch a mistyped route.
    router.push({ pathname: pathname as never, params });
  };

  // The order of the branches matters: recent searches come before the offline notice, so they
  // still show without a connection, and later branches may rely on the earlier ones having
  // failed.
  let body: React.ReactNode;
  // Tests `input` rather than `q`, so clearing the field brings the recent searches back at once
  // instead of after the wait.
  if (input.trim() === '') {
    body = (
      <RecentSearches
        list={recent}
        onPick={setInput}
        onClear={() => {
          setRecent([]);
          void forgetRecentSearches(student);
        }}
      />
    );
  } else if (!isOnline) {
    body = <EmptyState icon="cloud-off-outline" text="You're offline. Search needs a connection to the college server; try again when you're back online." testID="search-offline" />;
  } else if (!hasQuery) {
    body = <EmptyState icon="magnify" text={`Type at least ${MIN_QUERY_CHARS} letters to search.`} />;
  } else if (query.isError && !query.data) {
    // A failed refetch of words already answered still has data, so it keeps the list instead of
    // replacing it with the error.
    body = <ErrorState message="Search failed. Please try again." onRetry={() => void query.refetch()} testID="search-error" />;
  } else if (!query.data) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primaryText} />
      </View>
    );
  } else if (sections.length === 0) {
    // While a new search runs, the data may still be the previous answer. If "grap" found nothing
    // and "graph" is loading, the sections are empty for "grap" only, so nothing is claimed yet.
    body = isTyping || query.isFetching ? null : <EmptyState icon="file-search-outline" text={`Nothing found for “${q}”.`} testID="search-empty" />;
  } else {
    // One material can appear once per matching page, so the id alone is no unique key. Pages 4
    // and 5 of file 3 in material 1 give `material:1:3:4::0` and `material:1:3:5::1`; the index
    // separates rows equal in all else.
    body = (
      <SectionList
        sections={sections}
        keyExtractor={(item, index) => `${item.kind}:${item.id}:${item.file_id ?? ''}:${item.page ?? ''}:${item.message_id ?? ''}:${index}`}
        keyboardShouldPersistTaps="handled"
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.list}
        renderSectionHeader={({ section }) => (
          <Text accessibilityRole="header" style={[styles.groupTitle, { color: colors.textMuted }]}>
            {`${section.title} (${section.data.length})`}
          </Text>
        )}
        renderItem={({ item }) => <ResultRow result={item} onPress={() => open(item)} />}
        testID="search-results"
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.top}>
        <SearchField
          value={input}
          onChange={setInput}
          placeholder="Search material, notes, notices, chats..."
          returnKeyType="search"
          trailing={query.isFetching && hasQuery ? <ActivityIndicator size="small" color={colors.textMuted} /> : null}
          testID="search-input"
        />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Rows are keyed by their text, which relies on `withRecent` keeping each search once.
 */
function RecentSearches({ list, onPick, onClear }: { list: string[]; onPick: (q: string) => void; onClear: () => void }) {
  const colors = useColors();
  if (list.length === 0) return <EmptyState icon="magnify" text="Search everything you can read: material pages, your notes, notices, your chats and decks." />;
  return (
    <View style={styles.recent} testID="recent-searches">
      <View style={styles.recentHead}>
        <Text accessibilityRole="header" style={[styles.groupTitle, { color: colors.textMuted }]}>
          Recent searches
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Clear recent searches" onPress={onClear} hitSlop={8} style={styles.clear}>
          <Text style={{ color: colors.primaryText, fontWeight: '600' }}>Clear</Text>
        </Pressable>
      </View>
      {list.map((q) => (
        <Pressable key={q} accessibilityRole="button" accessibilityLabel={`Search again for ${q}`} onPress={() => onPick(q)} style={({ pressed }) => [styles.recentRow, pressed && styles.pressed]}>
          <MaterialCommunityIcons name="history" size={18} color={colors.textMuted} />
          <Text style={[styles.recentText, { color: colors.text }]} numberOfLines={1}>
            {q}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Plain pieces stay bare strings inside the outer Text and take its style; only hits get a nested
 * Text. An empty place or snippet drops its line altogether, leaving no gap.
 */
function ResultRow({ result, onPress }: { result: SearchResult; onPress: () => void }) {
  const colors = useColors();
  const place = placeText(result);
  const pieces = snippetPieces(result.snippet);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${result.title}${place ? `, ${place}` : ''}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { backgroundColor: colors.card, borderColor: colors.border }, pressed && styles.pressed]}
      testID="search-result"
    >
      <MaterialCommunityIcons name={KIND_ICONS[result.kind]} size={22} color={colors.primaryText} style={styles.rowIcon} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colors.text }]} numberOfLines={1}>
          {result.title}
        </Text>
        {place ? (
          <Text style={[styles.rowPlace, { color: colors.textMuted }]} numberOfLines={1}>
            {place}
          </Text>
        ) : null}
        {pieces.length > 0 ? (
          <Text style={[styles.snippet, { color: colors.textSecondary }]} numberOfLines={3}>
            {pieces.map((piece, i) =>
              piece.isHit ? (
                <Text key={i} style={[styles.hit, { color: colors.text, backgroundColor: colors.primaryTint }]}>
                  {piece.text}
                </Text>
              ) : (
                piece.text
              ),
            )}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xxs },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
  groupTitle: { fontSize: typeSize.sm, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase', marginTop: spacing.lg, marginBottom: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.md, borderWidth: 1, borderRadius: radius.mdPlus, padding: spacing.md, marginBottom: spacing.sm, minHeight: MIN_TOUCH_TARGET },
  pressed: { opacity: 0.7 },
  rowIcon: { marginTop: spacing.xxxs },
  rowText: { flex: 1, gap: spacing.xxxs },
  rowTitle: { fontSize: typeSize.lg, fontWeight: '600' },
  rowPlace: { fontSize: typeSize.sm },
  snippet: { fontSize: typeSize.md, lineHeight: leading.smPlus, marginTop: spacing.xxxs },
  hit: { fontWeight: '700' },
  recent: { paddingHorizontal: spacing.lg },
  recentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  clear: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: spacing.xxs },
  recentRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus, minHeight: MIN_TOUCH_TARGET },
  recentText: { flex: 1, fontSize: typeSize.lg },
});
