import React, { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { Button } from '@/shell/ui';
import { Section } from '../components/Section';
import { Field } from '../components/Field';
import { StatusMessage } from '../components/StatusMessage';
import { useSavePreferences } from '../queries';
import type { Preferences, Status } from '../settings-service';
import { changedPreferences, savedPreferences, type PreferenceRecord } from '../preferences-form';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

type Props = { record: PreferenceRecord | null | undefined };

export function PreferencesSection({ record }: Props) {
  const colors = useColors();
  // What the student changed on this visit; every other value is the saved one.
  const [edits, setEdits] = useState<Partial<Preferences>>({});
  // Saved on this visit, until the account record comes back with it.
  const [savedHere, setSavedHere] = useState<Partial<Preferences>>({});
  const [status, setStatus] = useState<Status | null>(null);
  const { mutate: saveChanges, isPending: isBusy } = useSavePreferences();

  // The account record arrives in two steps (session, then the fresh user data); whatever the
  // student has typed meanwhile is theirs and is kept, and a field they emptied takes the record.
  const [seenRecord, setSeenRecord] = useState(record);
  if (seenRecord !== record) {
    setSeenRecord(record);
    setSavedHere({});
    if (edits.displayName === '' || edits.contactEmail === '') {
      const kept = { ...edits };
      if (kept.displayName === '') delete kept.displayName;
      if (kept.contactEmail === '') delete kept.contactEmail;
      setEdits(kept);
    }
  }

  const saved: Preferences = { ...savedPreferences(record), ...savedHere };
  const shown: Preferences = { ...saved, ...edits };
  const edit = (change: Partial<Preferences>) => setEdits((current) => ({ ...current, ...change }));

  const save = () => {
    setStatus(null);
    // The answer is shown only while the section is: a visit that ended takes it along.
    saveChanges(changedPreferences(saved, shown), {
      onSuccess: (result, changes) => {
        if (result.type === 'success') {
          setSavedHere((current) => ({ ...current, ...changes }));
          setEdits({});
        }
        setStatus(result);
      },
    });
  };

  return (
    <Section
      icon="tune-variant"
      iconColor={colors.purple}
      title="Preferences"
      subtitle="Personalize your portal view and notification behavior."
      testID="preferences-section"
    >
      <Field
        label="Preferred Name"
        value={shown.displayName}
        onChangeText={(displayName) => edit({ displayName })}
        placeholder="How your name appears"
        testID="preferred-name"
      />
      <Field
        label="Contact Email"
        value={shown.contactEmail}
        onChangeText={(contactEmail) => edit({ contactEmail })}
        placeholder="Alternative email address"
        keyboardType="email-address"
        testID="contact-email"
      />
      <View style={[styles.switchRow, { backgroundColor: colors.inset }]}>
        <MaterialCommunityIcons name="bell-outline" size={20} color={colors.textMuted} />
        <View style={styles.switchText}>
          <Text style={[styles.switchLabel, { color: colors.text }]}>Email Notifications</Text>
          <Text style={[styles.switchHint, { color: colors.textMuted }]}>Receive course updates and campus notices</Text>
        </View>
        <Switch
          value={shown.emailNotifications}
          onValueChange={(emailNotifications) => edit({ emailNotifications })}
          trackColor={{ false: colors.borderStrong, true: colors.primary }}
          thumbColor={colors.switchThumb}
          // react-native-web reads the thumb of a switched-on switch from its own prop; Android ignores it
          {...({ activeThumbColor: colors.switchThumb } as object)}
          ios_backgroundColor={colors.borderStrong}
          accessibilityLabel="Email Notifications"
          testID="email-notifications"
        />
      </View>
      <StatusMessage status={status} shouldAnnounceSuccess testID="preferences-status" />
      <Button label="Save Preferences" icon="content-save-outline" isBusy={isBusy} onPress={save} style={styles.action} />
    </Section>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.md, padding: spacing.md, marginBottom: spacing.md },
  switchText: { flex: 1, marginHorizontal: spacing.md },
  switchLabel: { fontSize: typeSize.body, fontWeight: '600' },
  switchHint: { fontSize: typeSize.sm, marginTop: spacing.xxxs },
  action: { alignSelf: 'flex-end' },
});
