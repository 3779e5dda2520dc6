/*
 * Collects the current password and a new one typed twice, and changes the password through a
 * mutation. A press checks the fields locally first; if there is a problem it is shown and nothing
 * is sent. Otherwise the mutation's answer becomes the status, be it success or refusal, and only
 * success empties the fields.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useColors } from '@/shell';
import { Button } from '@/shell/ui';
import { Section } from '../components/Section';
import { Field } from '../components/Field';
import { StatusMessage } from '../components/StatusMessage';
import { useChangePassword } from '../queries';
import { passwordFormError, type PasswordFields, type Status } from '../settings-service';

/**
 * Both the starting value and the reset after success. It can be shared because setField copies
 * the object and leaves the old one unchanged.
 */
const EMPTY: PasswordFields = { currentPassword: '', newPassword: '', confirmPassword: '' };

export function PasswordSection() {
  const colors = useColors();
  const [fields, setFields] = useState<PasswordFields>(EMPTY);
  const [isCurrentShown, setIsCurrentShown] = useState(false);
  // Covers the new password and its confirmation, so the two are shown or hidden together.
  const [isNewShown, setIsNewShown] = useState(false);
  const [status, setStatus] = useState<Status | null>(null);
  const { mutate: change, isPending: isBusy } = useChangePassword();

  // The updater form lets two changes made before the next render both survive; spreading the
  // rendered fields would let the second undo the first.
  const setField = (name: keyof PasswordFields) => (text: string) => setFields((f) => ({ ...f, [name]: text }));

  const submit = () => {
    // Once the fields pass, this keeps an old message from standing there while the request runs.
    setStatus(null);
    const problem = passwordFormError(fields);
    if (problem) {
      setStatus({ type: 'error', message: problem });
      return;
    }
    // The answer is shown only while the section is: a visit that ended takes it along.
    change(fields, {
      // A refusal arrives here too, as a result of type error, because the mutation answers with a
      // status and does not throw. That is why there is no onError.
      onSuccess: (result) => {
        setStatus(result);
        // After a refusal the typed text stays, so a single wrong field can be corrected without
        // retyping the others.
        if (result.type === 'success') setFields(EMPTY);
      },
    });
  };

  return (
    <Section
      icon="key-variant"
      iconColor={colors.primaryText}
      title="Security & Password"
      subtitle="Update your password to keep your account protected."
      testID="password-section"
    >
      <Field
        label="Current Password"
        value={fields.currentPassword}
        onChangeText={setField('currentPassword')}
        placeholder="Enter current password"
        isHidden={!isCurrentShown}
        onToggleHidden={() => setIsCurrentShown((v) => !v)}
        testID="current-password"
      />
      <Field
        label="New Password"
        value={fields.newPassword}
        onChangeText={setField('newPassword')}
        placeholder="At least 8 characters"
        isHidden={!isNewShown}
        onToggleHidden={() => setIsNewShown((v) => !v)}
        testID="new-password"
      />
      <Field
        label="Confirm New Password"
        value={fields.confirmPassword}
        onChangeText={setField('confirmPassword')}
        placeholder="Re-enter new password"
        isHidden={!isNewShown}
        testID="confirm-password"
      />
      <StatusMessage status={status} shouldAnnounceSuccess testID="password-status" />
      <Button label="Update Password" icon="key-variant" isBusy={isBusy} onPress={submit} style={styles.action} />
    </Section>
  );
}

const styles = StyleSheet.create({
  action: { alignSelf: 'flex-end' },
});
