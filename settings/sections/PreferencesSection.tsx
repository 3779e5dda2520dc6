import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useColors } from '@/shell';
import { Section } from '../components/Section';
import { Field } from '../components/Field';
import { StatusMessage } from '../components/StatusMessage';
import { PrimaryButton } from '../components/PrimaryButton';
import { savePreferences, type Status } from '../settings-service';

const SWITCH_ON = '#2563EB';

type Props = { name?: string | null; email?: string | null };

export function PreferencesSection({ name, email }: Props) {
  const colors = useColors();
  const [displayName, setDisplayName] = useState('');
  const [contactEmail, setContactEmail] = useState('');
  // The server does not report the stored choice, so the switch always starts on.
  const [emailNotifications, setEmailNotifications] = useState(true);
  const [status, setStatus] = useState<Status | null>(null);
  const [isBusy, setIsBusy] = useState(false);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // The account record arrives in two steps (session, then the fresh user data); whatever the
  // student has typed meanwhile is theirs and is never overwritten.
  const [seenRecord, setSeenRecord] = useState<Props>({});
  if (seenRecord.name !== name || seenRecord.email !== email) {
    setSeenRecord({ name, email });
    if (name && displayName === '') setDisplayName(name);
    if (email && contactEmail === '') setContactEmail(email);
  }

  const save = async () => {
    setStatus(null);
    setIsBusy(true);
    const result = await savePreferences({ displayName, contactEmail, emailNotifications });
    if (!isMounted.current) return;
    setStatus(result);
    setIsBusy(false);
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
        value={displayName}
        onChangeText={setDisplayName}
        placeholder="How your name appears"
        testID="preferred-name"
      />
      <Field
        label="Contact Email"
        value={contactEmail}
        onChangeText={setContactEmail}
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
          value={emailNotifications}
          onValueChange={setEmailNotifications}
          trackColor={{ false: colors.borderStrong, true: SWITCH_ON }}
          thumbColor="#FFFFFF"
          // react-native-web reads the thumb of a switched-on switch from its own prop; Android ignores it
          {...({ activeThumbColor: '#FFFFFF' } as object)}
          ios_backgroundColor={colors.borderStrong}
          accessibilityLabel="Email Notifications"
          testID="email-notifications"
        />
      </View>
      <StatusMessage status={status} testID="preferences-status" />
      <PrimaryButton label="Save Preferences" icon="content-save-outline" isBusy={isBusy} onPress={save} />
    </Section>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, marginBottom: 12 },
  switchText: { flex: 1, marginHorizontal: 12 },
  switchLabel: { fontSize: 14, fontWeight: '600' },
  switchHint: { fontSize: 12, marginTop: 2 },
});
