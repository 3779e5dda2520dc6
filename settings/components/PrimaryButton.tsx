/*
 * Draws a right-aligned pill button with an icon and a label, and shows a spinner while the caller
 * reports work in progress.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import type { IconName } from './icons';

type Props = { label: string; icon: IconName; isBusy?: boolean; onPress: () => void; testID?: string };

/**
 * While busy the button is disabled, which keeps a second press from starting the same work again.
 * The spinner replaces only the icon, so the label stays readable. Busy is tested before pressed,
 * so 0.7 opacity wins over 0.85.
 */
export function PrimaryButton({ label, icon, isBusy = false, onPress, testID }: Props) {
  const colors = useColors();
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onPress}
        disabled={isBusy}
        style={({ pressed }) => [styles.pill, { backgroundColor: colors.primary, opacity: isBusy ? 0.7 : pressed ? 0.85 : 1 }]}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: isBusy, busy: isBusy }}
        testID={testID}
      >
        {isBusy ? (
          <ActivityIndicator size="small" color={colors.onPrimary} />
        ) : (
          <MaterialCommunityIcons name={icon} size={18} color={colors.onPrimary} />
        )}
        <Text style={[styles.label, { color: colors.onPrimary }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The radius of 21 is half the minimum height of 42, which makes the ends full half circles at
 * that size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  pill: {
    // 42 high as designed; large text makes it taller instead of clipping the label.
    minHeight: 42,
    borderRadius: 21,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { fontSize: 14, fontWeight: '700', marginLeft: 8 },
});
