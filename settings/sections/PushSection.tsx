/*
 * Shows whether notifications work on this phone and, if not, offers the step that fits. One
 * mutation, check, runs on mount, when the app becomes active and on a press of the enable button.
 * The section draws its latest result, and result.blocked decides between opening the phone's
 * settings and trying again.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { usePushRegistration } from '@/notifications';
import { showAlert, useColors } from '@/shell';
import { Button } from '@/shell/ui';
import { openAppSettings } from '@/platform/system-settings';
import { subscribeAppState } from '@/platform/app-state';
import { Section } from '../components/Section';
import { StatusMessage } from '../components/StatusMessage';
import { pushStatus } from '../form-rules';
import { SETTINGS_FIXED_COLORS } from '../fixed-colors';
import { spacing } from '@/shell/theme/scales';

export function PushSection() {
  const colors = useColors();
  // The mutation hook follows the newest call of check, so a slower, earlier one cannot replace a
  // later result.
  const { data: result, isPending: isChecking, mutate: check } = usePushRegistration();

  // The first check starts with the section (the section shows checking until it answers). A
  // student who allowed notifications in the phone's settings comes back to the app: that is
  // checked too.
  useEffect(() => {
    check();
    // The returned function is the effect's cleanup and ends the subscription on unmount.
    return subscribeAppState((state) => {
      if (state === 'active') check();
    });
  }, [check]);

  // A falsy answer means that no settings page was opened, so an alert explains the way in words.
  // Nothing is checked here; the listener above does that on return.
  const openPhoneSettings = async () => {
    if (!(await openAppSettings())) {
      showAlert(
        'Phone Settings',
        'This app has no settings page here. Allow notifications for it in your browser or phone settings.',
        [{ text: 'OK' }],
      );
    }
  };

  // On the first render the effect has not run, so the mutation is idle rather than pending;
  // !result covers that moment. During a later check the spinner replaces the buttons, so they
  // cannot be pressed twice.
  return (
    <Section
      icon="bell-ring-outline"
      iconColor={SETTINGS_FIXED_COLORS.pushIcon}
      title="Phone Notifications"
      subtitle="Alerts for new tests, assignments, notes and notices."
      testID="push-section"
    >
      {isChecking || !result ? (
        <View style={styles.checking}>
          <ActivityIndicator color={colors.primaryText} accessibilityLabel="Checking notifications" />
        </View>
      ) : (
        <>
          <StatusMessage status={pushStatus(result)} testID="push-status" />
          {!result.ok ? (
            result.blocked ? (
              <Button label="Open Phone Settings" icon="bell-outline" onPress={openPhoneSettings} style={styles.action} />
            ) : (
              <Button label="Enable Notifications" icon="bell-outline" onPress={() => check()} style={styles.action} />
            )
          ) : null}
        </>
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  checking: { paddingVertical: spacing.md, alignItems: 'center' },
  action: { alignSelf: 'flex-end' },
});
