/*
 * Shows a modal with one text field for changing a title. The owner controls it through the
 * target: a non-null target opens it, and null closes it and unmounts the card together with its
 * draft. Cancel and Save just call back, so the owner has to clear the target itself, as
 * HistoryDrawer does before it passes the new title on.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useColors } from '@/shell';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * HistoryDrawer hands this same object back to its onRename, so title still holds the name from
 * before the edit and can be compared with the new one.
 */
export interface RenameTarget {
  id: string | number;
  title: string;
}

export interface RenameDialogProps {
  target: RenameTarget | null;
  onCancel(): void;
  /**
   * Gets the trimmed text, which may be empty or unchanged; the dialog does not filter these.
   * HistoryDrawer ignores both and just closes.
   */
  onSave(title: string): void;
  /** Defaults to the chat's wording; other lists (saved decks) name their own thing. */
  heading?: string;
  /**
   * Serves as both the placeholder and the accessibility label of the input, so tests find the
   * field by it.
   */
  fieldLabel?: string;
}

export function RenameDialog({ target, onCancel, onSave, heading = 'Rename chat', fieldLabel = 'Chat title' }: RenameDialogProps) {
  return (
    <Modal visible={!!target} transparent animationType="fade" onRequestClose={onCancel}>
      {/* Keyed by the target, so the field starts from its title each time the dialog shows. */}
      {target ? <RenameCard
          key={`${target.id}:${target.title}`}
          initialTitle={target.title}
          onCancel={onCancel}
          onSave={onSave}
          heading={heading}
          fieldLabel={fieldLabel}
        /> : null}
    </Modal>
  );
}

/**
 * Holds the draft apart from the dialog so that its state lives only as long as one target is
 * shown.
 */
function RenameCard({
  initialTitle,
  onCancel,
  onSave,
  heading,
  fieldLabel,
}: {
  initialTitle: string;
  onCancel(): void;
  onSave(title: string): void;
  heading: string;
  fieldLabel: string;
}) {
  const colors = useColors();
  // useState reads initialTitle on mount alone. Moving from chat 1 "Enzymes" to chat 2 "Krebs
  // cycle" changes the key from "1:Enzymes" to "2:Krebs cycle", which mounts a new card; without
  // the key the old draft would stay.
  const [text, setText] = useState(initialTitle);
  return (
    <View style={[styles.backdrop, { backgroundColor: colors.scrimStrong }]}>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.borderStrong }]}>
        <Text style={[styles.heading, { color: colors.text }]}>{heading}</Text>
        <TextInput
          value={text}
          onChangeText={setText}
          autoFocus
          maxLength={100}
          placeholder={fieldLabel}
          placeholderTextColor={colors.textSubtle}
          accessibilityLabel={fieldLabel}
          style={[styles.input, { color: colors.text, borderColor: colors.borderStrong, backgroundColor: colors.inset }]}
        />
        <View style={styles.buttons}>
          <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.button}>
            <Text style={[styles.cancelText, { color: colors.textMuted }]}>Cancel</Text>
          </Pressable>
          <Pressable onPress={() => onSave(text.trim())} accessibilityRole="button" accessibilityLabel="Save" style={[styles.button, { backgroundColor: colors.primary }]}>
            <Text style={[styles.saveText, { color: colors.onPrimary }]}>Save</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: spacing.xxl },
  card: { borderRadius: radius.lg, borderWidth: 1, padding: spacing.lgPlus, width: '100%', maxWidth: 420, alignSelf: 'center' },
  heading: { fontSize: typeSize.xlPlus, fontWeight: '700', marginBottom: spacing.md },
  input: { borderWidth: 1, borderRadius: radius.smPlus, paddingHorizontal: spacing.md, paddingVertical: spacing.smPlus, fontSize: typeSize.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.lg },
  button: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, borderRadius: radius.smPlus },
  cancelText: { fontSize: typeSize.body, fontWeight: '600' },
  saveText: { fontSize: typeSize.body, fontWeight: '600' },
});
