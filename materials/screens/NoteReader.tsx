/*
 * Shows one AI note full screen and lets the student delete it. The note passed in may lack its
 * body, so the body is queried separately and the page shows the text, an offline notice, an error
 * or a spinner, in that order of preference. Deleting goes through a confirmation and the shared
 * mutation, which updates the cached lists before the parent is told. When a section is named, the
 * page scrolls to it once, as soon as the content reports where it lies.
 */
import React, { useRef } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NoteDeckSource } from '@/assistant';
import { OfflineBanner, OfflineNotice, showAlert, useColors, useKeptData } from '@/shell';
import { ErrorState } from '@/shell/ui';
import { asText, type StudentMaterial } from '../materials-service';
import { NoteContent } from '../note/NoteContent';
import { useDeleteNote, useMaterialBody } from '../queries';
import { spacing, typeSize } from '@/shell/theme/scales';

/** One of the student's AI notes, full screen, with its delete. */
/** `keptAt`: when the list the note came from was fetched, while that list cannot be brought up to date. */
export function NoteReader({
  note,
  keptAt = null,
  onClose,
  onDeleted,
  section,
}: {
  /**
   * Null shows nothing, and the body query stays idle because there is no id to ask for.
   */
  note: StudentMaterial | null;
  keptAt?: number | null;
  onClose: () => void;
  /**
   * Called only after the server has accepted the delete; closing the reader is left to the
   * parent.
   */
  onDeleted: (note: StudentMaterial) => void;
  /** A "## " section to open at, as a citation or a search result names it. */
  section?: string;
}) {
  const colors = useColors();
  const deletion = useDeleteNote();
  // The list leaves note bodies out; the body comes when the note is opened.
  const body = useMaterialBody(note);
  // Its "empty" state is consulted only when there is no body, so a note already in the cache
  // stays readable offline.
  const kept = useKeptData(body);
  const scroll = useRef<ScrollView>(null);
  // A ref rather than state, since changing it needs no new render. It lasts as long as the
  // mounted reader, so another section needs a new key from the parent.
  const hasScrolled = useRef(false);
  const onSectionAt = (name: string, y: number) => {
    // Only the first match counts: later layout reports would otherwise pull the student back
    // while reading. Both names are trimmed, so "Cells " matches "Cells"; case still matters.
    if (hasScrolled.current || name.trim() !== section?.trim()) return;
    hasScrolled.current = true;
    // Offsets below zero are raised to the top of the page, and the jump is not animated, so the
    // note appears to open at its section.
    scroll.current?.scrollTo({ y: Math.max(0, y), animated: false });
  };
  // Must come after the hooks, which have to run in the same order on every render.
  if (!note) return null;
  const title = asText(note.title);
  // Disables the delete button while a request is under way, so a second tap cannot send another.
  const isDeleting = deletion.isPending;

  const runDelete = async () => {
    try {
      // This rejects when the delete fails, which skips the next call: the reader stays open with
      // the note and shows the reason. On success the mutation has already dropped the note from
      // the cached lists by the time it resolves.
      await deletion.mutateAsync(note);
      onDeleted(note);
    } catch (error) {
      showAlert("Couldn't delete", error instanceof Error ? error.message : String(error), [{ text: 'OK' }]);
    }
  };
  // Nothing is sent until the destructive button is pressed; cancelling leaves both the note and
  // the cache as they were.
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
            aria-disabled={isDeleting}
            disabled={isDeleting}
            onPress={confirmDelete}
            hitSlop={8}
            style={[styles.readerButton, isDeleting && { opacity: 0.5 }]}
          >
            {isDeleting ? <ActivityIndicator size="small" color={colors.danger} /> : <MaterialCommunityIcons name="trash-can-outline" size={21} color={colors.danger} />}
          </Pressable>
        </View>
        <ScrollView ref={scroll} contentContainerStyle={styles.readerBody} testID="note-scroll">
          {keptAt !== null ? <OfflineBanner updatedAt={keptAt} style={styles.banner} /> : null}
          {body.data ? (
            <NoteDeckSource noteId={note.id}>
              <NoteContent content={asText(body.data.content)} title={title} onSectionAt={section ? onSectionAt : undefined} />
            </NoteDeckSource>
          ) : kept.offline === 'empty' ? (
            <OfflineNotice onRetry={kept.refetch} />
          ) : body.isError ? (
            <ErrorState message="Could not load this note. Please try again." onRetry={() => void body.refetch()} />
          ) : (
            <ActivityIndicator style={styles.loading} size="large" color={colors.primaryText} testID="note-loading" />
          )}
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  banner: { marginBottom: spacing.md },
  screen: { flex: 1 },
  readerHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.sm, borderBottomWidth: 1 },
  readerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  readerTitle: { flex: 1, fontSize: typeSize.xl, fontWeight: '700' },
  readerBody: { padding: spacing.lgPlus, paddingBottom: spacing.huge },
  loading: { paddingVertical: spacing.huge },
});
