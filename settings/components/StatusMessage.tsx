import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useColors } from '@/shell';
import type { Status } from '../settings-service';

export function StatusMessage({ status, testID }: { status: Status | null; testID?: string }) {
  const colors = useColors();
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
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 12 },
  text: { flex: 1, marginLeft: 8, fontSize: 13, lineHeight: 18, fontWeight: '500' },
});
