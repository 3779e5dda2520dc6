/*
 * Shows the outcome of an action as a coloured box with an icon, red or green in role according to
 * the status type, and can also speak a success aloud. The caller owns the status: passing null
 * removes the box.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { announce } from '@/platform/announce';
import type { Status } from '../settings-service';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

type Props = {
  status: Status | null;
  /** A success is said out loud too (an error is an alert, which screen readers say by themselves). */
  shouldAnnounceSuccess?: boolean;
  testID?: string;
};

export function StatusMessage({ status, shouldAnnounceSuccess = false, testID }: Props) {
  const colors = useColors();
  // The effect stands before the early return because hooks must run in the same order on every
  // render. It depends on the status object, not its text, so a new object with the same message
  // is announced again, while a re-render with the same object stays silent.
  useEffect(() => {
    if (shouldAnnounceSuccess && status?.type === 'success') announce(status.message);
  }, [status, shouldAnnounceSuccess]);
  // Without a status nothing is rendered, so the box's bottom margin takes up no space either.
  if (!status) return null;
  const isError = status.type === 'error';
  return (
    <View
      style={[styles.box, { backgroundColor: isError ? colors.dangerTint : colors.successTint }]}
      accessibilityRole={isError ? 'alert' : 'text'}
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      <MaterialCommunityIcons
        name={isError ? 'alert-circle-outline' : 'check-circle-outline'}
        size={18}
        color={isError ? colors.danger : colors.success}
      />
      <Text
        style={[styles.text, { color: isError ? colors.dangerSoft : colors.successSoft }]}
        testID={testID ? `${testID}-text` : undefined}
      >
        {status.message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.md, paddingHorizontal: spacing.md, paddingVertical: spacing.smPlus, marginBottom: spacing.md },
  text: { flex: 1, marginLeft: spacing.sm, fontSize: typeSize.md, lineHeight: leading.sm, fontWeight: '500' },
});
