/*
 * Draws one assignment as a card: title with an open or closed pill, course line, boxes for the
 * due date and the marks, and a footer on the submission. It keeps no state; each render derives
 * everything from the assignment. Two independent facts steer it: whether `status` is 'active' and
 * whether `submissionStatus` is 'not_submitted'. Derived values that don't apply are null, and the
 * markup then leaves their piece out or puts a plain text in its place. Colours come from the
 * current palette, apart from the fixed border of an urgent card.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { dueHint, formatCardDate } from '../formats';
import { URGENT_ASSIGNMENT_BORDER } from '../fixed-colors';
import type { Assignment } from '../student-data';
import { submissionBadge } from '../views/badges';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

export function AssignmentRow({ a }: { a: Assignment }) {
  const colors = useColors();
  // Only the exact value 'active' counts as open. Any other status gets the Closed pill, the muted
  // title and no due hint.
  const isOpen = a.status === 'active';
  // The hint is for work that can still be handed in, so a closed or already submitted assignment
  // gets null. That also keeps the border ordinary, since `hint?.isUrgent` is then undefined: a
  // submitted assignment never turns urgent, however near its due date.
  const hint = isOpen && a.submissionStatus === 'not_submitted' ? dueHint(a.dueAt) : null;
  // A null here becomes 'No due date' in the box below.
  const due = formatCardDate(a.dueAt);
  // The reverse of the hint's condition, so the footer never shows a due hint and a submission
  // date together. A submitted assignment whose date formats to nothing still keeps its check
  // mark, which depends on `submissionStatus` alone.
  const submittedOn = a.submissionStatus !== 'not_submitted' ? formatCardDate(a.submittedAt) : null;
  const badge = submissionBadge(a, colors);
  // The course line copes with missing parts: code 'CS501', course 'Networks' and section 'A' give
  // 'CS501 · Networks  | A', while no code, course or section gives just '—'. The marks use `??`
  // instead of `||`, so an assignment worth 0 shows 0 and only an absent value shows the dash.
  return (
    <View
      testID={`assignment-${a.id}`}
      style={[
        styles.card,
        {
          backgroundColor: colors.card,
          borderColor: hint?.isUrgent ? URGENT_ASSIGNMENT_BORDER : colors.border,
        },
      ]}
    >
      <View style={styles.top}>
        {/* A closed assignment reads quieter, not faded: faded text would fall below a readable contrast. */}
        <Text numberOfLines={2} style={[styles.title, { color: isOpen ? colors.text : colors.textMuted }]}>
          {a.title}
        </Text>
        <View style={[styles.pill, { backgroundColor: isOpen ? colors.successBg : colors.border }]}>
          <Text style={[styles.pillText, { color: isOpen ? colors.successSoft : colors.textMuted }]}>{isOpen ? 'Active' : 'Closed'}</Text>
        </View>
      </View>
      <View style={styles.course}>
        <Ionicons name="book-outline" size={14} color={colors.textMuted} />
        <Text numberOfLines={1} style={[styles.courseText, { color: colors.textSecondary }]}>
          {`${a.courseCode ? `${a.courseCode} · ` : ''}${a.course || '—'}`}
          {a.section ? <Text style={{ color: colors.textSubtle }}>{`  | ${a.section}`}</Text> : null}
        </Text>
      </View>
      <View style={styles.boxes}>
        <View style={[styles.box, styles.wide, { backgroundColor: colors.inset }]}>
          <View style={styles.boxLabel}>
            <MaterialCommunityIcons name="calendar-clock" size={13} color={colors.textMuted} />
            <Text style={[styles.boxLabelText, { color: colors.textMuted }]}>Due</Text>
          </View>
          <Text style={[styles.boxValue, { color: colors.text }]}>{due ?? 'No due date'}</Text>
        </View>
        <View style={[styles.box, styles.narrow, { backgroundColor: colors.inset }]}>
          <View style={styles.boxLabel}>
            <Ionicons name="trophy-outline" size={13} color={colors.textMuted} />
            <Text style={[styles.boxLabelText, { color: colors.textMuted }]}>Marks</Text>
          </View>
          <Text style={[styles.boxValue, { color: colors.text }]}>{a.maxMarks ?? '—'}</Text>
        </View>
      </View>
      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        <View style={[styles.badge, { backgroundColor: badge.bg }]}>
          {a.submissionStatus !== 'not_submitted' ? <Ionicons name="checkmark-circle" size={13} color={badge.fg} /> : null}
          <Text style={[styles.badgeText, { color: badge.fg }]}>{badge.label}</Text>
        </View>
        {hint ? (
          <Text style={[styles.hint, { color: hint.isUrgent ? colors.warning : colors.textMuted }]}>{hint.text}</Text>
        ) : null}
        {submittedOn ? <Text style={[styles.on, { color: colors.textSubtle }]}>{`on ${submittedOn}`}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `wide` and `narrow` split the width left after the gap two to one, because the due date needs
 * more room than the marks. The title's `flex: 1` makes a long title wrap beside the pill instead
 * of pushing it out of the card, and the footer wraps so that badge, hint and date can move to a
 * second line on a narrow screen.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.mdPlus, marginBottom: spacing.md },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.smPlus },
  title: { flex: 1, fontSize: typeSize.lg, fontWeight: '700', lineHeight: leading.md },
  pill: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xxxsPlus, borderRadius: radius.pill },
  pillText: { fontSize: typeSize.xs, fontWeight: '700' },
  course: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.sm },
  courseText: { flex: 1, fontSize: typeSize.md },
  boxes: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  box: { borderRadius: radius.smPlus, padding: spacing.smPlus },
  wide: { flex: 2 },
  narrow: { flex: 1 },
  boxLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  boxLabelText: { fontSize: typeSize.xs, fontWeight: '600' },
  boxValue: { fontSize: typeSize.md, fontWeight: '700', marginTop: spacing.xxs },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
    paddingTop: spacing.smPlus,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  badge: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxxsPlus, borderRadius: radius.pill },
  badgeText: { fontSize: typeSize.xs, fontWeight: '700' },
  hint: { fontSize: typeSize.sm, fontWeight: '700' },
  on: { fontSize: typeSize.sm },
});
