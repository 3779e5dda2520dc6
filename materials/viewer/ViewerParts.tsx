/*
 * Holds the two states the viewers share: a busy cover and a centred message. Both take their text
 * from the caller and keep no state, so the caller decides when they appear and go.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { Button } from '@/shell/ui';
import { VIEWER_BLACK } from './viewer-colors';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Fills its parent with an opaque background, so a frame rendered before it as a sibling keeps
 * loading unseen underneath. Callers take it away by no longer rendering it.
 */
export function Overlay({ label }: { label: string }) {
  const colors = useColors();
  return (
    <View style={[StyleSheet.absoluteFill, styles.overlay]} testID="viewer-overlay">
      <ActivityIndicator size="large" color={colors.primaryText} />
      <Text style={[styles.overlayLabel, { color: colors.textMuted }]}>{label}</Text>
    </View>
  );
}

/**
 * Serves for failures, empty files and unsupported types. The detail line and the Download button
 * appear only when given, so a caller without a download action simply leaves out `onDownload`.
 */
export function ViewerMessage({ title, detail, onDownload }: { title: string; detail?: string; onDownload?: () => void }) {
  const colors = useColors();
  return (
    <View style={styles.message} testID="viewer-message">
      <View style={[styles.messageIcon, { backgroundColor: colors.border }]}>
        <MaterialCommunityIcons name="file-alert-outline" size={30} color={colors.textMuted} />
      </View>
      <Text style={[styles.messageTitle, { color: colors.text }]}>{title}</Text>
      {detail ? <Text style={[styles.messageDetail, { color: colors.textMuted }]}>{detail}</Text> : null}
      {onDownload ? <Button label="Download" icon="download" onPress={onDownload} style={styles.download} /> : null}
    </View>
  );
}

/**
 * The overlay's position comes from absoluteFill, while `message` uses flex and needs a parent
 * that has a height.
 */
const styles = StyleSheet.create({
  overlay: { backgroundColor: VIEWER_BLACK, alignItems: 'center', justifyContent: 'center', gap: spacing.mdPlus },
  overlayLabel: { fontSize: typeSize.body },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.md },
  messageIcon: { width: 64, height: 64, borderRadius: radius.lgPlus, alignItems: 'center', justifyContent: 'center', marginBottom: spacing.xxs },
  messageTitle: { fontSize: typeSize.xl, fontWeight: '600', textAlign: 'center' },
  messageDetail: { fontSize: typeSize.mdPlus, lineHeight: leading.md, textAlign: 'center', maxWidth: 320 },
  download: { marginTop: spacing.sm },
});
