/*
 * Draws a file row's offline control and its badge from the shared kept-files state. A press
 * starts, cancels or removes a copy through the store, and the outcome comes back as new state
 * from useKeptFiles, not as a result of the call. The button therefore holds no state of its own.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { showAlert, useColors } from '@/shell';
import { keepForOffline, keepingUnsupportedReason, keptFilesStore, removeKept, useKeptFiles } from './use-kept-files';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * keptKey is the name made by keptKeyFor, null when the file has no usable id. A kind of 'pdf'
 * makes keepForOffline fetch the viewer's library too.
 */
type Props = { keptKey: string | null; url: string; subject: string; name: string; kind: string };

/** The file row's control: keep a copy on the device, follow and cancel its download, or remove it. */
export function KeepOfflineButton({ keptKey, url, subject, name, kind }: Props) {
  const colors = useColors();
  const state = useKeptFiles();
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (keptKey === null || !url || keepingUnsupportedReason() !== null) return null;
  const progress = state.downloading[keptKey];
  const isKept = state.records[keptKey] !== undefined;

  // Checked before isKept matters: the store adds the record while the download's entry is still
  // there, until the index has been saved.
  if (progress) {
    // A total of 0 means the size isn't known, as at the start, and shows the spinner. Otherwise
    // loaded is capped at total and rounded down: 199 of 200 reads 99%, so 100% appears only when
    // all bytes are in.
    const percent = progress.total > 0 ? Math.floor((Math.min(progress.loaded, progress.total) / progress.total) * 100) : null;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Cancel keeping ${name} offline${percent === null ? '' : `, ${percent}%`}`}
        onPress={() => keptFilesStore.cancel(keptKey)}
        hitSlop={6}
        style={[styles.button, { backgroundColor: colors.warningTint }]}
        testID="keep-offline-progress"
      >
        {percent === null ? <ActivityIndicator size="small" color={colors.warningSoft} /> : <Text style={[styles.percent, { color: colors.warningSoft }]}>{`${percent}%`}</Text>}
      </Pressable>
    );
  }
  const toggle = () => {
    if (!isKept) {
      void keepForOffline({ key: keptKey, url, subject, name }, kind).then(() => {
        // The promise resolves after a failed download too, so the message is looked up in the
        // state. A cancelled download leaves none and raises no alert.
        const failure = keptFilesStore.getState().failed[keptKey];
        if (failure) showAlert("Couldn't keep this file offline", failure, [{ text: 'OK' }]);
      });
      return;
    }
    // Nothing is removed until the second button is pressed. removeKept also drops the PDF library
    // copies when no kept PDF is left.
    showAlert('Remove the offline copy?', `"${name}" will need a network to open again.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void removeKept(keptKey) },
    ]);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isKept ? `Remove offline copy of ${name}` : `Keep ${name} offline`}
      onPress={toggle}
      hitSlop={6}
      style={[styles.button, { backgroundColor: isKept ? colors.successTint : colors.border }]}
    >
      <MaterialCommunityIcons name={isKept ? 'cloud-check-outline' : 'cloud-download-outline'} size={18} color={isKept ? colors.success : colors.textSecondary} />
    </Pressable>
  );
}

/** "Available offline" under a file's name once its copy is kept. */
export function KeptBadge({ keptKey }: { keptKey: string | null }) {
  const colors = useColors();
  const state = useKeptFiles();
  if (keptKey === null || !state.records[keptKey]) return null;
  return (
    <View style={styles.badge} testID="kept-badge">
      <MaterialCommunityIcons name="check-circle" size={11} color={colors.success} />
      <Text style={[styles.badgeText, { color: colors.success }]}>Available offline</Text>
    </View>
  );
}

/**
 * The button's 36 points plus a hitSlop of 6 on each side give a touch area of 48.
 */
const styles = StyleSheet.create({
  button: { width: 36, height: 36, borderRadius: radius.smPlus, alignItems: 'center', justifyContent: 'center' },
  percent: { fontSize: typeSize.xxsPlus, fontWeight: '700' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxxsPlus, marginTop: spacing.xxxs },
  badgeText: { fontSize: typeSize.xxsPlus, fontWeight: '600' },
});
