/*
 * Draws one class as a timeline row: start and end times on the left, a dot with a connecting line
 * in the middle, and a card on the right. The class arrives already shaped, with its status
 * decided for its own date, so this component only turns status and mode into colours, badges and
 * icons. A join button closes the card when the class can be joined.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '@/shell';
import { formatDuration, type ClassItem } from '../timetable';
import { CANCELLED_BADGE_DARK, TIMELINE_DOT } from '../fixed-colors';
import { canJoinClass, placeText } from '../views/class-labels';
import { JoinButton, ModePill } from '../views/ClassParts';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * The caller sets last on the day's final row, which drops the connecting line so that the rail
 * ends at that dot.
 */
export function TimelineItem({ cls, last }: { cls: ClassItem; last: boolean }) {
  const colors = useColors();
  // A class has exactly one status, so at most one of these three flags is true. An upcoming class
  // sets none of them and gets no status badge.
  const isLive = cls.status === 'Ongoing';
  const isDone = cls.status === 'Completed';
  const isCancelled = cls.status === 'Cancelled';
  // Groups completed and cancelled classes for the muted time, dot and subject. The badges and the
  // strike-through still tell the two apart.
  const isOver = isDone || isCancelled;
  // Chooses the icon only. A hybrid class gets the video icon although it also has a room, and the
  // text beside it comes from placeText.
  const isRemote = cls.mode === 'Online' || cls.mode === 'Hybrid';
  // Live is tested first, then over, which leaves the upcoming colour for the rest.
  const dotColor = isLive ? TIMELINE_DOT.live : isOver ? colors.borderStrong : TIMELINE_DOT.upcoming;
  // The code tag is skipped for an empty string, which is what a row without a course code is
  // given. A cancelled class still shows its own length here although the day's total leaves it
  // out, and a class from 23:00 to 01:00 reads "2h" because its negative difference had 1440
  // minutes added. The non-null assertion on the meeting link does no check at run time, so
  // canJoinClass has to be false whenever the link is null.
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

/**
 * The row stretches its children, so the rail is as tall as the card plus its bottom margin, and
 * the line's flex of 1 fills what is left under the dot. That is what carries the line across the
 * gap to the next row, so spacing between rows belongs on the card. The fixed widths of the time
 * column and the rail keep the dots in one vertical line, and the automatic left margin pushes the
 * duration to the card's right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  timeCol: { width: 66, paddingTop: spacing.md },
  start: { fontSize: typeSize.sm, fontWeight: '700' },
  end: { fontSize: typeSize.xs, marginTop: spacing.xxxs },
  rail: { width: 18, alignItems: 'center', paddingTop: spacing.mdPlus },
  dot: { width: 10, height: 10, borderRadius: radius.pill, borderWidth: 2, borderColor: TIMELINE_DOT.outline },
  line: { width: 2, flex: 1, marginTop: spacing.xxxs },
  card: { flex: 1, borderWidth: 1, borderRadius: radius.mdPlus, padding: spacing.md, marginBottom: spacing.md, marginLeft: spacing.xxs },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
  code: { paddingHorizontal: spacing.xsPlus, paddingVertical: spacing.xxxs, borderRadius: radius.xs },
  codeText: { fontSize: typeSize.xs, fontWeight: '700' },
  cancelled: { paddingHorizontal: spacing.xsPlus, paddingVertical: spacing.xxxs, borderRadius: radius.pill },
  cancelledText: { fontSize: typeSize.xs, fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  live: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, paddingHorizontal: spacing.xsPlus, paddingVertical: spacing.xxxs, borderRadius: radius.pill },
  liveDot: { width: 6, height: 6, borderRadius: radius.pill },
  liveText: { fontSize: typeSize.xxs, fontWeight: '800' },
  done: { fontSize: typeSize.xs, fontWeight: '600' },
  duration: { marginLeft: 'auto', fontSize: typeSize.xs },
  subject: { marginTop: spacing.sm, fontSize: typeSize.lg, fontWeight: '700' },
  line2: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  meta: { flex: 1, fontSize: typeSize.sm },
});
