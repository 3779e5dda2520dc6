/*
 * Draws the signed-in student's profile from the session and five record queries. The
 * profile-stats helpers turn the raw records into display text, and the layout prints it, dropping
 * the pieces that come out empty. The profile, timetable, assignment and test queries drive the
 * offline banner, the stat tiles and pull-to-refresh, while the registry record supplies the
 * enrolment date and a fallback status. Apart from React state, the scroll offset feeds one
 * animated value that fades the pinned header as the cards move over it. Logging out asks for
 * confirmation first and then moves to the login route.
 */
import React, { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import Ionicons from '@expo/vector-icons/Ionicons';
import { combinedOfflineState, OfflineBanner, OfflineNotice, offlineStateOf, showAlert, useAuth, useColors, useIsOnline } from '@/shell';
import { INITIALS_FILL } from '../fixed-colors';
import { profileInitials, titleCase } from '../formats';
import { useAssignments, useStudentRecord, useTestPapers, useTimetable, useUserData } from '../queries';
import type { AcademicInfo, UserRecord } from '../student-data';
import { getWeeklyByDay, weeklySessionCount } from '../timetable';
import { Chip, InfoRow, MiniPill, Section } from './parts';
import { academicRows as academicRowsOf, profileFacts, quickStats, teacherLine } from './profile-stats';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Three places must agree on this height: the pinned header itself, the top padding of the scroll
 * content and the offset of the refresh spinner. A separate number in one of them would put the
 * first card over the header, leave a gap, or hide the spinner behind the header area.
 */
export const HEADER_HEIGHT = 250;

export function StudentProfile() {
  const colors = useColors();
  const { user: sessionUser, logout } = useAuth();
  const userData = useUserData();
  // The session's user stands in while the profile is loading, after it has failed, and also when
  // it loads with a null user, since ?? catches both null and undefined. It can still be null if
  // the session has none, so everything below has to cope with that.
  const user: UserRecord | null = userData.data?.user ?? sessionUser;
  // The empty object lets each academic field be read as undefined instead of throwing when there
  // is no user or no academic block.
  const academic: AcademicInfo = (user?.academic as AcademicInfo | undefined) ?? {};
  // Offerings have no fallback in the session: without loaded profile data the list is empty,
  // whatever the user above holds.
  const offerings = userData.data?.courseOfferings ?? [];
  // An empty string means the roll number is unknown. It hides the roll chip and keeps refresh
  // from asking for the registry record.
  const rollNumber = academic.rollNumber ?? '';
  // Called on every render, even with an empty roll number, because React needs its hooks to run
  // in the same order each time.
  const record = useStudentRecord(rollNumber);
  const timetable = useTimetable();
  const assignments = useAssignments();
  const tests = useTestPapers();
  // Held in a ref so that one instance lasts across renders. The scroll event writes to it through
  // the native driver, so scrolling moves the header without rendering this component again.
  const scrollY = useRef(new Animated.Value(0)).current;
  // Set when the photo fails to load, which swaps the image for the initials box. A missing photo
  // address leads to the same box without this flag.
  const [photoFailed, setPhotoFailed] = useState(false);

  // The record may still be undefined here, so the screen doesn't wait for the registry. Its
  // status counts only when the academic block has none: with no academic status and a record
  // saying 'active', the status pill appears once the record arrives.
  const facts = profileFacts(user, record.data);
  const { name, email, photo, studentId, sectionName, semester, status, programLine } = facts;

  // Counting the week's sessions is repeated when the timetable data changes, not on each render,
  // and the date is read at that moment. The 0 for missing data is a placeholder: the tile shows
  // dots while the query loads and a dash when it failed or has nothing kept offline, before it
  // asks for the count.
  const weeklyCount = useMemo(() => {
    if (!timetable.data) return 0;
    return weeklySessionCount(getWeeklyByDay(timetable.data, new Date()));
  }, [timetable.data]);

  const isOnline = useIsOnline();
  // Reduces a query to the three flags a stat tile needs. The parameter type is borrowed from
  // offlineStateOf, so a change to what that function accepts shows up here as a type error.
  const sourceOf = (query: Parameters<typeof offlineStateOf>[0] & { isLoading: boolean; isError: boolean }) => ({
    offline: offlineStateOf(query, isOnline),
    isLoading: query.isLoading,
    isError: query.isError,
  });
  // The registry record is left out of this list and of the times below, so its state alone never
  // brings up the offline banner.
  const offline = combinedOfflineState([userData, timetable, assignments, tests], isOnline);
  // A query whose time is 0 must not take part, or it would win the minimum below and hide the age
  // of the data that is there. With times 1700, 0, 1500 and 1900 the banner gets 1500, the oldest
  // of the real ones.
  const updates = [userData, timetable, assignments, tests].map((q) => q.dataUpdatedAt).filter((at) => at > 0);
  // Math.min without arguments gives Infinity, so an empty list is turned into 0 instead.
  const oldestUpdate = updates.length > 0 ? Math.min(...updates) : 0;
  // Looks at the profile query alone, since the courses come from nowhere else. The courses
  // section tests this first; otherwise an offline student with no kept copy could be told that no
  // courses are enrolled.
  const isCoursesOffline = offlineStateOf(userData, isOnline) === 'empty';

  // The labels set inside quickStats also serve as React keys and as the end of each tile's
  // testID, so they must stay distinct, and renaming one changes its testID.
  const stats = quickStats({
    courses: { ...sourceOf(userData), count: offerings.length },
    timetable: { ...sourceOf(timetable), weeklyCount },
    assignments: { ...sourceOf(assignments), list: assignments.data },
    tests: { ...sourceOf(tests), list: tests.data },
  });
  // Rows without a value are already gone, so the last index of this list is truly the last row
  // drawn and loses its border. With no rows left the whole Academic section disappears. The
  // helper is imported under another name because this constant takes its own.
  const academicRows = academicRowsOf(academic, facts);

  // The spinner follows the same four queries as the banner, so it can stop while the registry
  // record is still being fetched.
  const isRefreshing = userData.isRefetching || timetable.isRefetching || assignments.isRefetching || tests.isRefetching;
  // Starts the requests side by side and waits for none of them; results reach the screen through
  // the hooks. The retry button of the courses section uses it too, so a retry there renews all
  // the data, not just the courses.
  const refresh = () => {
    void userData.refetch();
    void timetable.refetch();
    void assignments.refetch();
    void tests.refetch();
    // The record is looked up by roll number, so there is nothing to ask for without one.
    if (rollNumber) void record.refetch();
  };

  // Cancel has no handler, so choosing it leaves the session as it is.
  const confirmLogout = () =>
    showAlert('Log out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log out',
        style: 'destructive',
        onPress: async () => {
          // The session has to end before the route changes, so that the login screen doesn't open
          // while the student is still signed in. If logout rejects, the next line is not reached
          // and the profile stays open.
          await logout();
          // Replacing the route, not pushing a new one, keeps the back gesture from returning to
          // this profile.
          router.replace('/login');
        },
      },
    ]);

  // Fades the header's content in two slopes: at offset 45 the opacity is 0.775, at 120 it is
  // 0.275, and from 150 on it is 0. Clamping holds it at 1 during a pull past the top, where the
  // offset turns negative.
  const headerOpacity = scrollY.interpolate({ inputRange: [0, 90, 150], outputRange: [1, 0.55, 0], extrapolate: 'clamp' });
  // Lifts the content slightly as it fades, by 5 at offset 75 and by at most 10. Without the clamp
  // a pull to -60 would push it down by 4.
  const headerShift = scrollY.interpolate({ inputRange: [0, 150], outputRange: [0, -10], extrapolate: 'clamp' });
  // The veil is a sheet in the background colour over the whole header, needed because the
  // gradient lies outside the fading content. It reaches 0.3 at offset 30, 0.8 at 105 and covers
  // fully from 150. Like the two values above it drives only opacity or a transform, which the
  // native driver supports; layout properties such as height it does not.
  const veilOpacity = scrollY.interpolate({ inputRange: [0, 60, 150], outputRange: [0, 0.6, 1], extrapolate: 'clamp' });

  // Order matters here: the scroll view comes after the header and fills the same screen, so its
  // cards pass over the header, which shows through the empty top padding at rest. The notice
  // about a failed profile needs a connection, so an offline student sees the banner without a
  // second message asking for a retry.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.header} pointerEvents="none">
        <LinearGradient
          colors={[colors.profileHeaderGlow, colors.bg]}
          style={StyleSheet.absoluteFill}
        />
        <Animated.View style={[styles.headerContent, { opacity: headerOpacity, transform: [{ translateY: headerShift }] }]}>
          <View style={styles.topRow}>
            <View style={styles.topLeft}>
              <View style={[styles.roundChip, { backgroundColor: colors.primaryTint }]}>
                <Ionicons name="person" size={14} color={colors.primaryText} />
              </View>
              <Text style={[styles.topTitle, { color: colors.text }]}>Profile</Text>
            </View>
            {status ? (
              <View style={[styles.statusPill, { backgroundColor: colors.card, borderColor: colors.border }]} testID="status-pill">
                <View style={[styles.statusDot, { backgroundColor: status === 'active' ? colors.profileStatusActive : colors.profileStatusOther }]} />
                <Text style={[styles.statusText, { color: colors.textSecondary }]}>{titleCase(status)}</Text>
              </View>
            ) : null}
          </View>

          <View style={styles.identity}>
            {photo && !photoFailed ? (
              <Image source={{ uri: photo }} style={styles.avatar} onError={() => setPhotoFailed(true)} accessibilityLabel="Profile photo" />
            ) : (
              <View style={[styles.avatar, styles.initialsBox]} testID="profile-initials">
                <Text style={[styles.initials, { color: colors.onPrimary }]}>{profileInitials(name)}</Text>
              </View>
            )}
            <View style={styles.identityText}>
              <Text numberOfLines={1} style={[styles.name, { color: colors.text }]} testID="profile-name">
                {name || 'Student'}
              </Text>
              {programLine ? (
                // The programme and batch wrap rather than lose the years at the end.
                <Text style={[styles.program, { color: colors.textMuted }]} testID="profile-program">
                  {programLine}
                </Text>
              ) : null}
              <View style={styles.pills}>
                {semester ? <MiniPill text={semester} /> : null}
                {sectionName ? <MiniPill text={`Section ${sectionName}`} /> : null}
              </View>
            </View>
          </View>

          <View style={styles.chips}>
            {rollNumber ? <Chip icon="finger-print-outline" text={`Roll: ${rollNumber}`} /> : null}
            {studentId ? <Chip icon="card-outline" text={`ID: ${studentId}`} /> : null}
          </View>
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.bg, opacity: veilOpacity }]} />
      </View>

      <Animated.ScrollView
        style={StyleSheet.absoluteFill}
        contentContainerStyle={styles.content}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: true })}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={refresh}
            progressViewOffset={HEADER_HEIGHT}
            tintColor={colors.primaryText}
            colors={[colors.primary]}
          />
        }
      >
        {offline !== 'online' ? (
          <OfflineBanner updatedAt={oldestUpdate} style={styles.banner} />
        ) : null}
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>Quick Stats</Text>
          <Text style={[styles.cardSubtitle, { color: colors.textMuted }]}>This semester at a glance</Text>
          <View style={styles.stats}>
            {stats.map((stat) => (
              <View key={stat.label} style={[styles.stat, { backgroundColor: colors.inset }]} testID={`stat-${stat.label}`}>
                <View style={styles.statTop}>
                  <View style={[styles.statIcon, { backgroundColor: colors.primaryTint }]}>
                    <Ionicons name={stat.icon} size={18} color={colors.primaryText} />
                  </View>
                  <Text style={[styles.statValue, { color: colors.text }]}>{stat.value}</Text>
                </View>
                <Text style={[styles.statLabel, { color: colors.textMuted }]}>{stat.label}</Text>
              </View>
            ))}
          </View>
        </View>

        {userData.isError && isOnline ? (
          <View style={[styles.notice, { backgroundColor: colors.dangerTint }]}>
            <Text style={[styles.noticeText, { color: colors.dangerSoft }]}>{"Couldn't load your full profile. Pull down to retry."}</Text>
          </View>
        ) : null}

        {academicRows.length > 0 ? (
          <Section title="Academic" testID="section-academic">
            {academicRows.map((row, index) => (
              <InfoRow key={row.label} label={row.label} value={row.value} isLast={index === academicRows.length - 1} />
            ))}
          </Section>
        ) : null}

        <Section title="Contact">
          <InfoRow label="Email" value={email || '—'} isLast />
        </Section>

        <Section title={offerings.length > 0 ? `My Courses (${offerings.length})` : 'My Courses'} testID="section-courses">
          {isCoursesOffline ? (
            <OfflineNotice onRetry={refresh} />
          ) : userData.isLoading ? (
            <ActivityIndicator color={colors.primaryText} />
          ) : offerings.length === 0 ? (
            <Text style={[styles.none, { color: colors.textMuted }]}>No courses enrolled yet.</Text>
          ) : (
            offerings.map((offering, index) => (
              <View
                key={String(offering.offeringId)}
                style={[styles.course, index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border }]}
              >
                <View style={styles.courseTop}>
                  {offering.courseCode ? (
                    <View style={[styles.code, { backgroundColor: colors.primaryTint }]}>
                      <Text style={[styles.codeText, { color: colors.primarySoftText }]}>{offering.courseCode}</Text>
                    </View>
                  ) : null}
                  <Text numberOfLines={1} style={[styles.courseName, { color: colors.text }]}>
                    {offering.courseName}
                  </Text>
                </View>
                <Text numberOfLines={1} style={[styles.teachers, { color: colors.textMuted }]}>
                  {teacherLine(offering)}
                </Text>
              </View>
            ))
          )}
        </Section>

        <Pressable
          onPress={confirmLogout}
          accessibilityRole="button"
          accessibilityLabel="Logout"
          style={({ pressed }) => [
            styles.logout,
            { backgroundColor: colors.card, borderColor: colors.border, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Ionicons name="log-out-outline" size={20} color={colors.danger} />
          <Text style={[styles.logoutText, { color: colors.danger }]}>Logout</Text>
        </Pressable>

        <Text style={[styles.note, { color: colors.textFaint }]}>
          Profile details are managed by the college. Contact administration to change them.
        </Text>
      </Animated.ScrollView>
    </View>
  );
}

/**
 * Two stat tiles of 48.5% take 97% of a row, and space-between leaves the other 3% as the gap, so
 * the four tiles wrap into two rows. The initials box reuses the avatar style, which keeps the
 * identity line from shifting when a photo fails. Theme colours are added in the layout because
 * this sheet is built once, outside the component.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT, overflow: 'hidden' },
  headerContent: { flex: 1, paddingHorizontal: spacing.lg, paddingTop: spacing.mdPlus },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  topLeft: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  roundChip: { width: 28, height: 28, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  topTitle: { fontSize: typeSize.xl, fontWeight: '800' },
  statusPill: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.smPlus, paddingVertical: spacing.xxs },
  statusDot: { width: 8, height: 8, borderRadius: radius.pill },
  statusText: { fontSize: typeSize.sm, fontWeight: '700' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.mdPlus, marginTop: spacing.xlPlus },
  avatar: { width: 60, height: 60, borderRadius: radius.mdPlus },
  initialsBox: { backgroundColor: INITIALS_FILL, alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: typeSize.heading, fontWeight: '800' },
  identityText: { flex: 1 },
  name: { fontSize: typeSize.title, fontWeight: '800' },
  program: { fontSize: typeSize.md, marginTop: spacing.xxxs },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.lg },
  content: { paddingTop: HEADER_HEIGHT, paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.mdPlus },
  banner: { marginBottom: spacing.md },
  cardTitle: { fontSize: typeSize.xl, fontWeight: '800' },
  cardSubtitle: { fontSize: typeSize.sm, marginTop: spacing.xxxs },
  stats: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.smPlus, marginTop: spacing.md },
  stat: { width: '48.5%', borderRadius: radius.md, padding: spacing.md },
  statTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statIcon: { width: 34, height: 34, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  statValue: { fontSize: typeSize.title, fontWeight: '800' },
  statLabel: { fontSize: typeSize.sm, marginTop: spacing.sm },
  notice: { borderRadius: radius.md, padding: spacing.md, marginTop: spacing.mdPlus },
  noticeText: { fontSize: typeSize.md, fontWeight: '600' },
  none: { fontSize: typeSize.md },
  course: { paddingVertical: spacing.smPlus },
  courseTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  code: { paddingHorizontal: spacing.xsPlus, paddingVertical: spacing.xxxs, borderRadius: radius.xs },
  codeText: { fontSize: typeSize.xs, fontWeight: '700' },
  courseName: { flex: 1, fontSize: typeSize.body, fontWeight: '700' },
  teachers: { fontSize: typeSize.sm, marginTop: spacing.xxs },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingVertical: spacing.mdPlus,
    marginTop: spacing.lgPlus,
  },
  logoutText: { fontSize: typeSize.lg, fontWeight: '800' },
  note: { textAlign: 'center', fontSize: typeSize.sm, marginTop: spacing.mdPlus, lineHeight: leading.xs },
});
