/*
 * Shows a student's study materials and notes in two tabs, grouped by subject, with a search box
 * and views for being offline. One query, keyed by the settled search text, feeds both tabs: its
 * records are split by type, grouped by subject and turned into the rows of a single list, which
 * holds subjects first and records once a subject is open. Pressing a record puts it in state,
 * which opens either a sheet with its files or a reader with its text. Deleting a note from the
 * reader edits the cached lists at once and then has them fetched again.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { openWithSystem } from '@/platform/open-url';
import { OfflineBanner, OfflineNotice, offlineStateOf, outbox, showAlert, useColors, useIsOnline } from '@/shell';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { MaterialCard, NoteCard, SubjectCard, Tag } from './cards/Cards';
import {
  asText,
  deleteNote,
  displayFileName,
  downloadUrl,
  fetchStudentMaterials,
  groupBySubject,
  fileExt,
  markMaterialViewed,
  MATERIAL_VIEWED_WRITE,
  materialViewedWrite,
  materialFiles,
  viewUrl,
  parseTime,
  type MaterialFile,
  type StudyMaterial,
} from './materials-service';
import { NoteDeckSource } from '@/assistant';
import { NoteContent } from './note/NoteContent';
import { FileViewer } from './viewer/FileViewer';
import { viewerKind } from './viewer/viewer-kind';
import { KeepOfflineButton, KeptBadge } from './offline/KeepOffline';
import { keptKeyFor } from './offline/kept-files-store';

/**
 * Also the key under which each tab's open subject is kept.
 */
type TabName = 'materials' | 'notes';

/**
 * The common start of each list query's key. The search text is added after it, so an edit or
 * invalidation by this prefix reaches the full list and the cached search results together.
 */
export const MATERIALS_QUERY_KEY = ['study-materials', 'student'] as const;
/**
 * Five minutes. Within that time, going back to an earlier search text is answered from the cache
 * without a new request.
 */
const MATERIALS_STALE_MS = 300_000;
const SEARCH_WAIT_MS = 400;

/**
 * Only exactly 1 takes the singular: 1 gives "1 file", while 0 gives "0 files".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** Hands a file's download address to the system; a refusal gets a dialog. */
async function downloadFile(file: MaterialFile, name: string) {
  const isOpened = await openWithSystem(downloadUrl(file, name));
  if (!isOpened) showAlert("Couldn't download this file", '', [{ text: 'OK' }]);
}

/**
 * The search text is shared by both tabs, while each tab has its own open subject. The sheet and
 * the reader are part of the tree even when closed; they draw nothing until a record is set in
 * material or note.
 */
export function Notes() {
  const colors = useColors();
  const queryClient = useQueryClient();
  const [tab, setTab] = useState<TabName>('materials');
  // What is typed and what is queried are separate states: the field follows each keystroke, while
  // the query waits for the text to settle.
  const [input, setInput] = useState('');
  const [search, setSearch] = useState('');
  // One entry per tab, so leaving a tab and coming back finds the same subject open. Null means
  // the tab shows its list of subjects.
  const [openSubjects, setOpenSubjects] = useState<Record<TabName, string | null>>({ materials: null, notes: null });
  const [material, setMaterial] = useState<StudyMaterial | null>(null);
  const [note, setNote] = useState<StudyMaterial | null>(null);

  // "Viewed" marks kept from an earlier run without a network go out from here.
  useEffect(() => outbox.register(MATERIAL_VIEWED_WRITE, materialViewedWrite), []);

  // Each change cancels the timer of the one before, so only text left alone for 400 ms becomes
  // the search. Typing "al" and then "alg" 200 ms later queries only "alg", 600 ms after the first
  // change. Trimming keeps "alg " on the same query key as "alg", so a trailing space sends no
  // request.
  useEffect(() => {
    const timer = setTimeout(() => setSearch(input.trim()), SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [input]);

  // A new search text means a new key with its own cache entry. Keeping the previous data as a
  // placeholder leaves the old rows on screen until the new result arrives; without it each new
  // search would empty the list and bring back the full-screen spinner.
  const query = useQuery({
    queryKey: [...MATERIALS_QUERY_KEY, search],
    // The search is done by the fetch; nothing in this component filters by the text. Anything
    // else added to the request must also go into the key, or different requests would share one
    // cache entry.
    queryFn: () => fetchStudentMaterials({ search }),
    staleTime: MATERIALS_STALE_MS,
    placeholderData: keepPreviousData,
    // Only the full list is kept on the phone; a search's results are not worth the space.
    meta: { persist: search === '' },
  });
  // Decides what the screen may show: 'cached' puts a banner above the content, 'empty' replaces
  // the list with a notice, and the first-load spinner and the error text appear only for
  // 'online'.
  const offline = offlineStateOf(query, useIsOnline());

  // Undefined until a first result exists. The fallback to an empty array sits inside the memos
  // below: written here, it would be a new array on each render and make them recompute every
  // time.
  const all = query.data;
  // A record whose type is neither of the two tested here appears in no tab. The optional chaining
  // lets a null entry in the list drop out instead of throwing.
  const uploads = useMemo(() => (all ?? []).filter((m) => m?.material_type === 'teacher_upload'), [all]);
  const notes = useMemo(() => (all ?? []).filter((m) => m?.material_type === 'ai_notes'), [all]);
  // Only the visible tab is grouped. The map's keys are the subject names that the rows show and
  // that openSubject holds.
  const groups = useMemo(() => groupBySubject(tab === 'notes' ? notes : uploads), [tab, notes, uploads]);
  const openSubject = openSubjects[tab];

  // Resets the current tab's entry only. It keeps its identity until the tab changes, so the back
  // button effect that depends on it does not subscribe again on each render.
  const closeSubject = useCallback(() => setOpenSubjects((open) => ({ ...open, [tab]: null })), [tab]);
  const openSubjectNamed = (subject: string) => setOpenSubjects((open) => ({ ...open, [tab]: subject }));

  // While a subject is open, the hardware back button closes it, and returning true marks the
  // press as handled so that it does not also leave the screen. With no subject open there is no
  // listener, and the button keeps its usual effect.
  useEffect(() => {
    if (!openSubject) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeSubject();
      return true;
    });
    return () => subscription.remove();
  }, [openSubject, closeSubject]);

  // Each row carries either a subject or a record, and renderItem tells them apart by whether
  // subject is defined.
  const rows: { key: string; subject?: string; record?: StudyMaterial }[] = useMemo(() => {
    if (!openSubject) {
      // Subjects are listed alphabetically, whatever order the records arrived in.
      return [...groups.keys()].sort((a, b) => a.localeCompare(b)).map((subject) => ({ key: `s:${subject}`, subject }));
    }
    // Copied because sort works in place and would otherwise reorder the array held in the
    // memoized groups. A subject that has no records left, after a search or a delete, gives no
    // rows and stays open with the empty text.
    const records = [...(groups.get(openSubject) ?? [])];
    if (tab === 'notes') {
      // Newest first: with times 100 for a and 200 for b the result is 100, which puts b ahead. A
      // note without a usable time counts as -Infinity and goes last; two such notes give NaN,
      // which sort treats as equal. Materials keep the order they have in their group.
      records.sort((a, b) => (parseTime(b.created_at) ?? -Infinity) - (parseTime(a.created_at) ?? -Infinity));
    }
    // The position makes the key unique even when ids are missing or repeated: two records with
    // the id text "7" become "r:7:0" and "r:7:1". The prefix keeps record keys apart from subject
    // keys.
    return records.map((record, i) => ({ key: `r:${asText(record.id)}:${i}`, record }));
  }, [groups, openSubject, tab]);

  const isNotes = tab === 'notes';
  const word = isNotes ? 'notes' : 'materials';
  const placeholder = openSubject ? `Search in ${openSubject}...` : isNotes ? 'Search notes...' : 'Search materials...';
  // True only when there is nothing to show yet. Placeholder data counts as data, so later
  // searches do not bring this state back. A query waiting for a network is pending too, hence the
  // check on the offline state.
  const isFirstLoad = query.data === undefined && query.isPending && offline === 'online';
  // Covers any fetch that runs while rows are available: a pull, the refetch after a delete, or a
  // new search still showing the previous result.
  const isRefreshing = query.isFetching && query.data !== undefined;

  let emptyText: string;
  // The open subject is tested first because its wording serves both tabs: "No notes in this
  // subject match your search." with a search, "No notes in this subject yet." without one.
  if (openSubject) emptyText = `No ${word} in this subject ${search ? 'match your search.' : 'yet.'}`;
  else if (isNotes) emptyText = search ? 'No notes match your search.' : "You haven't generated any notes yet. Generate them with AI on the website.";
  else emptyText = 'No materials found';

  // The user may close the reader and open another note while the delete request runs, so the
  // reader closes only if the deleted note is still the current one.
  const onDeleted = useCallback(
    (deleted: StudyMaterial) => {
      // The note is gone on the server: the reader closes and the list drops it now; the list's
      // refetch follows in the background, however slow it is.
      setNote((current) => (current && current.id === deleted.id ? null : current));
      // Edits each cached list under the prefix, so the note does not reappear when an earlier
      // search is shown again. An entry without data gives undefined, which leaves it as it is.
      queryClient.setQueriesData<StudyMaterial[]>({ queryKey: MATERIALS_QUERY_KEY }, (list) =>
        list?.filter((m) => m?.id !== deleted.id),
      );
      // Marks those lists stale and refetches the ones in use. Nothing waits for the result, as
      // the screen is already up to date.
      void queryClient.invalidateQueries({ queryKey: MATERIALS_QUERY_KEY });
    },
    [queryClient],
  );

  // The counts come from the current result, so they shrink with a search. Three notes give "My
  // Notes (3)"; with none the number is left out.
  const tabLabel = (name: TabName) => {
    const count = name === 'notes' ? notes.length : uploads.length;
    const label = name === 'notes' ? 'My Notes' : 'Study Material';
    return count > 0 ? `${label} (${count})` : label;
  };

  // The content below the search bar is chosen in a fixed order: offline with nothing stored,
  // first load, error, then the list. The header, tabs and search field stay in place in each
  // case.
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

        <View style={[styles.tabs, { borderBottomColor: colors.border }]}>
          {(['materials', 'notes'] as const).map((name) => {
            const isActive = tab === name;
            return (
              <Pressable key={name} accessibilityRole="tab" accessibilityLabel={tabLabel(name)} accessibilityState={{ selected: isActive }} onPress={() => setTab(name)} style={styles.tab}>
                <Text style={[styles.tabText, { color: isActive ? colors.primaryText : colors.textMuted, fontWeight: isActive ? '700' : '500' }]}>{tabLabel(name)}</Text>
                <View style={[styles.tabBar, { backgroundColor: isActive ? colors.primaryText : 'transparent' }]} />
              </Pressable>
            );
          })}
        </View>

        <View style={[styles.search, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <MaterialCommunityIcons name="magnify" size={18} color={colors.textMuted} />
          <TextInput
            value={input}
            onChangeText={setInput}
            placeholder={placeholder}
            placeholderTextColor={colors.textSubtle}
            style={[styles.searchInput, { color: colors.text }]}
            accessibilityLabel={placeholder}
            autoCorrect={false}
            returnKeyType="search"
            testID="materials-search"
          />
          {query.isFetching && !isFirstLoad ? <ActivityIndicator size="small" color={colors.primaryText} testID="search-spinner" /> : null}
          {input ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setInput('')} hitSlop={8}>
              <MaterialCommunityIcons name="close" size={18} color={colors.textMuted} />
            </Pressable>
          ) : null}
        </View>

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
            <Tag label={isNotes ? plural(rows.length, 'note', 'notes') : plural(rows.length, 'material', 'materials')} bg={colors.primaryTint} fg={colors.primarySoftText} />
          </View>
        ) : null}
        {offline === 'cached' ? <OfflineBanner updatedAt={query.dataUpdatedAt} /> : null}
      </View>

      {offline === 'empty' ? (
        <OfflineNotice onRetry={() => void query.refetch()} />
      ) : isFirstLoad ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primaryText} />
          <Text style={[styles.centerText, { color: colors.textMuted }]}>{isNotes ? 'Loading your notes...' : 'Loading materials...'}</Text>
        </View>
      ) : query.isError && offline === 'online' ? (
        <View style={styles.center}>
          <Text style={[styles.centerText, { color: colors.danger }]}>Could not load materials. Please try again.</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={() => void query.refetch()} style={[styles.retry, { backgroundColor: colors.primary }]}>
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void query.refetch()} tintColor={colors.primaryText} colors={[colors.primary]} />}
          renderItem={({ item }) =>
            item.subject !== undefined ? (
              <SubjectCard subject={item.subject} materials={groups.get(item.subject) ?? []} variant={isNotes ? 'notes' : 'materials'} onPress={openSubjectNamed} />
            ) : isNotes ? (
              <NoteCard note={item.record!} onPress={setNote} />
            ) : (
              <MaterialCard material={item.record!} onPress={setMaterial} />
            )
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <MaterialCommunityIcons name="file-document-outline" size={36} color={colors.textSubtle} />
              <Text style={[styles.centerText, { color: colors.textMuted }]}>{emptyText}</Text>
            </View>
          }
        />
      )}

      {/* Keyed by record, so each opens fresh. */}
      <MaterialSheet key={`m:${asText(material?.id)}`} material={material} onClose={() => setMaterial(null)} />
      <NoteReader key={`n:${asText(note?.id)}`} note={note} onClose={() => setNote(null)} onDeleted={onDeleted} />
    </View>
  );
}

/**
 * Shows one material's details and files, or nothing while material is null. The parent keys it by
 * record id, so the file being viewed is forgotten when another material opens.
 */
export function MaterialSheet({ material, onClose }: { material: StudyMaterial | null; onClose: () => void }) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // The index is stored with the file because the display name depends on the file's position in
  // the list.
  const [viewed, setViewed] = useState<{ file: MaterialFile; index: number } | null>(null);
  // This must stay below the hooks: React needs the same hooks to run on each render, with or
  // without a material.
  if (!material) return null;

  const files = materialFiles(material);
  const title = asText(material.title);
  const subject = asText(material.subject_name);
  // Trimming removes the space left when one part is empty: "BCA" with no section gives "BCA", not
  // "BCA ".
  const classText = `${asText(material.program_name)} ${asText(material.section_name)}`.trim();
  const semester = asText(material.semester_name);
  // The bullet appears only between two non-empty parts; otherwise whichever one exists stands
  // alone, and with neither the line is not drawn.
  const subline = classText && semester ? `${classText} • ${semester}` : classText || semester;
  // The rows, the viewer and the download all take their name from here, so a file is called the
  // same in each place.
  const nameOf = (file: MaterialFile, index: number) => displayFileName(file, title, subject, index, files.length);
  // Other types are shown as they came, and an empty one becomes "Material".
  const type = material.material_type === 'teacher_upload' ? 'Teacher Upload' : asText(material.material_type) || 'Material';
  // Type and Subject are always listed, with a dash for an empty subject, while Class and Semester
  // are left out when empty. The labels also serve as React keys in the table, so they must stay
  // distinct.
  const details: [string, string][] = [
    ['Type', type],
    ['Subject', subject || '—'],
    ...(classText ? ([['Class', classText]] as [string, string][]) : []),
    ...(semester ? ([['Semester', semester]] as [string, string][]) : []),
  ];
  // Opening a file is what marks the material as viewed; opening the sheet or downloading does not
  // do it here. A material without an id cannot be marked, but its file still opens.
  const view = (file: MaterialFile, index: number) => {
    if (material.id !== undefined) markMaterialViewed(material.id);
    setViewed({ file, index });
  };

  // The modal is always visible once rendered; closing means the parent sets material to null. The
  // backdrop, the close button and the system's back action all go through onClose. The backdrop
  // comes before the sheet, so the sheet lies on top of it and takes its own touches. The bottom
  // padding is at least 12: an inset of 0 gives 12, one of 34 gives 34.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.sheetRoot}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close details" onPress={onClose} style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.6)' }]} />
        <View style={[styles.sheet, { backgroundColor: colors.bg, borderColor: colors.border, paddingBottom: Math.max(insets.bottom, 12) }]} testID="material-sheet">
          <View style={[styles.sheetHeader, { borderBottomColor: colors.border }]}>
            <View style={{ flex: 1 }}>
              <Text style={[styles.sheetTitle, { color: colors.text }]}>{title}</Text>
              {subline ? <Text style={[styles.sheetSub, { color: colors.textMuted }]}>{subline}</Text> : null}
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8} style={[styles.closeCircle, { backgroundColor: colors.card }]}>
              <MaterialCommunityIcons name="close" size={18} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.sheetBody}>
            <Text style={[styles.label, { color: colors.textMuted }]}>DESCRIPTION</Text>
            <Text style={[styles.sheetText, { color: colors.textSecondary }]}>{asText(material.description) || 'No description available.'}</Text>

            <Text style={[styles.label, { color: colors.textMuted }]}>DETAILS</Text>
            <View style={[styles.table, { borderColor: colors.border }]}>
              {details.map(([label, value], i) => (
                <View key={label} style={[styles.tableRow, i > 0 && { borderTopWidth: 1, borderTopColor: colors.border }]}>
                  <Text style={[styles.tableLabel, { color: colors.textMuted }]}>{label}</Text>
                  <Text style={[styles.tableValue, { color: colors.text }]}>{value}</Text>
                </View>
              ))}
            </View>

            <View style={styles.filesLabel}>
              <Text style={[styles.label, { color: colors.textMuted }]}>FILES</Text>
              <Text style={[styles.label, { color: colors.textMuted }]}>{plural(files.length, 'file', 'files')}</Text>
            </View>
            {files.length === 0 ? (
              <View style={[styles.noFiles, { borderColor: colors.borderStrong }]}>
                <MaterialCommunityIcons name="file-document-outline" size={26} color={colors.textSubtle} />
                <Text style={{ color: colors.textMuted }}>No files attached</Text>
              </View>
            ) : (
              files.map((file, index) => {
                const name = nameOf(file, index);
                // The badge and the button get the same key, so both speak of the same kept copy
                // of this file.
                const keptKey = keptKeyFor(file.id, fileExt(file));
                return (
                  <View key={`${asText(file.id)}:${index}`} style={[styles.fileRow, { backgroundColor: colors.card, borderColor: colors.border }]} testID="file-row">
                    <MaterialCommunityIcons name="file-document-outline" size={22} color={colors.primaryText} />
                    <View style={{ flex: 1 }}>
                      <Text numberOfLines={1} style={[styles.fileName, { color: colors.text }]}>
                        {name}
                      </Text>
                      {asText(file.file_type) ? <Text style={[styles.fileType, { color: colors.textMuted }]}>{asText(file.file_type).toUpperCase()}</Text> : null}
                      <KeptBadge keptKey={keptKey} />
                    </View>
                    <KeepOfflineButton keptKey={keptKey} url={viewUrl(file)} subject={subject || 'Other'} name={name} kind={viewerKind(fileExt(file))} />
                    <Pressable accessibilityRole="button" accessibilityLabel={`View ${name}`} onPress={() => view(file, index)} hitSlop={6} style={[styles.fileButton, { backgroundColor: colors.primaryTint }]}>
                      <MaterialCommunityIcons name="eye-outline" size={18} color={colors.primaryText} />
                    </Pressable>
                    <Pressable accessibilityRole="button" accessibilityLabel={`Download ${name}`} onPress={() => void downloadFile(file, name)} hitSlop={6} style={[styles.fileButton, { backgroundColor: colors.border }]}>
                      <MaterialCommunityIcons name="download" size={18} color={colors.textSecondary} />
                    </Pressable>
                  </View>
                );
              })
            )}
          </ScrollView>
        </View>
      </View>
      <FileViewer
        file={viewed?.file ?? null}
        fileName={viewed ? nameOf(viewed.file, viewed.index) : ''}
        materialId={material.id}
        onClose={() => setViewed(null)}
        onDownload={() => viewed && void downloadFile(viewed.file, nameOf(viewed.file, viewed.index))}
      />
    </Modal>
  );
}

/**
 * Shows one note's text and lets the user delete it. A delete runs from the confirm dialog through
 * runDelete to the parent's onDeleted, which closes the reader and updates the list. Closing the
 * reader meanwhile does not cancel a request already sent.
 */
export function NoteReader({ note, onClose, onDeleted }: { note: StudyMaterial | null; onClose: () => void; onDeleted: (note: StudyMaterial) => void }) {
  const colors = useColors();
  // Disables the delete button while a request runs, so a second press cannot send another one.
  const [isDeleting, setIsDeleting] = useState(false);
  if (!note) return null;
  const title = asText(note.title);

  // The parent hears of the delete only after the server call has succeeded. If it fails, the note
  // stays in the list and the error is shown.
  const runDelete = async () => {
    setIsDeleting(true);
    try {
      await deleteNote(note.id ?? '');
      onDeleted(note);
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
      showAlert("Couldn't delete", error instanceof Error ? error.message : String(error), [{ text: 'OK' }]);
    } finally {
      // Runs after success and failure alike; after a failure this makes the button usable again.
      setIsDeleting(false);
    }
  };
  // Nothing is sent until Delete is pressed in the dialog. The promise can be dropped there
  // because runDelete handles its own errors.
  const confirmDelete = () =>
    showAlert('Delete this note?', `"${title}" will be permanently deleted. This can't be undone.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void runDelete() },
    ]);

  return (
    <Modal visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <SafeAreaView style={[styles.screen, { backgroundColor: colors.bg }]} edges={['top', 'bottom']} testID="note-reader">
        <View style={[styles.readerHeader, { borderBottomColor: colors.border, backgroundColor: colors.card }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close note" onPress={onClose} hitSlop={8} style={styles.readerButton}>
            <MaterialCommunityIcons name="close" size={22} color={colors.text} />
          </Pressable>
          <Text numberOfLines={1} style={[styles.readerTitle, { color: colors.text }]}>
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete note"
            accessibilityState={{ disabled: isDeleting }}
            disabled={isDeleting}
            onPress={confirmDelete}
            hitSlop={8}
            style={[styles.readerButton, isDeleting && { opacity: 0.5 }]}
          >
            {isDeleting ? <ActivityIndicator size="small" color={colors.danger} /> : <MaterialCommunityIcons name="trash-can-outline" size={21} color={colors.danger} />}
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.readerBody}>
          <NoteDeckSource noteId={note.id}>
            <NoteContent content={asText(note.content)} title={title} />
          </NoteDeckSource>
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Created once when the module loads, so theme colours cannot live here; the components add them
 * inline from useColors. The screen style is shared by the main view and the note reader. The
 * sheet's height limit of 85% leaves a strip of backdrop to tap, and flexGrow lets short list
 * content fill the height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  headerCard: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 4 },
  headerTitle: { fontSize: 19, fontWeight: '500' },
  headerSub: { fontSize: 13, lineHeight: 19 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 8, minHeight: MIN_TOUCH_TARGET },
  tabText: { fontSize: 14, paddingBottom: 8 },
  tabBar: { height: 3, borderRadius: 2, alignSelf: 'stretch', marginHorizontal: 24 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, height: 44 },
  searchInput: { flex: 1, fontSize: 14, paddingVertical: 0, height: '100%' },
  subjectBar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  back: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  subjectTitle: { flex: 1 },
  allSubjects: { fontSize: 11, fontWeight: '600' },
  subjectName: { fontSize: 16, fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centerText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  retry: { paddingHorizontal: 22, paddingVertical: 10, borderRadius: 12 },
  retryText: { color: '#FFFFFF', fontWeight: '600' },
  list: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  empty: { alignItems: 'center', gap: 10, paddingTop: 48, paddingHorizontal: 24 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  sheet: { maxHeight: '85%', borderTopLeftRadius: 24, borderTopRightRadius: 24, borderWidth: 1, borderBottomWidth: 0 },
  sheetHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 18, borderBottomWidth: 1 },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
  sheetSub: { fontSize: 12.5, marginTop: 4 },
  closeCircle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  sheetBody: { padding: 18, gap: 10 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, marginTop: 6 },
  sheetText: { fontSize: 14, lineHeight: 21 },
  table: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  tableRow: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10, gap: 12 },
  tableLabel: { width: 80, fontSize: 13 },
  tableValue: { flex: 1, fontSize: 13, fontWeight: '500' },
  filesLabel: { flexDirection: 'row', justifyContent: 'space-between' },
  noFiles: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 12, padding: 20, alignItems: 'center', gap: 8 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 10 },
  fileName: { fontSize: 14, fontWeight: '500' },
  fileType: { fontSize: 10.5, fontWeight: '600', marginTop: 2 },
  fileButton: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  readerHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 8, borderBottomWidth: 1 },
  readerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  readerTitle: { flex: 1, fontSize: 16, fontWeight: '700' },
  readerBody: { padding: 18, paddingBottom: 48 },
});
