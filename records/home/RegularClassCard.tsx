import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '@/shell';
import { formatDuration, type ClassItem } from '../timetable';
import { classStatusBadge } from '../views/badges';
import { canJoinClass, placeText } from '../views/class-labels';
import { JoinButton, ModePill } from '../views/ClassParts';

export function RegularClassCard({ cls }: { cls: ClassItem }) {
  const colors = useColors();
  const badge = classStatusBadge(cls.status, colors);
  const isLive = cls.status === 'Ongoing';
  const isOver = cls.status === 'Completed' || cls.status === 'Cancelled';
  const isRemote = cls.mode === 'Online' || cls.mode === 'Hybrid';
  const canJoin = canJoinClass(cls);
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
        numberOfLines={2}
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

const styles = StyleSheet.create({
  card: { width: 280, borderRadius: 16, borderWidth: 1, padding: 14 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  code: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, minWidth: 40 },
  codeText: { fontSize: 11, fontWeight: '700' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.3 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  subject: { marginTop: 10, fontSize: 16, fontWeight: '700', lineHeight: 21, minHeight: 42 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  time: { fontSize: 13, fontWeight: '600' },
  duration: { fontSize: 12 },
  place: { flex: 1, fontSize: 13 },
});
