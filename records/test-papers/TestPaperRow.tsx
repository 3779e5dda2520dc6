/*
 * Draws one test paper as a card: title and status pill, a course line, three small tiles for
 * duration, questions and marks, and a footer with the date range when there is one. The paper's
 * status drives the pill's look, the border colour and the fading, while missing numbers are
 * turned into a dash before they reach a tile. Nothing is fetched or kept in state here, so the
 * card follows its props and the current theme colours.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { formatDateRange } from '../formats';
import type { TestPaper } from '../student-data';
import { testStatusBadge } from '../views/badges';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Takes the icon as a ready element because the tiles draw from two icon sets. It prints value as
 * given, so the caller must already have added the unit or replaced a missing value with a dash.
 */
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

/**
 * Tests for undefined and null rather than falsiness, so a real zero survives: 0 gives "0", while
 * null gives "—".
 */
const orDash = (value: unknown) => (value === undefined || value === null ? '—' : String(value));

/**
 * The extras node is drawn last and inside the card, so it sits under the footer and shares the
 * card's padding, border and opacity. Leaving it out adds nothing.
 */
export function TestPaperRow({ paper, extras }: { paper: TestPaper; extras?: React.ReactNode }) {
  const colors = useColors();
  const pill = testStatusBadge(paper.status, colors);
  // Fading is applied to the whole card: a completed or archived paper is drawn at 0.75 opacity,
  // an ongoing one at 1 with the live border colour.
  const isFaded = paper.status === 'completed' || paper.status === 'archived';
  // This local hides the global window within the component. A falsy result drops the footer
  // together with its top border, so no empty strip is left.
  const window = formatDateRange(paper.startTime, paper.endTime);
  // In the course line an empty course name also becomes a dash, and the code brings its own
  // separator: code "MA1" with course "Algebra" reads "MA1 · Algebra". The section is nested in
  // the same Text so that both are cut off together on one line.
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

/**
 * The title's flex of 1 takes the width the pill leaves over, and the same flex on each tile
 * splits their row equally.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.mdPlus, marginBottom: spacing.md },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.smPlus },
  title: { flex: 1, fontSize: typeSize.lg, fontWeight: '700', lineHeight: leading.md },
  pill: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxsPlus, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxxsPlus, borderRadius: radius.pill },
  dot: { width: 6, height: 6, borderRadius: radius.pill },
  pillText: { fontSize: typeSize.xs, fontWeight: '700' },
  course: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.sm },
  courseText: { flex: 1, fontSize: typeSize.md },
  metas: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  meta: { flex: 1, borderRadius: radius.smPlus, padding: spacing.smPlus },
  metaLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  metaLabelText: { fontSize: typeSize.xs, fontWeight: '600' },
  metaValue: { fontSize: typeSize.body, fontWeight: '700', marginTop: spacing.xxs },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.md,
    paddingTop: spacing.smPlus,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  window: { flex: 1, fontSize: typeSize.sm },
});
