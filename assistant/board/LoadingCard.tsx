/*
 * Draws a bordered card with an icon, a small spinner and a line of text, in two ready-made
 * variants. The variants only choose wording, colours and icon; the shared card does the layout
 * and keeps no state.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useColors } from '@/shell';
import { FLASHCARDS_LOADING, STICKY_NOTES_LOADING, flashcardsLoadingAccent } from './note-colors';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * `accent` colours the spinner and the text but not `icon`, which arrives as a finished node and
 * must be coloured by the caller.
 */
type LoadingCardProps = { text: string; accent: string; background: string; outline: string; icon: React.ReactNode };

/** Stands in for a block the reply is still writing. */
export function LoadingCard({ text, accent, background, outline, icon }: LoadingCardProps) {
  // The role carries no value, so progress is indeterminate, and the label repeats the visible
  // text.
  return (
    <View
      style={[styles.card, { backgroundColor: background, borderColor: outline }]}
      accessibilityRole="progressbar"
      accessibilityLabel={text}
    >
      <View style={styles.row}>
        {icon}
        <ActivityIndicator size="small" color={accent} style={styles.spinner} />
      </View>
      <Text style={[styles.text, { color: accent }]}>{text}</Text>
    </View>
  );
}

export function FlashcardsLoading() {
  const colors = useColors();
  // Chosen by scheme outside the palette: `#818CF8` when dark, `#4F46E5` when light. It is passed
  // twice below, for the card and for its icon.
  const accent = flashcardsLoadingAccent(colors.isDark);
  return (
    <LoadingCard
      text="Building your flashcards…"
      accent={accent}
      background={FLASHCARDS_LOADING.background}
      outline={FLASHCARDS_LOADING.outline}
      icon={<MaterialCommunityIcons name="layers" size={18} color={accent} />}
    />
  );
}

export function StickyNotesLoading() {
  const colors = useColors();
  // Here the accent is the palette's warning colour, while background and outline stay fixed.
  return (
    <LoadingCard
      text="Pinning up your sticky notes…"
      accent={colors.warning}
      background={STICKY_NOTES_LOADING.background}
      outline={STICKY_NOTES_LOADING.outline}
      icon={<MaterialIcons name="sticky-note-2" size={18} color={colors.warning} />}
    />
  );
}

/**
 * Layout only; colours are added inline after these styles.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, borderWidth: 1, paddingVertical: spacing.lgPlus, paddingHorizontal: spacing.lg, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  spinner: { marginLeft: spacing.sm },
  text: { fontSize: typeSize.md, fontWeight: '600' },
});
