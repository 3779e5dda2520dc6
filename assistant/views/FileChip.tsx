/*
 * Shows one file as a small bordered chip: a leading picture, the file's name on one line and,
 * when the caller allows it, a remove button. The props alone decide what is drawn, and loading
 * outranks the others.
 */
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '@/shell';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * A null, missing or empty imageUri gives the document icon; without onRemove there is no close
 * button.
 */
type FileChipProps = { name: string; imageUri?: string | null; loading?: boolean; onRemove?: () => void };

/**
 * While loading, "notes.pdf" reads "Downloading notes.pdf" and the close button is withheld even
 * if onRemove is given.
 */
export function FileChip({ name, imageUri, loading = false, onRemove }: FileChipProps) {
  const colors = useColors();
  return (
    <View style={[styles.chip, { backgroundColor: colors.border, borderColor: colors.borderStrong }]} testID="file-chip">
      {loading ? (
        <ActivityIndicator size="small" color={colors.primaryText} />
      ) : imageUri ? (
        <Image source={{ uri: imageUri }} style={styles.thumb} accessibilityIgnoresInvertColors />
      ) : (
        <Ionicons name="document-text-outline" size={16} color={colors.primarySoftText} />
      )}
      <Text style={[styles.name, { color: colors.textSecondary }]} numberOfLines={1}>
        {loading ? `Downloading ${name}` : name}
      </Text>
      {!loading && onRemove ? (
        <Pressable onPress={onRemove} hitSlop={8} accessibilityRole="button" accessibilityLabel={`Remove ${name}`}>
          <Ionicons name="close" size={14} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Only the name shrinks, so a long one is cut within the 220-point limit.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    maxWidth: 220,
    borderWidth: 1,
    borderRadius: radius.smPlus,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  thumb: { width: 24, height: 24, borderRadius: radius.xxs },
  name: { flexShrink: 1, fontSize: typeSize.smPlus },
});
