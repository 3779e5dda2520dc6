/*
 * Draws what stands in for content when a load brings nothing or fails. Both views are stateless:
 * the caller decides which one to show, and a press on retry runs the caller's own `onRetry`.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '../theme/ThemeProvider';
import type { IconName } from './icons';
import { RetryButton } from './RetryButton';
import { spacing, typeSize } from '../theme/scales';

/** What a list shows when it has loaded and holds nothing. */
export function EmptyState({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  const colors = useColors();
  return (
    <View style={styles.empty} testID={testID}>
      <MaterialCommunityIcons name={icon} size={44} color={colors.textFaint} />
      <Text style={[styles.emptyText, { color: colors.textMuted }]}>{text}</Text>
    </View>
  );
}

/** A load that failed, with its reason and a way to try again. */
export function ErrorState({ message, onRetry, retryLabel, testID }: { message: string; onRetry?: () => void; retryLabel?: string; testID?: string }) {
  const colors = useColors();
  // Without `onRetry` the message stands alone. A missing `retryLabel` reaches RetryButton as
  // undefined, which makes its default "Retry" apply.
  return (
    <View style={styles.failure} testID={testID}>
      <Text style={[styles.failureText, { color: colors.danger }]}>{message}</Text>
      {onRetry ? <RetryButton onPress={onRetry} label={retryLabel} /> : null}
    </View>
  );
}

/**
 * `empty` spaces its icon and text with a gap of 10; `failure` has none because RetryButton brings
 * its own top margin of 12, and a gap would add to that.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', marginTop: spacing.huge, gap: spacing.smPlus },
  emptyText: { fontSize: typeSize.body, textAlign: 'center' },
  failure: { padding: spacing.xxl, alignItems: 'center' },
  failureText: { fontSize: typeSize.body, textAlign: 'center' },
});
