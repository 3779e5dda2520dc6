import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '@/shell';
import { formatDuration, type ClassItem } from '../timetable';
import { CANCELLED_BADGE_DARK, TIMELINE_DOT } from '../fixed-colors';
import { canJoinClass, placeText } from '../views/class-labels';
import { JoinButton, ModePill } from '../views/ClassParts';

export function TimelineItem({ cls, last }: { cls: ClassItem; last: boolean }) {
  const colors = useColors();
  const isLive = cls.status === 'Ongoing';
  const isDone = cls.status === 'Completed';
  const isCancelled = cls.status === 'Cancelled';
  const isOver = isDone || isCancelled;
  const isRemote = cls.mode === 'Online' || cls.mode === 'Hybrid';
  const dotColor = isLive ? TIMELINE_DOT.live : isOver ? colors.borderStrong : TIMELINE_DOT.upcoming;
  return (
    <View style={styles.row} testID={`timeline-${cls.id}`}>
      <View style={styles.timeCol}>
        <Text style={[styles.start, { color: isOver ? colors.textSubtle : colors.text }]}>{cls.startLabel}</Text>
        <Text style={[styles.end, { color: colors.textSubtle }]}>{cls.endLabel}</Text>
      </View>
      <View style={styles.rail}>
        <View style={[styles.dot, { backgroundColor: dotColor }]} testID={`timeline-dot-${cls.id}`} />
        {!last ? <View style={[styles.line, { backgroundColor: colors.border }]} testID={`timeline-line-${cls.id}`} /> : null}
      </View>
      <View
        style={[
          styles.card,
          // Over shows in its badge, not by fading: faded text would fall below a readable contrast.
          { backgroundColor: colors.card, borderColor: isLive ? colors.live : colors.border },
        ]}
      >
        <View style={styles.tags}>
          {cls.code ? (
            <View style={[styles.code, { backgroundColor: colors.primaryTint }]}>
              <Text style={[styles.codeText, { color: colors.primarySoftText }]}>{cls.code}</Text>
            </View>
          ) : null}
          <ModePill mode={cls.mode} />
          {isLive ? (
            <View style={[styles.live, { backgroundColor: colors.successBg }]}>
              <View style={[styles.liveDot, { backgroundColor: colors.success }]} />
              <Text style={[styles.liveText, { color: colors.successSoft }]}>LIVE</Text>
            </View>
          ) : null}
          {isDone ? <Text style={[styles.done, { color: colors.textSubtle }]}>Completed</Text> : null}
          {isCancelled ? (
            <View style={[styles.cancelled, { backgroundColor: colors.isDark ? CANCELLED_BADGE_DARK : colors.dangerBg }]}>
              <Text style={[styles.cancelledText, { color: colors.dangerSoft }]}>Cancelled</Text>
            </View>
          ) : null}
          <Text style={[styles.duration, { color: colors.textSubtle }]}>{formatDuration(cls.durationMins)}</Text>
        </View>
        <Text numberOfLines={2} style={[styles.subject, { color: isOver ? colors.textMuted : colors.text }, isCancelled ? styles.struck : null]}>
          {cls.subject}
        </Text>
        <View style={styles.line2}>
          <Feather name={isRemote ? 'video' : 'map-pin'} size={13} color={colors.textMuted} />
          <Text numberOfLines={1} style={[styles.meta, { color: colors.textSecondary }]}>
            {placeText(cls.mode, cls.meetingUrl, cls.room)}
          </Text>
        </View>
        <View style={styles.line2}>
          <Ionicons name="person-outline" size={13} color={colors.textMuted} />
          <Text numberOfLines={1} style={[styles.meta, { color: colors.textMuted }]}>
            {cls.instructorLabel}
          </Text>
        </View>
        {canJoinClass(cls) ? <JoinButton url={cls.meetingUrl!} isLive={isLive} subject={cls.subject} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  timeCol: { width: 66, paddingTop: 12 },
  start: { fontSize: 12, fontWeight: '700' },
  end: { fontSize: 11, marginTop: 2 },
  rail: { width: 18, alignItems: 'center', paddingTop: 14 },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 2, borderColor: TIMELINE_DOT.outline },
  line: { width: 2, flex: 1, marginTop: 2 },
  card: { flex: 1, borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 12, marginLeft: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  code: { paddingHorizontal: 7, paddingVertical: 2, borderRadius: 6 },
  codeText: { fontSize: 11, fontWeight: '700' },
  cancelled: { paddingHorizontal: 7, paddingVertical: 2, borderRadius: 999 },
  cancelledText: { fontSize: 11, fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  live: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 7, paddingVertical: 2, borderRadius: 999 },
  liveDot: { width: 6, height: 6, borderRadius: 3 },
  liveText: { fontSize: 10, fontWeight: '800' },
  done: { fontSize: 11, fontWeight: '600' },
  duration: { marginLeft: 'auto', fontSize: 11 },
  subject: { marginTop: 8, fontSize: 15, fontWeight: '700' },
  line2: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  meta: { flex: 1, fontSize: 12 },
});
