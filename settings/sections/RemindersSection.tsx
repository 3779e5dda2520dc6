/*
 * Draws one switch per reminder kind and keeps no state of its own. The values come from
 * useReminderPreferences and a flipped switch goes to setReminderPreference, so a row changes when
 * the hook hands back new preferences. Where reminderScheduler does not support reminders, a note
 * takes the place of the switches.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { reminderScheduler } from '@/platform/reminders';
import { setReminderPreference, useReminderPreferences, type ReminderKind } from '@/reminders';
import { useColors } from '@/shell';
import { Section } from '../components/Section';
import { SwitchRow } from '../components/SwitchRow';
import type { IconName } from '@/shell/ui';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Rows appear in this order. Each kind indexes preferences, is passed to the setter and ends the
 * row's test id, as in reminder-switch-tests. The hints are display text: no time is read from
 * them, so a change in timing has to be repeated here.
 */
const KINDS: { kind: ReminderKind; icon: IconName; label: string; hint: string }[] = [
  {
    kind: 'assignments',
    icon: 'clipboard-text-clock-outline',
    label: 'Assignments',
    hint: '24 hours and 1 hour before work you have not handed in is due',
  },
  { kind: 'tests', icon: 'file-document-edit-outline', label: 'Tests', hint: 'The evening before and 1 hour before a test starts' },
  { kind: 'classes', icon: 'school-outline', label: 'Classes', hint: '10 minutes before each class, with the join link for online ones' },
];

export function RemindersSection() {
  const colors = useColors();
  const { preferences } = useReminderPreferences();
  return (
    <Section
      icon="alarm"
      iconColor={colors.remindersAccent}
      title="Reminders"
      subtitle="Set on this phone before due work, tests and classes."
      testID="reminders-section"
    >
      {reminderScheduler.isSupported ? (
        KINDS.map(({ kind, icon, label, hint }) => (
          <SwitchRow
            key={kind}
            icon={icon}
            label={label}
            hint={hint}
            value={preferences[kind]}
            onValueChange={(isOn) => void setReminderPreference(kind, isOn)}
            testID={`reminder-switch-${kind}`}
          />
        ))
      ) : (
        <Text style={[styles.note, { color: colors.textMuted, backgroundColor: colors.inset }]} testID="reminders-need-phone">
          Reminders need the phone app: your phone shows them at the right time, even when the app is closed. A
          browser cannot.
        </Text>
      )}
    </Section>
  );
}

/**
 * Built once at load, so the theme's colours are added inline at render instead.
 */
const styles = StyleSheet.create({
  note: { fontSize: typeSize.md, lineHeight: leading.smPlus, borderRadius: radius.md, padding: spacing.md },
});
