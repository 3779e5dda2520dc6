/*
 * Lists the saved decks and lets the user review, rename, delete, export or link each one to a
 * test. A paged query supplies the decks, which are flattened into one list, and scrolling near
 * the end asks for the next page. Renaming is held at screen level with one dialog for the whole
 * list, while each row handles its own deletion, export and test picker. The daily limit for new
 * cards sits above the list and is drawn whatever state the deck query is in. Failed changes are
 * reported through alerts, and the components here do not edit the loaded list themselves.
 */
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { shareTextFile } from '@/platform/share-text';
import { OfflineBanner, OfflineNotice, showAlert, useColors, useKeptData } from '@/shell';
import { RetryButton } from '@/shell/ui';
import { useTestPapers, formatShortDate, type TestPaper } from '@/records';
import { RenameDialog, type RenameTarget } from '../history';
import { DECK_BLUE } from '../deck/deck-colors';
import { deckTag, exportDeck, exportFileName, type ExportFormat } from './deck-export';
import { fetchDeck, type DeckSummary } from './decks-service';
import { useDeckPages, useDeckSettings, useDeleteDeck, useSaveDeckSettings, useUpdateDeck } from './queries';
import { suggestTests, upcomingTests } from './review-queue';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * A chip is lit only when its value equals the saved number, so a saved value outside this list,
 * such as 15, leaves every chip unlit.
 */
const NEW_PER_DAY_CHOICES = [5, 10, 20, 50, 100];

export function DecksScreen() {
  const colors = useColors();
  const decks = useDeckPages();
  // A deck reviewed while the student scrolls moves to the top; it is shown once, where first seen.
  const list = useMemo(() => {
    // Starts empty on each recalculation, so only ids met during this pass count as duplicates.
    // Repeated ids would also give two rows the same React key.
    const seen = new Set<number>();
    // The comma expression records the id and then yields true, which keeps the first copy and
    // drops later ones: pages [4, 7] and [7, 9] become 4, 7, 9. With no data yet, the result is an
    // empty list.
    return (decks.data?.pages ?? []).flatMap((page) => page.decks).filter((deck) => !seen.has(deck.id) && (seen.add(deck.id), true));
  }, [decks.data]);
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = nativeEvent;
    // Near the end means within half a screen of the bottom. With a view 800 high and content 3000
    // high, the test passes once 800 + y reaches 2600, so from an offset of 1800 onwards.
    const isNearEnd = layoutMeasurement.height + contentOffset.y >= contentSize.height - layoutMeasurement.height / 2;
    // Scroll events keep coming while the user stays near the end, so a page load already under
    // way must block another request.
    if (isNearEnd && decks.hasNextPage && !decks.isFetchingNextPage) void decks.fetchNextPage();
  };
  // Holds the deck being renamed, or null when there is none. The rows set it and the single
  // dialog at the bottom of the screen reads it.
  const [renaming, setRenaming] = useState<RenameTarget | null>(null);
  const update = useUpdateDeck();
  const kept = useKeptData(decks);

  // Clears the target before the save starts, so a failure appears as an alert and does not bring
  // the dialog back. A title of nothing but spaces is dropped without a save; otherwise the
  // trimmed title is sent.
  const onRename = (title: string) => {
    const target = renaming;
    setRenaming(null);
    if (!target || !title.trim()) return;
    update.mutate(
      { id: Number(target.id), title: title.trim() },
      { onError: (error) => showAlert('Could not rename the deck', error.message) },
    );
  };

  // The order of these branches matters. The list is also empty while loading or after a failed
  // first load, so the "No saved decks yet" case has to come after those two. The error branch
  // also requires that there is no data, so a failed refresh leaves the rows already loaded in
  // place.
  let body: React.ReactNode;
  if (kept.offline === 'empty') {
    body = <OfflineNotice onRetry={kept.refetch} />;
  } else if (decks.isPending) {
    body = <ActivityIndicator style={styles.loading} color={colors.primaryText} />;
  } else if (decks.isError && !decks.data) {
    body = (
      <View style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text style={{ color: colors.dangerSoft }}>{decks.error.message}</Text>
        <RetryButton onPress={() => void decks.refetch()} />
      </View>
    );
  } else if (list.length === 0) {
    body = (
      <View style={[styles.box, styles.empty, { backgroundColor: colors.card, borderColor: colors.border }]} testID="decks-empty">
        <MaterialCommunityIcons name="cards-outline" size={36} color={colors.textSubtle} />
        <Text style={[styles.emptyTitle, { color: colors.text }]}>No saved decks yet</Text>
        <Text style={[styles.small, { color: colors.textMuted, textAlign: 'center' }]}>
          Tap “Save deck” under any flashcard deck in an AI reply or a note to review it here.
        </Text>
      </View>
    );
  } else {
    body = list.map((deck) => <DeckRow key={deck.id} deck={deck} onRename={() => setRenaming({ id: deck.id, title: deck.title })} />);
  }

  // The pull-to-refresh spinner is held back while a further page loads, because that load has its
  // own indicator below the list.
  return (
    <>
      <ScrollView
        style={{ backgroundColor: colors.bg }}
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={decks.isRefetching && !decks.isFetchingNextPage} onRefresh={() => void decks.refetch()} />}
        onScroll={onScroll}
        scrollEventThrottle={200}
      >
        {kept.offline === 'cached' ? <OfflineBanner updatedAt={kept.updatedAt} /> : null}
        <NewPerDaySetting />
        {body}
        {decks.isFetchingNextPage ? <ActivityIndicator style={styles.loading} color={colors.primaryText} testID="decks-more" /> : null}
      </ScrollView>
      <RenameDialog target={renaming} onCancel={() => setRenaming(null)} onSave={onRename} heading="Rename deck" fieldLabel="Deck title" />
    </>
  );
}

/**
 * Picks the daily limit of new cards, one setting shared by all decks. A tap on a chip saves at
 * once, with no separate confirm step.
 */
function NewPerDaySetting() {
  const colors = useColors();
  const settings = useDeckSettings();
  const save = useSaveDeckSettings();
  // While a save is running, the tapped value is shown instead of the stored one, so the chip
  // lights up immediately. With 10 stored and 20 tapped, 20 is lit during the save; if that fails,
  // the choice falls back to the stored 10. Before the settings load, the value is undefined and
  // no chip is lit.
  const current = save.isPending ? save.variables : settings.data?.newPerDay;
  return (
    <View style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text style={[styles.settingTitle, { color: colors.text }]}>New cards per day</Text>
      <Text style={[styles.small, { color: colors.textMuted }]}>How many unseen cards each deck deals in a day.</Text>
      <View style={styles.chips} role="radiogroup" accessibilityLabel="New cards per day">
        {NEW_PER_DAY_CHOICES.map((value) => {
          const isOn = current === value;
          return (
            <Pressable
              key={value}
              role="radio"
              aria-checked={isOn}
              accessibilityLabel={`${value} new cards per day`}
              onPress={() => save.mutate(value, { onError: (error) => showAlert('Could not save the setting', error.message) })}
              style={[styles.chip, { borderColor: isOn ? DECK_BLUE : colors.borderStrong, backgroundColor: isOn ? DECK_BLUE : 'transparent' }]}
            >
              <Text style={{ color: isOn ? colors.onPrimary : colors.textSecondary, fontWeight: '600' }}>{value}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * One deck with its counts and actions. Renaming is passed up to the screen because the dialog is
 * shared; whether the test picker is open is local, so several rows can have theirs open at once.
 */
function DeckRow({ deck, onRename }: { deck: DeckSummary; onRename: () => void }) {
  const colors = useColors();
  const router = useRouter();
  const remove = useDeleteDeck();
  const [showsTests, setShowsTests] = useState(false);
  // The button counts cards due now plus new ones, while the text line shows dueCount as "due
  // today", so the two need not add up. With 3 due now and 5 new it reads "Review 8". At zero the
  // button turns grey and loses its number but still opens the review screen.
  const toStudy = deck.dueNowCount + deck.newCount;

  // Nothing is deleted until the destructive button in the alert is pressed; Cancel has no handler
  // and just closes it.
  const confirmDelete = () =>
    showAlert('Delete deck?', `“${deck.title}” and its review history will be removed.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => remove.mutate(deck.id, { onError: (error) => showAlert('Could not delete the deck', error.message) }),
      },
    ]);

  // Fetches the deck again on each tap, since the export needs the cards themselves. The file name
  // and tag also come from that fetched copy, not from the row. Fetching, building the text and
  // sharing are all inside the try, so a failure in any of them ends in the same alert, and
  // callers can ignore the returned promise.
  const onExport = async (format: ExportFormat) => {
    try {
      const detail = await fetchDeck(deck.id);
      await shareTextFile(exportDeck(detail.cards, format, deckTag(detail.subject)), exportFileName(detail.title, format));
    } catch (error) {
      // A caught value can be of any type, so its message is read only when it really is an Error;
      // otherwise the alert has a title alone.
      showAlert('Could not export the deck', error instanceof Error ? error.message : undefined);
    }
  };

  return (
    <View style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]} testID={`deck-row-${deck.id}`}>
      <View style={styles.rowHead}>
        <View style={styles.logo}>
          <MaterialCommunityIcons name="layers" size={20} color={colors.onPrimary} />
        </View>
        <View style={styles.rowText}>
          <Text style={[styles.deckTitle, { color: colors.text }]} numberOfLines={2}>
            {deck.title}
          </Text>
          <Text style={[styles.small, { color: colors.textMuted }]} testID="deck-counts">
            {`${deck.cardCount} card${deck.cardCount === 1 ? '' : 's'} · ${deck.dueCount} due today · ${deck.newCount} new`}
          </Text>
          {deck.test ? (
            <Text style={[styles.small, { color: colors.primaryText }]} numberOfLines={1}>
              {`For ${deck.test.title ?? 'a test'}${deck.test.startTime ? ` · ${formatShortDate(deck.test.startTime)}` : ''}`}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={toStudy > 0 ? `Review ${toStudy}, ${deck.title}` : `Review ${deck.title}`}
          onPress={() => router.push({ pathname: '/(protected)/deck-review', params: { id: String(deck.id) } })}
          style={[styles.review, { backgroundColor: toStudy > 0 ? DECK_BLUE : colors.inset }]}
        >
          <Ionicons name="play" size={14} color={toStudy > 0 ? colors.onPrimary : colors.textMuted} />
          <Text style={{ color: toStudy > 0 ? colors.onPrimary : colors.textMuted, fontWeight: '700' }}>
            {toStudy > 0 ? `Review ${toStudy}` : 'Review'}
          </Text>
        </Pressable>
        <SmallAction icon="pencil-outline" label="Rename" onPress={onRename} />
        <SmallAction icon="calendar-check-outline" label="Test" onPress={() => setShowsTests((value) => !value)} />
        <SmallAction icon="file-delimited-outline" label="CSV" onPress={() => void onExport('csv')} accessibilityLabel="Export as CSV" />
        <SmallAction icon="file-table-outline" label="TSV" onPress={() => void onExport('tsv')} accessibilityLabel="Export as TSV (tab-separated text)" />
        <SmallAction icon="trash-can-outline" label="Delete" onPress={confirmDelete} tint={colors.danger} />
      </View>
      {showsTests ? <TestPicker deck={deck} onDone={() => setShowsTests(false)} /> : null}
    </View>
  );
}

/**
 * Small icon button with a caption. The caption doubles as the screen reader label unless a longer
 * one is given, as the CSV and TSV buttons do because their captions say little when read aloud.
 */
function SmallAction({
  icon,
  label,
  onPress,
  tint,
  accessibilityLabel,
}: {
  /**
   * Taken from the icon component's own props, so a misspelled icon name fails type checking.
   */
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  onPress: () => void;
  /**
   * Colours both icon and caption; without it they use the secondary text colour.
   */
  tint?: string;
  accessibilityLabel?: string;
}) {
  const colors = useColors();
  const color = tint ?? colors.textSecondary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.small_action, { opacity: pressed ? 0.6 : 1 }]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={color} />
      <Text style={[styles.tiny, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Lets the user tie the deck to one upcoming test or remove that tie. The row mounts it only while
 * open, and onDone closes it after a successful save.
 */
function TestPicker({ deck, onDone }: { deck: DeckSummary; onDone: () => void }) {
  const colors = useColors();
  const tests = useTestPapers();
  const update = useUpdateDeck();
  const now = new Date();
  // Falls back to an empty list so that the suggestions and choices below can be worked out before
  // the tests have loaded.
  const all: TestPaper[] = tests.data ?? [];
  // Ids are stored as strings because a Set tells 12 and "12" apart; each lookup below converts
  // its id the same way.
  const suggested = new Set(suggestTests(deck, all, now).map((test) => String(test.id)));
  // Puts suggested tests first: true counts as 1, so b minus a is positive when only b is
  // suggested. Sorting is stable, so the order from upcomingTests holds within each group. If only
  // B is suggested, [A, B, C] becomes [B, A, C].
  const choices = upcomingTests(all, now).sort((a, b) => Number(suggested.has(String(b.id))) - Number(suggested.has(String(a.id))));

  // Passing null removes the link. A failed save leaves the picker open, so another choice can be
  // made at once.
  const link = (testId: number | null) =>
    update.mutate({ id: deck.id, testId }, { onSuccess: onDone, onError: (error) => showAlert('Could not link the test', error.message) });

  if (tests.isPending) return <ActivityIndicator color={colors.primaryText} style={styles.loading} />;
  return (
    <View style={[styles.picker, { borderTopColor: colors.border }]}>
      <Text style={[styles.small, { color: colors.textMuted }]}>
        Keep this deck fresh for a test: its cards come due by the test day.
      </Text>
      {choices.length === 0 ? <Text style={[styles.small, { color: colors.textMuted }]}>No upcoming tests.</Text> : null}
      {choices.map((test) => {
        // Compares as numbers, since deck.testId is numeric. An unlinked deck has null there,
        // which equals no number, so no test is marked.
        const isLinked = deck.testId === Number(test.id);
        return (
          <Pressable
            key={String(test.id)}
            role="radio"
            aria-checked={isLinked}
            accessibilityLabel={`Link to ${test.title ?? 'test'}`}
            onPress={() => link(Number(test.id))}
            style={[styles.testChoice, { borderColor: isLinked ? DECK_BLUE : colors.border }]}
          >
            <View style={styles.rowText}>
              <Text style={{ color: colors.text, fontWeight: '600' }} numberOfLines={1}>
                {test.title ?? 'Test'}
              </Text>
              <Text style={[styles.small, { color: colors.textMuted }]} numberOfLines={1}>
                {`${test.course ?? ''}${test.startTime ? ` · ${formatShortDate(test.startTime)}` : ''}`}
              </Text>
            </View>
            {suggested.has(String(test.id)) ? <Text style={[styles.tiny, { color: colors.success }]}>Suggested</Text> : null}
            {isLinked ? <Ionicons name="checkmark-circle" size={18} color={DECK_BLUE} /> : null}
          </Pressable>
        );
      })}
      {deck.testId !== null ? (
        <Pressable accessibilityRole="button" onPress={() => link(null)} style={styles.retry}>
          <Text style={{ color: colors.textMuted, fontWeight: '600' }}>Unlink the test</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Some names are narrower than their use: retry styles the "Unlink the test" button, and rowText
 * is shared by deck rows and test choices, where its flex lets the text fill the space left by
 * icons and badges. The empty style is laid over box, so its vertical padding replaces the general
 * one.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxxxl },
  loading: { marginTop: spacing.xxl },
  box: { borderWidth: 1, borderRadius: radius.lgPlus, padding: spacing.mdPlus },
  empty: { alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xxlPlus },
  emptyTitle: { fontSize: typeSize.xl, fontWeight: '700' },
  retry: { marginTop: spacing.sm, paddingVertical: spacing.xs, alignSelf: 'flex-start' },
  settingTitle: { fontSize: typeSize.lg, fontWeight: '700' },
  small: { fontSize: typeSize.smPlus, marginTop: spacing.xxxs },
  tiny: { fontSize: typeSize.xs, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.smPlus },
  chip: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.mdPlus, paddingVertical: spacing.xs },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 36, height: 36, borderRadius: radius.smPlus, backgroundColor: DECK_BLUE, alignItems: 'center', justifyContent: 'center', marginRight: spacing.smPlus },
  rowText: { flex: 1 },
  deckTitle: { fontSize: typeSize.lg, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.md, marginTop: spacing.md },
  review: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, borderRadius: radius.pill, paddingHorizontal: spacing.mdPlus, paddingVertical: spacing.sm },
  small_action: { alignItems: 'center', minWidth: 34 },
  picker: { borderTopWidth: 1, marginTop: spacing.md, paddingTop: spacing.smPlus, gap: spacing.sm },
  testChoice: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderWidth: 1, borderRadius: radius.md, padding: spacing.smPlus },
});
