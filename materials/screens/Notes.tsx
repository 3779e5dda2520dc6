/*
 * Shows the student's materials and AI notes in two tabs, each a list of subjects that opens into
 * that subject's records. The typed search settles first, then drives the subject totals and the
 * open subject's pages; whichever of the two is on screen decides the loading, error and offline
 * states. Tapping a record sets the state that opens the sheet or the reader above the list. A
 * place named in the route arrives at the same state by another path: its record is fetched by id
 * and opened once.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, BackHandler, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams } from 'expo-router';
import { OfflineBanner, OfflineNotice, offlineStateOf, outbox, useColors, useIsOnline } from '@/shell';
import { EmptyState, ErrorState, SearchField } from '@/shell/ui';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { MaterialCard, NoteCard, SubjectCard, Tag } from '../cards/Cards';
import { asText, MATERIAL_VIEWED_WRITE, materialViewedWrite, type StudentMaterial } from '../materials-service';
import { useMaterialAt, useMaterialSubjects, useSubjectPages } from '../queries';
import { MaterialSheet, type MaterialPlace } from './MaterialSheet';
import { NoteReader } from './NoteReader';
import {
  emptyListText,
  loadingText,
  searchPlaceholder,
  subjectCount,
  subjectRecordRows,
  subjectRows,
  tabLabel,
  tabTotals,
  TAB_TYPES,
  type NotesTab,
} from './notes-list';
import { useSettledSearch } from './use-settled-search';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

const SEARCH_WAIT_MS = 400;
const TABS: readonly NotesTab[] = ['materials', 'notes'];

export function Notes() {
  const colors = useColors();
  const [tab, setTab] = useState<NotesTab>('materials');
  const [input, setInput] = useState('');
  // The queries take this settled value, not the raw input. Each different search has its own
  // cache entry and request, so passing the input straight through would ask the server on every
  // keystroke.
  const search = useSettledSearch(input, SEARCH_WAIT_MS);
  // Held per tab, so changing tabs keeps the other one's place: with Physics open under materials,
  // the notes tab still shows its subjects, and coming back shows Physics again.
  const [openSubjects, setOpenSubjects] = useState<Record<NotesTab, string | null>>({ materials: null, notes: null });
  const [material, setMaterial] = useState<StudentMaterial | null>(null);
  const [note, setNote] = useState<StudentMaterial | null>(null);
  // Shared by the sheet and the reader. It is set only from the route and cleared when either is
  // closed by the student.
  const [place, setPlace] = useState<MaterialPlace | undefined>(undefined);
  // A citation or a search result names a material (and a file and page, or a note's section).
  const params = useLocalSearchParams<{ material?: string; file?: string; page?: string; section?: string }>();
  // The key of the last place acted on. It keeps a closed record from opening again on the next
  // render while the route still names it.
  const [openedFor, setOpenedFor] = useState<string | null>(null);

  // "Viewed" marks kept from an earlier run without a network go out from here.
  useEffect(() => outbox.register(MATERIAL_VIEWED_WRITE, materialViewedWrite), []);

  const openSubject = openSubjects[tab];
  // Feeds the counts of both tabs, so it runs whether or not a subject is open, and changing tabs
  // needs no new totals.
  const subjects = useMaterialSubjects(search);
  // Idle while no subject is open in this tab.
  const pages = useSubjectPages(search, TAB_TYPES[tab], openSubject);
  // The query on screen: the subject's pages while one is open, else the subject totals.
  const query = openSubject ? pages : subjects;
  // Judged from the query on screen, so cached totals do not hide that an open subject has no
  // records to show offline.
  const offline = offlineStateOf(query, useIsOnline());

  const totals = useMemo(() => tabTotals(subjects.data), [subjects.data]);
  // Joined in the order the pages were fetched. The memo also keeps the array the same between
  // renders; a new one each time would rebuild the rows below.
  const records = useMemo(() => pages.data?.pages.flatMap((page) => page.materials) ?? [], [pages.data]);

  // Opened once per place, as soon as the material has come (state adjusted while rendering).
  const placeKey = params.material ? [params.material, params.file, params.page, params.section].join(':') : null;
  // Uses the same cache key as the reader's body query, so a note opened this way already has its
  // fetched record there.
  const placedQuery = useMaterialAt(params.material);
  // The key joins the four parts, with missing ones left blank: material 12 with file 7 gives
  // "12:7::". A different page of the same file is therefore a new place and opens again.
  const placed = placeKey && placeKey !== openedFor ? placedQuery.data : undefined;
  if (placeKey && placed) {
    // Has to be set in this same pass. React renders again straight away after state is set during
    // rendering, and the key now matches, so the block is skipped; without this line it would
    // loop.
    setOpenedFor(placeKey);
    // A missing page becomes NaN, an empty one 0 and "2.5" stays a fraction; the next line turns
    // them all into undefined, while "3" passes as page 3.
    const page = Number(params.page);
    // Set together with the record, so the sheet or reader mounts under its new key with both at
    // hand. The sheet reads its place only on mount and would miss one that came later.
    setPlace({ fileId: params.file, page: Number.isInteger(page) && page >= 1 ? page : undefined, section: params.section });
    if (placed.material_type === 'ai_notes') {
      // The tab follows the kind of record, so closing the reader leaves the student in the list
      // of notes.
      setTab('notes');
      setNote(placed);
    } else {
      setTab('materials');
      setMaterial(placed);
    }
  }

  // Clears the subject of the current tab only. It is memoised because the back-button effect
  // depends on it.
  const closeSubject = useCallback(() => setOpenSubjects((open) => ({ ...open, [tab]: null })), [tab]);
  const openSubjectNamed = (subject: string) => setOpenSubjects((open) => ({ ...open, [tab]: subject }));

  useEffect(() => {
    // With no subject open there is no listener, and the back button keeps its usual effect.
    if (!openSubject) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeSubject();
      // True marks the press as handled, so back returns to the subjects instead of leaving the
      // screen.
      return true;
    });
    // Runs when the tab or subject changes and on unmount; otherwise old listeners would stay on
    // and swallow later presses.
    return () => subscription.remove();
  }, [openSubject, closeSubject]);

  // One list serves both levels. The item renderer tells them apart by whether a row has a
  // subject, and takes a record for granted when it has none.
  const rows = useMemo(
    () => (openSubject ? subjectRecordRows(records, tab) : subjectRows(totals[tab])),
    [openSubject, records, tab, totals],
  );
  // Undefined when the totals have no entry for the subject, as may happen under a new search. The
  // tag then falls back to the number of rows loaded.
  const openTotals = openSubject ? totals[tab].get(openSubject) : undefined;
  const loadMore = () => {
    // The list can report its end more than once, so a page already on its way must block another
    // request. There is no next page once the server's last page came without a cursor.
    if (openSubject && pages.hasNextPage && !pages.isFetchingNextPage) void pages.fetchNextPage();
  };
  const refetch = () => {
    // Refreshed even with a subject open, because the tab labels and the subject's tag take their
    // counts from it.
    void subjects.refetch();
    // The check matters: a manual refetch runs even on a disabled query, so without it the server
    // would be asked for a subject with an empty name.
    if (openSubject) void pages.refetch();
  };

  const isNotes = tab === 'notes';
  const placeholder = searchPlaceholder(tab, openSubject);
  // While a new search loads, the previous result stands in as data, so the full-page spinner is
  // kept for having nothing at all to show. Offline is ruled out because a paused query also
  // counts as pending.
  const isFirstLoad = query.data === undefined && query.isPending && offline === 'online';
  // A later page that failed leaves the pages shown; the next scroll to the end asks again.
  const isRefreshing = query.isFetching && query.data !== undefined && !pages.isFetchingNextPage;

  // The list has already dropped the note; the reader closes if it still shows it.
  const onDeleted = useCallback((deleted: StudentMaterial) => setNote((current) => (current && current.id === deleted.id ? null : current)), []);

  // The order of the branches below matters: nothing kept offline comes first, then the first
  // load, then an error, and the list last. An error about a further page falls through to the
  // list, so the records already loaded stay on screen.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.top}>
        <View style={[styles.headerCard, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.headerTitle, { color: colors.text }]}>
            {'Study Material & '}
            <Text style={{ fontWeight: '800' }}>AI Notes</Text>
          </Text>
          <Text style={[styles.headerSub, { color: colors.textMuted }]}>{"Access your course materials and the AI study notes you've generated."}</Text>
        </View>

        <View style={[styles.tabs, { borderBottomColor: colors.border }]} role="tablist">
          {TABS.map((name) => {
            const isActive = tab === name;
            // Adds up the subjects' counts for the label. A count may come as text or be missing:
            // 3, "4" and none make 7.
            const label = tabLabel(name, [...totals[name].values()].reduce((sum, row) => sum + (Number(row.count) || 0), 0));
            return (
              <Pressable key={name} role="tab" accessibilityLabel={label} aria-selected={isActive} onPress={() => setTab(name)} style={styles.tab}>
                <Text style={[styles.tabText, { color: isActive ? colors.primaryText : colors.textMuted, fontWeight: isActive ? '700' : '500' }]}>{label}</Text>
                <View style={[styles.tabBar, { backgroundColor: isActive ? colors.primaryText : 'transparent' }]} />
              </Pressable>
            );
          })}
        </View>

        <SearchField
          value={input}
          onChange={setInput}
          placeholder={placeholder}
          returnKeyType="search"
          testID="materials-search"
          trailing={query.isFetching && !isFirstLoad && !pages.isFetchingNextPage ? <ActivityIndicator size="small" color={colors.primaryText} testID="search-spinner" /> : null}
        />

        {openSubject ? (
          <View style={styles.subjectBar}>
            <Pressable accessibilityRole="button" accessibilityLabel="Back to all subjects" onPress={closeSubject} hitSlop={8} style={[styles.back, { backgroundColor: colors.card, borderColor: colors.border }]}>
              <MaterialCommunityIcons name="arrow-left" size={18} color={colors.text} />
            </Pressable>
            <Pressable accessibilityRole="link" accessibilityLabel="All subjects" onPress={closeSubject} style={styles.subjectTitle}>
              <Text style={[styles.allSubjects, { color: colors.primaryText }]}>All subjects</Text>
              <Text numberOfLines={1} style={[styles.subjectName, { color: colors.text }]} testID="open-subject">
                {openSubject}
              </Text>
            </Pressable>
            <Tag label={subjectCount(tab, Number(openTotals?.count) || rows.length)} bg={colors.primaryTint} fg={colors.primarySoftText} />
          </View>
        ) : null}
        {offline === 'cached' ? <OfflineBanner updatedAt={query.dataUpdatedAt} /> : null}
      </View>

      {offline === 'empty' ? (
        <OfflineNotice onRetry={refetch} />
      ) : isFirstLoad ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primaryText} />
          <Text style={[styles.centerText, { color: colors.textMuted }]}>{loadingText(tab)}</Text>
        </View>
      ) : query.isError && !(openSubject && pages.isFetchNextPageError) && offline === 'online' ? (
        <View style={styles.failure}>
          <ErrorState message="Could not load materials. Please try again." onRetry={refetch} />
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refetch} tintColor={colors.primaryText} colors={[colors.primary]} />}
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            openSubject && pages.isFetchingNextPage ? <ActivityIndicator style={styles.more} color={colors.primaryText} testID="materials-more" /> : null
          }
          renderItem={({ item }) =>
            item.subject !== undefined ? (
              <SubjectCard subject={item.subject} totals={totals[tab].get(item.subject)} variant={isNotes ? 'notes' : 'materials'} onPress={openSubjectNamed} />
            ) : isNotes ? (
              <NoteCard note={item.record!} onPress={setNote} />
            ) : (
              <MaterialCard material={item.record!} onPress={setMaterial} />
            )
          }
          ListEmptyComponent={<EmptyState icon="file-document-outline" text={emptyListText(tab, openSubject, search)} />}
        />
      )}

      {/* Keyed by record, so each opens fresh. */}
      <MaterialSheet
        key={`m:${asText(material?.id)}:${place?.fileId ?? ''}:${place?.page ?? ''}`}
        material={material}
        openAt={place}
        keptAt={offline === 'cached' ? query.dataUpdatedAt : null}
        onClose={() => {
          setMaterial(null);
          // The place must go with the material. Left behind, it would open the same file again
          // the next time this material is tapped in the list.
          setPlace(undefined);
        }}
      />
      <NoteReader
        key={`n:${asText(note?.id)}:${place?.section ?? ''}`}
        note={note}
        section={place?.section}
        keptAt={offline === 'cached' ? query.dataUpdatedAt : null}
        onClose={() => {
          setNote(null);
          // Otherwise the next note opened from the list would jump to a section of the same name.
          setPlace(undefined);
        }}
        onDeleted={onDeleted}
      />
    </View>
  );
}

/**
 * The list's content grows to fill the screen, which gives the empty state the full height. The
 * back button is 36 wide, and its hit slop of 8 on either side makes the touch area 52.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.md },
  headerCard: { borderRadius: radius.lgPlus, borderWidth: 1, padding: spacing.lg, gap: spacing.xxs },
  headerTitle: { fontSize: typeSize.xxl, fontWeight: '500' },
  headerSub: { fontSize: typeSize.md, lineHeight: leading.smPlus },
  tabs: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingTop: spacing.sm, minHeight: MIN_TOUCH_TARGET },
  tabText: { fontSize: typeSize.body, paddingBottom: spacing.sm },
  tabBar: { height: 3, borderRadius: radius.pill, alignSelf: 'stretch', marginHorizontal: spacing.xxl },
  subjectBar: { flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus },
  back: { width: 36, height: 36, borderRadius: radius.pill, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  subjectTitle: { flex: 1 },
  allSubjects: { fontSize: typeSize.xs, fontWeight: '600' },
  subjectName: { fontSize: typeSize.xl, fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xxl },
  centerText: { fontSize: typeSize.body, textAlign: 'center', lineHeight: leading.md },
  failure: { flex: 1, justifyContent: 'center' },
  list: { padding: spacing.lg, paddingBottom: spacing.xxxxl, flexGrow: 1 },
  more: { paddingVertical: spacing.lg },
});
