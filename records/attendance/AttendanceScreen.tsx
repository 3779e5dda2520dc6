/*
 * Shows the student's attendance in every subject, or the one state that explains why it can't. A
 * single query feeds it, and `useKeptData` tells from that query whether the device is offline
 * with a stored report or with none. With a report, the overall average comes first, then the
 * threshold, then a card for each subject with a label worked out from that threshold.
 */
import React from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { OfflineBanner, OfflineNotice, useColors, useKeptData } from '@/shell';
import { RetryButton } from '@/shell/ui';
import { useAttendance } from '../queries';
import { attendanceMargin, marginText } from '../attendance-data';
import { SwipeableAttendanceCard } from './SwipeableAttendanceCard';
import { TotalAverageView } from './TotalAverageView';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

export function AttendanceScreen() {
  const colors = useColors();
  const query = useAttendance();
  const report = query.data;
  // Shared by pull-to-refresh and both retry buttons. `void` drops the promise, as the outcome is
  // read from the query on the next render.
  const refetch = () => void query.refetch();
  const kept = useKeptData(query);

  // The order of the cases matters. Offline with nothing stored is tested before loading, so the
  // student gets the notice and not a spinner. The error card needs the report to be missing, so
  // an error beside an earlier report leaves the list up. The margin label for 15 of 44 classes at
  // 75% is worked out as 1500 - 3300 = -1800, and 1800 / 25 gives 'Attend the next 72 classes to
  // reach 75%'.
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.content}
      // Its cards are read, not pressed: the keyboard reaches the list to scroll it.
      focusable
      refreshControl={
        <RefreshControl refreshing={query.isRefetching} onRefresh={refetch} tintColor={colors.primaryText} colors={[colors.primary]} />
      }
    >
      {kept.offline === 'cached' ? <OfflineBanner updatedAt={kept.updatedAt} style={styles.banner} /> : null}
      {kept.offline === 'empty' ? (
        <OfflineNotice onRetry={refetch} />
      ) : query.isLoading ? (
        <ActivityIndicator color={colors.primaryText} style={styles.spinner} accessibilityLabel="Loading attendance" />
      ) : !report ? (
        <View style={[styles.state, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.stateTitle, { color: colors.danger }]}>{"Couldn't load your attendance"}</Text>
          <Text style={[styles.stateText, { color: colors.textMuted }]}>{query.error?.message ?? ''}</Text>
          <RetryButton onPress={refetch} />
        </View>
      ) : report.subjects.length === 0 ? (
        <View style={[styles.state, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.stateTitle, { color: colors.text }]}>No attendance recorded yet</Text>
          <Text style={[styles.stateText, { color: colors.textMuted }]}>
            {"Your classes' attendance will show here once your teachers mark it."}
          </Text>
        </View>
      ) : (
        <>
          <TotalAverageView coursesData={report.subjects} />
          <Text style={[styles.hint, { color: colors.textMuted }]} testID="attendance-threshold">
            {`The college asks for ${report.threshold}% in every subject. Press a subject, or swipe it right, for its daily record.`}
          </Text>
          {report.subjects.map((subject) => (
            <SwipeableAttendanceCard
              key={String(subject.offeringId)}
              {...subject}
              marginLabel={marginText(attendanceMargin(subject.attendedClasses, subject.totalClasses, report.threshold), report.threshold)}
            />
          ))}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  spinner: { marginVertical: spacing.xxxl },
  banner: { marginBottom: spacing.md },
  hint: { fontSize: typeSize.smPlus, lineHeight: leading.sm, paddingHorizontal: spacing.xxs },
  state: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.xl, alignItems: 'center', gap: spacing.xs },
  stateTitle: { fontSize: typeSize.lg, fontWeight: '700', textAlign: 'center' },
  stateText: { fontSize: typeSize.md, textAlign: 'center' },
});
