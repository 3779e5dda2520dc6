import React from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { OfflineBanner, OfflineNotice, useColors, useKeptData } from '@/shell';
import { RetryButton } from '@/shell/ui';
import { useAttendance } from '../queries';
import { attendanceMargin, marginText } from '../attendance-data';
import { SwipeableAttendanceCard } from './SwipeableAttendanceCard';
import { TotalAverageView } from './TotalAverageView';

export function AttendanceScreen() {
  const colors = useColors();
  const query = useAttendance();
  const report = query.data;
  const refetch = () => void query.refetch();
  const kept = useKeptData(query);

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
  content: { padding: 16, paddingBottom: 32 },
  spinner: { marginVertical: 32 },
  banner: { marginBottom: 12 },
  hint: { fontSize: 12.5, lineHeight: 18, paddingHorizontal: 4 },
  state: { borderWidth: 1, borderRadius: 16, padding: 20, alignItems: 'center', gap: 6 },
  stateTitle: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  stateText: { fontSize: 13, textAlign: 'center' },
});
