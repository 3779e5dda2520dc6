/*
 * Lists how much space the files kept for offline reading take, subject by subject, and lets the
 * student clear one subject at a time. useKeptFiles supplies the records and spaceBySubject groups
 * them; the rows and the total both derive from that grouping on each render. Clearing asks first,
 * and no list is edited by hand here, since the rows follow from the records the hook gives.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { clearKeptSubject, formatBytes, keepingUnsupportedReason, spaceBySubject, useKeptFiles } from '@/materials';
import { showAlert, useColors } from '@/shell';
import { Section } from '../components/Section';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/** The files kept for reading offline: the space each subject takes, and clearing it. */
export function OfflineFilesSection() {
  const colors = useColors();
  const { records } = useKeptFiles();
  // null means that files can be kept here. Otherwise the reason takes the place of the subtitle
  // and the "No files" line is left out, while rows for records that do exist are still drawn.
  const reason = keepingUnsupportedReason();
  const subjects = spaceBySubject(records);
  // The starting value 0 makes an empty list add up to 0, where reduce without it would throw.
  // Subjects of 1000 and 2500 bytes give 3500, which formatBytes turns into the subtitle.
  const total = subjects.reduce((sum, s) => sum + s.bytes, 0);

  // The subject is both the name shown and the key for the removal, so it must be passed on
  // exactly as spaceBySubject gave it. Cancel has no handler and leaves the files alone.
  const clear = (subject: string) =>
    showAlert('Clear offline files?', `The files of ${subject} kept on this device will be removed.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Clear', style: 'destructive', onPress: () => void clearKeptSubject(subject) },
    ]);

  // The top border is set only for i > 0, so lines appear between rows and not above the first
  // one.
  return (
    <Section
      icon="cloud-download-outline"
      iconColor={colors.offlineFilesAccent}
      title="Offline files"
      subtitle={reason ?? (subjects.length > 0 ? `${formatBytes(total)} kept on this device` : 'Keep study material on this device from its files list.')}
      testID="offline-files"
    >
      {reason === null && subjects.length === 0 ? (
        <Text style={[styles.empty, { color: colors.textMuted }]}>No files are kept for offline reading.</Text>
      ) : null}
      {subjects.map((s, i) => (
        <View key={s.subject} style={[styles.row, i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border }]} testID="offline-subject">
          <View style={styles.rowText}>
            <Text style={[styles.subject, { color: colors.text }]} numberOfLines={1}>
              {s.subject}
            </Text>
            <Text style={[styles.meta, { color: colors.textMuted }]}>{`${s.files} ${s.files === 1 ? 'file' : 'files'} · ${formatBytes(s.bytes)}`}</Text>
          </View>
          <Pressable
            onPress={() => clear(s.subject)}
            accessibilityRole="button"
            accessibilityLabel={`Clear offline files of ${s.subject}`}
            style={({ pressed }) => [styles.clear, { borderColor: colors.border, opacity: pressed ? 0.7 : 1 }]}
          >
            <Text style={[styles.clearText, { color: colors.danger }]}>Clear</Text>
          </Pressable>
        </View>
      ))}
    </Section>
  );
}

/**
 * rowText takes the width left in the row, so a long subject is cut to one line and the Clear
 * button keeps its room.
 */
const styles = StyleSheet.create({
  empty: { fontSize: typeSize.mdPlus, paddingVertical: spacing.xxs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.smPlus },
  rowText: { flex: 1 },
  subject: { fontSize: typeSize.bodyPlus, fontWeight: '600' },
  meta: { fontSize: typeSize.smPlus, marginTop: spacing.xxxs },
  clear: { paddingHorizontal: spacing.mdPlus, paddingVertical: spacing.xsPlus, borderRadius: radius.pill, borderWidth: 1 },
  clearText: { fontSize: typeSize.md, fontWeight: '700' },
});
