/*
 * Lets the student switch a daily reminder on or off and move its time, keeping three things in
 * step: the state on screen, the notification scheduled on the phone and the choice in kvStore.
 * The stored choice is read on mount; after that the switch and both time buttons go through
 * apply, which updates the screen first, then the schedule, then the store. The sign-out cleanup
 * is registered when the module loads, so it does not depend on the section being on screen.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { canRemindDaily, cancelDailyReminder, scheduleDailyReminder } from '@/platform/daily-reminder';
import { kvStore } from '@/platform/kv-store';
import { registerSignOutCleanup, useColors } from '@/shell';
import { Section } from '../components/Section';
import { StatusMessage } from '../components/StatusMessage';
import { DEFAULT_REMINDER, REVIEW_REMINDER_KEY, formatReminderTime, parseReminder, shiftTime, type ReviewReminder } from '../review-reminder';
import type { Status } from '../form-rules';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Used for both the shift and the spoken label, so the two agree: 15 gives "15 minutes earlier"
 * and a shift of -15.
 */
const STEP_MINUTES = 15;

// The daily reminder was the signed-out student's; it must not call the next one to their decks
// (the stored choice is swept with the other keys).
registerSignOutCleanup(() => cancelDailyReminder());

/** A daily local notification at a chosen time that brings the student back to their decks. */
export function ReviewReminderSection() {
  const colors = useColors();
  // Shows the default until the stored choice arrives, and keeps it if the read fails.
  const [reminder, setReminder] = useState<ReviewReminder>(DEFAULT_REMINDER);
  const [status, setStatus] = useState<Status | null>(null);
  const isMounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; otherwise the ref would stay false and no result would reach the screen.
    isMounted.current = true;
    kvStore
      .getItem(REVIEW_REMINDER_KEY)
      .then((stored) => {
        if (isMounted.current) setReminder(parseReminder(stored));
      })
      .catch(() => {});
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Takes the whole reminder, not a change to it. An enabled one is scheduled at its time; one
  // that is off is cancelled but still saved, so its time is remembered.
  const apply = async (next: ReviewReminder) => {
    // Moves the switch and time before the phone answers; a denial below turns the switch back
    // off.
    setReminder(next);
    setStatus(null);
    try {
      if (next.enabled) {
        const outcome = await scheduleDailyReminder(
          next.hour,
          next.minute,
          'Cards due',
          'A few minutes with your flashcards keeps them fresh.',
        );
        // A denial is a returned value, not a thrown error, so the catch does not see it.
        if (outcome === 'denied') {
          if (isMounted.current) {
            setReminder({ ...next, enabled: false });
            setStatus({ type: 'error', message: 'Allow notifications for this app to get the reminder.' });
          }
          // Leaves before the save, so a choice the phone denied is not stored.
          return;
        }
      } else {
        await cancelDailyReminder();
      }
      // Comes after the schedule or cancel: if either throws, the stored choice stays as it was.
      await kvStore.setItem(REVIEW_REMINDER_KEY, JSON.stringify(next));
      if (isMounted.current && next.enabled) setStatus({ type: 'success', message: `Reminder set for ${formatReminderTime(next)} every day.` });
    } catch (error) {
      if (isMounted.current) setStatus({ type: 'error', message: error instanceof Error ? error.message : 'Could not set the reminder.' });
    }
  };

  return (
    <Section
      icon="cards-outline"
      iconColor={colors.primary}
      title="Review Reminder"
      subtitle="A daily nudge to review the cards due in your decks."
      testID="review-reminder-section"
    >
      {canRemindDaily ? (
        <>
          <View style={[styles.row, { backgroundColor: colors.inset }]}>
            <MaterialCommunityIcons name="alarm" size={20} color={colors.textMuted} />
            <Text style={[styles.label, { color: colors.text }]}>Remind me every day</Text>
            <Switch
              value={reminder.enabled}
              onValueChange={(enabled) => void apply({ ...reminder, enabled })}
              trackColor={{ false: colors.borderStrong, true: colors.primary }}
              thumbColor={colors.switchThumb}
              accessibilityLabel="Daily review reminder"
              accessibilityRole="switch"
              aria-checked={reminder.enabled}
            />
          </View>
          <View style={[styles.row, { backgroundColor: colors.inset }]}>
            <TimeButton icon="minus" label={`${STEP_MINUTES} minutes earlier`} onPress={() => void apply(shiftTime(reminder, -STEP_MINUTES))} />
            <Text style={[styles.time, { color: colors.text }]} testID="review-reminder-time">
              {formatReminderTime(reminder)}
            </Text>
            <TimeButton icon="plus" label={`${STEP_MINUTES} minutes later`} onPress={() => void apply(shiftTime(reminder, STEP_MINUTES))} />
          </View>
          <StatusMessage status={status} testID="review-reminder-status" />
        </>
      ) : (
        <Text style={[styles.note, { color: colors.textMuted }]} testID="review-reminder-unavailable">
          Daily reminders need the app on your phone: a browser tab cannot remind you at a set time.
        </Text>
      )}
    </Section>
  );
}

/**
 * An icon alone has nothing to read out, so the label is its accessible name. The circle is 34
 * wide and hitSlop adds 6 on each side, for a touch width of 46.
 */
function TimeButton({ icon, label, onPress }: { icon: 'minus' | 'plus'; label: string; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.step, { borderColor: colors.borderStrong, opacity: pressed ? 0.6 : 1 }]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={colors.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus, borderRadius: radius.md, padding: spacing.md, marginBottom: spacing.smPlus },
  label: { flex: 1, fontSize: typeSize.body, fontWeight: '600' },
  time: { flex: 1, textAlign: 'center', fontSize: typeSize.xxl, fontWeight: '700' },
  step: { width: 34, height: 34, borderRadius: radius.pill, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: typeSize.md, lineHeight: leading.smPlus },
});
