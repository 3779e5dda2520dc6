/*
 * Draws one class of the timetable as a fixed-width card: code and status badge, subject, time,
 * place, instructor and, when the class can be joined, a join button. Everything shown derives
 * from the class passed in, the theme and the text size setting. Status and mode are first reduced
 * to a few flags, which then pick the colours, icons and optional parts.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '@/shell';
import { useIsLargeText } from '@/shell/ui';
import { formatDuration, type ClassItem } from '../timetable';
import { classStatusBadge } from '../views/badges';
import { canJoinClass, placeText } from '../views/class-labels';
import { JoinButton, ModePill } from '../views/ClassParts';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

export function RegularClassCard({ cls }: { cls: ClassItem }) {
  const colors = useColors();
  const isLargeText = useIsLargeText();
  // The label is used twice, in the visible badge and in the card's accessibility label, so both
  // name the status alike.
  const badge = classStatusBadge(cls.status, colors);
  // Sets the card's border and the dot in the badge, and is handed on to the join button.
  const isLive = cls.status === 'Ongoing';
  // Both statuses mute the subject, but only a cancelled class also has it struck through, which
  // tells it from one that took place.
  const isOver = cls.status === 'Completed' || cls.status === 'Cancelled';
  // Picks the icon alone: a hybrid class gets the camera although it may also have a room, and any
  // other mode gets the map pin. The words beside it come from placeText, which is given the mode,
  // link and room itself.
  const isRemote = cls.mode === 'Online' || cls.mode === 'Hybrid';
  // The join button below asserts that meetingUrl is present, so canJoinClass must answer true
  // only for a class that has a link. Loosening that check would let a missing link through
  // without a type error.
  const canJoin = canJoinClass(cls);
  // A class without a code keeps its code box, transparent and holding a space. The top row
  // spreads its children apart, so with the box left out the badge would move to the left edge.
  return (
    <View
      testID={`class-card-${cls.id}`}
      accessibilityLabel={`${cls.subject}, ${badge.label}`}
      style={[
        styles.card,
        // A class that is over shows it in its badge and a quieter title, not by fading: faded
        // text would fall below a readable contrast.
        { backgroundColor: colors.card, borderColor: isLive ? colors.live : colors.border },
      ]}
    >
      <View style={styles.topRow}>
        <View style={[styles.code, { backgroundColor: cls.code ? colors.primaryTint : 'transparent' }]}>
          <Text style={[styles.codeText, { color: colors.primarySoftText }]}>{cls.code || ' '}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: badge.bg }]}>
          {isLive ? <View style={[styles.dot, { backgroundColor: colors.success }]} /> : null}
          <Text style={[styles.badgeText, { color: badge.fg }]}>{badge.label}</Text>
        </View>
      </View>
      <Text
        // Two lines hold a subject's name at ordinary sizes; large text wraps it whole.
        numberOfLines={isLargeText ? undefined : 2}
        style={[
          styles.subject,
          { color: isOver ? colors.textMuted : colors.text },
          cls.status === 'Cancelled' ? { textDecorationLine: 'line-through' } : null,
        ]}
      >
        {cls.subject}
      </Text>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <View style={styles.row}>
        <Ionicons name="time-outline" size={15} color={colors.textMuted} />
        <Text style={[styles.time, { color: colors.textSecondary }]}>
          {cls.startLabel} – {cls.endLabel}
        </Text>
        <Text style={[styles.duration, { color: colors.textMuted }]}>({formatDuration(cls.durationMins)})</Text>
      </View>
      <View style={styles.row}>
        <Feather name={isRemote ? 'video' : 'map-pin'} size={14} color={colors.textMuted} />
        <Text numberOfLines={1} style={[styles.place, { color: colors.textSecondary }]}>
          {placeText(cls.mode, cls.meetingUrl, cls.room)}
        </Text>
        <ModePill mode={cls.mode} />
      </View>
      <View style={styles.row}>
        <Ionicons name="person-outline" size={14} color={colors.textMuted} />
        <Text numberOfLines={1} style={[styles.place, { color: colors.textMuted }]}>
          {cls.instructorLabel}
        </Text>
      </View>
      {canJoin ? <JoinButton url={cls.meetingUrl!} isLive={isLive} subject={cls.subject} /> : null}
    </View>
  );
}

/**
 * The subject's height is a minimum, so short names still reserve 42 and the rows below line up
 * across neighbouring cards, while large text can grow past it. The place text takes only the
 * width its icon and the mode pill leave, and is cut to one line there.
 */
const styles = StyleSheet.create({
  card: { width: 280, borderRadius: radius.lg, borderWidth: 1, padding: spacing.mdPlus },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  code: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xxxsPlus, borderRadius: radius.sm, minWidth: 40 },
  codeText: { fontSize: typeSize.xs, fontWeight: '700' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxsPlus, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxxsPlus, borderRadius: radius.pill },
  badgeText: { fontSize: typeSize.xs, fontWeight: '800', letterSpacing: 0.3 },
  dot: { width: 6, height: 6, borderRadius: radius.pill },
  subject: { marginTop: spacing.smPlus, fontSize: typeSize.xl, fontWeight: '700', lineHeight: leading.mdPlus, minHeight: 42 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: spacing.smPlus },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  time: { fontSize: typeSize.md, fontWeight: '600' },
  duration: { fontSize: typeSize.sm },
  place: { flex: 1, fontSize: typeSize.md },
});
