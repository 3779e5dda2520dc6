import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { registerForPushNotifications, type PushRegistrationResult } from '@/notifications';
import { showAlert, useColors } from '@/shell';
import { openAppSettings } from '@/platform/system-settings';
import { subscribeAppState } from '@/platform/app-state';
import { Section } from '../components/Section';
import { StatusMessage } from '../components/StatusMessage';
import { PrimaryButton } from '../components/PrimaryButton';
import { pushStatus } from '../form-rules';

export function PushSection() {
  const colors = useColors();
  const [isChecking, setIsChecking] = useState(true);
  const [result, setResult] = useState<PushRegistrationResult | null>(null);
  const isMounted = useRef(true);
  // Only the latest check may set the result: one started on return to the app can overtake another.
  const latestCheck = useRef(0);

  const runCheck = useCallback(async () => {
    const check = ++latestCheck.current;
    let answer: PushRegistrationResult;
    try {
      answer = await registerForPushNotifications();
    } catch (error) {
      // It is built never to throw; a spinner that never ends would be worse than a reason.
      answer = { ok: false, message: error instanceof Error ? error.message : undefined };
    }
    if (!isMounted.current || check !== latestCheck.current) return;
    setResult(answer);
    setIsChecking(false);
  }, []);

  const checkAgain = useCallback(() => {
    setIsChecking(true);
    void runCheck();
  }, [runCheck]);

  // The first check starts with the section (the state starts as checking). A student who
  // allowed notifications in the phone's settings comes back to the app: that is checked too.
  useEffect(() => {
    isMounted.current = true;
    void runCheck();
    const stopAppState = subscribeAppState((state) => {
      if (state === 'active') checkAgain();
    });
    return () => {
      isMounted.current = false;
      stopAppState();
    };
  }, [runCheck, checkAgain]);

  const openPhoneSettings = async () => {
    if (!(await openAppSettings())) {
      showAlert(
        'Phone Settings',
        'This app has no settings page here. Allow notifications for it in your browser or phone settings.',
        [{ text: 'OK' }],
      );
    }
  };

  return (
    <Section
      icon="bell-ring-outline"
      iconColor="#F59E0B"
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
              <PrimaryButton label="Open Phone Settings" icon="bell-outline" onPress={openPhoneSettings} />
            ) : (
              <PrimaryButton label="Enable Notifications" icon="bell-outline" onPress={checkAgain} />
            )
          ) : null}
        </>
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  checking: { paddingVertical: 12, alignItems: 'center' },
});
