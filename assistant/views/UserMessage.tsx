/*
 * Draws one message of the user's, aligned to the right: attached files on top, then the text
 * bubble, then at most one status line. All state comes in through props, and the component only
 * reports back, through a long press on the bubble or the Cancel beside a waiting message. Files
 * split into thumbnails and name chips according to whether there is a picture to load.
 */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '@/shell';
import type { ChatMessage } from '../client';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Milliseconds the bubble must be held before onLongPress runs; a press let go after 250 does
 * nothing.
 */
export const LONG_PRESS_MS = 300;

type UserMessageProps = {
  msg: ChatMessage;
  /**
   * Dims the bubble alone; the files and the status line keep full strength.
   */
  editing?: boolean;
  /** The turn could not be saved yet; it waits on the phone and goes out again later. */
  isUnsaved?: boolean;
  /** Sent with no network: it waits to be sent, and can be taken back. */
  isWaiting?: boolean;
  /**
   * Gets the message's tempKey, so one handler can serve many messages. Without it the waiting
   * line still shows, but has no Cancel.
   */
  onCancelWaiting?: (tempKey: string) => void;
  onLongPress: () => void;
};

/**
 * memo compares props shallowly, so a message is skipped while msg and the handlers stay the same
 * objects. An edit made inside msg would not be drawn, and a handler created on each parent render
 * makes the bubble draw again. When isWaiting and isUnsaved are both true, only the waiting line
 * appears.
 */
export const UserMessage = memo(function UserMessage({ msg, editing = false, isUnsaved = false, isWaiting = false, onCancelWaiting, onLongPress }: UserMessageProps) {
  const colors = useColors();
  // No files and an empty list are alike: the file row, with its bottom margin, is left out. An
  // image whose uri is null or missing falls back to a name chip. The index in the key keeps two
  // files of the same name apart, as in "a.png-0" and "a.png-1".
  const files = msg.files ?? [];
  return (
    <View style={styles.column}>
      {files.length > 0 ? (
        <View style={styles.files}>
          {files.map((file, index) =>
            file.isImage && file.uri ? (
              <Image
                key={`${file.name}-${index}`}
                source={{ uri: file.uri }}
                style={styles.thumb}
                accessibilityLabel={file.name}
                testID="user-file-thumb"
              />
            ) : (
              <View key={`${file.name}-${index}`} style={[styles.fileChip, { backgroundColor: colors.border }]} testID="user-file-chip">
                <Ionicons name="document-text-outline" size={14} color={colors.primarySoftText} />
                <Text style={[styles.fileName, { color: colors.textSecondary }]} numberOfLines={1}>
                  {file.name}
                </Text>
              </View>
            ),
          )}
        </View>
      ) : null}
      <Pressable
        onLongPress={onLongPress}
        delayLongPress={LONG_PRESS_MS}
        accessibilityRole="button"
        accessibilityLabel={msg.content}
        accessibilityHint="Long press for message options"
        style={[styles.bubble, { backgroundColor: colors.primary }, editing && styles.editing]}
      >
        <Text style={[styles.text, { color: colors.onPrimary }]} selectable={false}>
          {msg.content}
        </Text>
      </Pressable>
      {isWaiting ? (
        <View style={styles.unsaved} testID="waiting-marker">
          <Ionicons name="time-outline" size={12} color={colors.textSubtle} />
          <Text style={[styles.unsavedText, { color: colors.textSubtle }]}>Waiting for network</Text>
          {onCancelWaiting ? (
            <Pressable onPress={() => onCancelWaiting(msg.tempKey)} hitSlop={8} accessibilityRole="button" accessibilityLabel="Cancel waiting message">
              <Text style={[styles.unsavedText, styles.cancel, { color: colors.primaryText }]}>Cancel</Text>
            </Pressable>
          ) : null}
        </View>
      ) : isUnsaved ? (
        <View style={styles.unsaved} testID="unsaved-marker">
          <Ionicons name="cloud-offline-outline" size={12} color={colors.textSubtle} />
          <Text style={[styles.unsavedText, { color: colors.textSubtle }]}>Not saved yet</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The column is capped at 85% of the width, so a long message wraps and leaves a margin on the
 * left. The small bottom right radius gives the bubble its tail-like corner.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'flex-end', alignItems: 'flex-end', maxWidth: '85%' },
  // A chip beside a thumbnail keeps its own height rather than stretching to the row's.
  files: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.xs, marginBottom: spacing.xs },
  thumb: { width: 120, height: 120, borderRadius: radius.md },
  fileChip: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxsPlus, maxWidth: 220, borderRadius: radius.smPlus, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxsPlus },
  fileName: { flexShrink: 1, fontSize: typeSize.smPlus },
  bubble: {
    borderRadius: radius.xl,
    borderBottomRightRadius: radius.xxs,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.smPlus,
  },
  editing: { opacity: 0.6 },
  unsaved: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, marginTop: spacing.xxs },
  unsavedText: { fontSize: typeSize.xsPlus },
  cancel: { fontWeight: '600', marginLeft: spacing.xs },
  text: { fontSize: typeSize.lg, lineHeight: leading.mdPlus },
});
