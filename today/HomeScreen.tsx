/*
 * Lays out the dashboard from the greeting down to the picture, with the day's classes as its
 * changing part. useTodayClasses supplies the classes, their counts and the loading, error and
 * offline state, while useHolidays can replace the class list with a holiday card. One chain of
 * conditions picks a single body for that section, and the counters beside its title follow a
 * matching rule. The review card, the shortcut tiles and the illustration stand outside the chain,
 * so a failed class load doesn't take them away.
 */
import React from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { headingProps, OfflineBanner, OfflineNotice, useAuth, useColors } from '@/shell';
import { RetryButton } from '@/shell/ui';
import { holidaysOn, localDateKey, RegularClassCard, useHolidays, useTodayClasses, useUserData } from '@/records';
import { CollegeIllustration } from './CollegeIllustration';
import { CardsDueCard } from './CardsDueCard';
import { IconStatCard } from './IconStatCard';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Array order is the order of the tiles on screen; id serves only as the React key, so it must be
 * unique but needn't rise. Each icon has to be a glyph of the family named in icontype, because
 * IconStatCard looks the family up by that string and hands it the icon name unchecked.
 */
export const SHORTCUTS = [
  { id: 1, title: 'Regular Classes', icon: 'school-outline', icontype: 'Ionicons', link: '/(protected)/classes' },
  { id: 2, title: 'Attendance', icon: 'checkmark-done-circle-outline', icontype: 'Ionicons', link: '/(protected)/attendence' },
  { id: 3, title: 'Assignments', icon: 'clipboard-outline', icontype: 'Ionicons', link: '/(protected)/assignments' },
  { id: 10, title: 'Test Papers', icon: 'file-document-edit-outline', icontype: 'MaterialCommunityIcons', link: '/(protected)/test-papers' },
  { id: 7, title: 'Notes', icon: 'bookshelf', icontype: 'MaterialCommunityIcons', link: '/(protected)/notes' },
  { id: 11, title: 'My Decks', icon: 'cards-outline', icontype: 'MaterialCommunityIcons', link: '/(protected)/decks' },
  { id: 5, title: 'Holidays', icon: 'sunny-outline', icontype: 'Ionicons', link: '/(protected)/holidays' },
  { id: 6, title: 'Notifications', icon: 'notifications-outline', icontype: 'Ionicons', link: '/(protected)/notifications' },
] as const;

export function HomeScreen() {
  const colors = useColors();
  const { user: sessionUser } = useAuth();
  const userData = useUserData();
  // The fetched record wins, and the session's user fills in while there is none, so the greeting
  // needn't wait for the request.
  const user = userData.data?.user ?? sessionUser;
  // The name is checked at run time: anything but a string becomes empty, so the greeting never
  // prints "undefined" or an object.
  const name = typeof user?.name === 'string' ? user.name : '';
  const { classes, liveCount, dateLabel, now, isLoading, isRefetching, error, offline, updatedAt, refetch } = useTodayClasses();
  const holidays = useHolidays();
  // The day comes from the now that useTodayClasses returns, not from a second reading of the
  // clock, so classes and holidays are judged at the same moment. holidays.data may not be there
  // yet, and the result's length is read unguarded, so holidaysOn has to return an array in that
  // case too.
  const todayHolidays = holidaysOn(holidays.data, localDateKey(now));
  const isHoliday = todayHolidays.length > 0;
  // The counters appear only when the body shows class cards or the free-day card. They would
  // otherwise state a number the screen can't vouch for, such as "0 classes" during loading. A
  // real empty day does read "0 classes", and cached data keeps its counters under the offline
  // banner.
  const showCounters = !isLoading && !error && !isHoliday && offline !== 'empty';

  // The order of the class section's conditions matters. Being offline with nothing stored comes
  // first, then a holiday, then loading, error, an empty day and finally the cards. A holiday
  // therefore shows even while classes are loading or have failed, and it hides any classes that
  // were returned. The empty-day card must stay behind loading and error, or a list not yet filled
  // would be announced as a free day. Pull to refresh and both retry controls call the same
  // refetch from useTodayClasses.
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={isRefetching} onRefresh={refetch} tintColor={colors.primaryText} colors={[colors.primary]} />
      }
    >
      <Text style={[styles.greeting, { color: colors.text }]}>{`Welcome, ${name}`}</Text>
      {offline === 'cached' ? <OfflineBanner updatedAt={updatedAt} style={styles.banner} /> : null}

      <View style={styles.headerRow}>
        <View style={styles.headerText}>
          <Text style={[styles.sectionTitle, { color: colors.text }]} {...headingProps(2)}>
            {"Today's Classes"}
          </Text>
          <Text style={[styles.date, { color: colors.textMuted }]}>{dateLabel}</Text>
        </View>
        {showCounters ? (
          <View style={styles.counters}>
            {liveCount > 0 ? (
              <View style={[styles.livePill, { backgroundColor: colors.successBg }]} testID="live-pill">
                <View style={[styles.dot, { backgroundColor: colors.success }]} />
                <Text style={[styles.liveText, { color: colors.successSoft }]}>{`${liveCount} live`}</Text>
              </View>
            ) : null}
            <Text style={[styles.count, { color: colors.textMuted }]} testID="class-count">
              {`${classes.length}${classes.length === 1 ? ' class' : ' classes'}`}
            </Text>
          </View>
        ) : null}
      </View>

      {offline === 'empty' ? (
        <View style={[styles.stateCard, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <OfflineNotice onRetry={refetch} style={styles.notice} />
        </View>
      ) : isHoliday ? (
        <View style={[styles.stateCard, { backgroundColor: colors.card, borderColor: colors.border }]} testID="holiday-today">
          <Ionicons name="sunny-outline" size={30} color={colors.warning} style={styles.holidayIcon} />
          <Text style={[styles.stateTitle, { color: colors.text }]}>Holiday — no classes</Text>
          <Text style={[styles.stateText, { color: colors.textMuted }]}>{todayHolidays.map((h) => h.name).join(' · ')}</Text>
        </View>
      ) : isLoading ? (
        <ActivityIndicator color={colors.primaryText} style={styles.spinner} />
      ) : error ? (
        <View style={[styles.stateCard, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.stateTitle, { color: colors.danger }]}>{"Couldn't load today's classes"}</Text>
          <Text style={[styles.stateText, { color: colors.textMuted }]}>{error.message}</Text>
          <RetryButton onPress={refetch} />
        </View>
      ) : classes.length === 0 ? (
        <View style={[styles.stateCard, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={styles.emoji}>🎉</Text>
          <Text style={[styles.stateTitle, { color: colors.text }]}>No classes scheduled today</Text>
          <Text style={[styles.stateText, { color: colors.textMuted }]}>
            Enjoy the free day, or check the weekly timetable.
          </Text>
        </View>
      ) : (
        // Focusable itself, so the keyboard can scroll it when no card holds a button (no class to join).
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.cards}
          focusable
          accessibilityLabel="Today's classes"
          testID="today-classes"
        >
          {classes.map((cls) => (
            <RegularClassCard key={cls.id} cls={cls} />
          ))}
        </ScrollView>
      )}

      <CardsDueCard />

      <Text style={[styles.sectionTitle, styles.nodes, { color: colors.text }]} {...headingProps(2)}>
        Academic Nodes
      </Text>
      <View style={styles.tiles}>
        {SHORTCUTS.map((tile) => (
          <IconStatCard key={tile.id} title={tile.title} icon={tile.icon} icontype={tile.icontype} Link={tile.link} />
        ))}
      </View>

      <CollegeIllustration />
    </ScrollView>
  );
}

/**
 * headerText refuses to shrink, which is what makes flexWrap move the counters to a second line;
 * rowGap has an effect only then. The tiles set no width here: each card brings its own, and this
 * row just wraps them and spreads the free space.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  greeting: { fontSize: typeSize.display, fontWeight: '800' },
  // Large text puts the counters under the title rather than breaking the title's words.
  headerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    rowGap: spacing.sm,
    marginTop: spacing.lgPlus,
    marginBottom: spacing.md,
  },
  headerText: { flexShrink: 0, maxWidth: '100%' },
  sectionTitle: { fontSize: typeSize.xxl, fontWeight: '700' },
  date: { fontSize: typeSize.md, marginTop: spacing.xxxs },
  counters: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  livePill: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxsPlus, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs, borderRadius: radius.pill },
  dot: { width: 7, height: 7, borderRadius: radius.pill },
  liveText: { fontSize: typeSize.sm, fontWeight: '700' },
  count: { fontSize: typeSize.md, fontWeight: '600' },
  spinner: { marginVertical: spacing.xxxl },
  banner: { marginTop: spacing.md },
  notice: { paddingVertical: spacing.xxs },
  stateCard: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.xl, alignItems: 'center' },
  stateTitle: { fontSize: typeSize.lg, fontWeight: '700', textAlign: 'center' },
  stateText: { fontSize: typeSize.md, marginTop: spacing.xs, textAlign: 'center' },
  holidayIcon: { marginBottom: spacing.sm },
  emoji: { fontSize: typeSize.hero, marginBottom: spacing.sm },
  cards: { gap: spacing.md, paddingRight: spacing.xxs },
  nodes: { marginTop: spacing.xxl, marginBottom: spacing.md },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
});
