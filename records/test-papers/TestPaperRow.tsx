import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { formatDateRange } from '../formats';
import type { TestPaper } from '../student-data';
import { testStatusBadge } from '../views/badges';

export function Meta({ icon, label, value }: { icon: React.ReactNode; label: string; value: string }) {
  const colors = useColors();
  return (
    <View style={[styles.meta, { backgroundColor: colors.inset }]}>
      <View style={styles.metaLabel}>
        {icon}
        <Text style={[styles.metaLabelText, { color: colors.textMuted }]}>{label}</Text>
      </View>
      <Text style={[styles.metaValue, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

const orDash = (value: unknown) => (value === undefined || value === null ? '—' : String(value));

export function TestPaperRow({ paper, extras }: { paper: TestPaper; extras?: React.ReactNode }) {
  const colors = useColors();
  const pill = testStatusBadge(paper.status, colors);
  const isFaded = paper.status === 'completed' || paper.status === 'archived';
  const window = formatDateRange(paper.startTime, paper.endTime);
  return (
    <View
      testID={`test-paper-${paper.id}`}
      style={[
        styles.card,
        {
          backgroundColor: colors.card,
          borderColor: paper.status === 'ongoing' ? colors.live : colors.border,
          opacity: isFaded ? 0.75 : 1,
        },
      ]}
    >
      <View style={styles.top}>
        <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
          {paper.title}
        </Text>
        <View style={[styles.pill, { backgroundColor: pill.bg }]}>
          {pill.hasDot ? <View style={[styles.dot, { backgroundColor: colors.success }]} /> : null}
          <Text style={[styles.pillText, { color: pill.fg }]}>{pill.label}</Text>
        </View>
      </View>
      <View style={styles.course}>
        <Ionicons name="book-outline" size={14} color={colors.textMuted} />
        <Text numberOfLines={1} style={[styles.courseText, { color: colors.textSecondary }]}>
          {`${paper.courseCode ? `${paper.courseCode} · ` : ''}${paper.course || '—'}`}
          {paper.section ? <Text style={{ color: colors.textSubtle }}>{`  | ${paper.section}`}</Text> : null}
        </Text>
      </View>
      <View style={styles.metas}>
        <Meta
          icon={<Ionicons name="time-outline" size={13} color={colors.textMuted} />}
          label="Duration"
          value={paper.duration === undefined || paper.duration === null ? '—' : `${paper.duration} min`}
        />
        <Meta
          icon={<MaterialCommunityIcons name="file-question-outline" size={13} color={colors.textMuted} />}
          label="Questions"
          value={orDash(paper.questions)}
        />
        <Meta icon={<Ionicons name="trophy-outline" size={13} color={colors.textMuted} />} label="Marks" value={orDash(paper.totalMarks)} />
      </View>
      {window ? (
        <View style={[styles.footer, { borderTopColor: colors.border }]}>
          <MaterialCommunityIcons name="calendar-clock" size={14} color={colors.textMuted} />
          <Text style={[styles.window, { color: colors.textMuted }]}>{window}</Text>
        </View>
      ) : null}
      {extras}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 12 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  title: { flex: 1, fontSize: 15, fontWeight: '700', lineHeight: 20 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 9, paddingVertical: 3, borderRadius: 999 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  pillText: { fontSize: 11, fontWeight: '700' },
  course: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  courseText: { flex: 1, fontSize: 13 },
  metas: { flexDirection: 'row', gap: 8, marginTop: 12 },
  meta: { flex: 1, borderRadius: 10, padding: 10 },
  metaLabel: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaLabelText: { fontSize: 11, fontWeight: '600' },
  metaValue: { fontSize: 14, fontWeight: '700', marginTop: 4 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  window: { flex: 1, fontSize: 12 },
});
