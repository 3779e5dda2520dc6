/*
 * Shows a row for each saved deck linked to one test, by filtering the full deck list on the
 * client. A tap opens the review route with the deck id as a string.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { router } from 'expo-router';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { useDecks } from '@/assistant/decks';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/** The saved decks kept fresh for this test, each with its cards due; a tap starts a review. */
export function LinkedDecks({ testId }: { testId: number | string }) {
  const colors = useColors();
  // Compares as strings because the prop may be a number or a string. The null check comes first,
  // since String(null) is the text "null" and could match a prop with that text. Until the decks
  // load, the list is empty.
  const decks = (useDecks().data ?? []).filter((deck) => deck.testId !== null && String(deck.testId) === String(testId));
  // Returns a bare array without a wrapper, so the parent lays out the rows and an empty result
  // draws nothing.
  return decks.map((deck) => (
    <Pressable
      key={deck.id}
      accessibilityRole="button"
      accessibilityLabel={`Review deck ${deck.title}, ${deck.dueCount} card${deck.dueCount === 1 ? '' : 's'} due`}
      onPress={() => router.push({ pathname: '/(protected)/deck-review', params: { id: String(deck.id) } })}
      testID={`test-deck-${deck.id}`}
      style={({ pressed }) => [styles.row, { backgroundColor: colors.primaryTint, opacity: pressed ? 0.7 : 1 }]}
    >
      <MaterialCommunityIcons name="cards-outline" size={15} color={colors.primarySoftText} />
      <Text numberOfLines={1} style={[styles.text, { color: colors.primarySoftText }]}>
        {`${deck.title} · ${deck.dueCount} due · ${deck.newCount} new`}
      </Text>
    </Pressable>
  ));
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.smPlus, borderRadius: radius.smPlus, paddingHorizontal: spacing.smPlus, paddingVertical: spacing.xsPlus },
  text: { flex: 1, fontSize: typeSize.smPlus, fontWeight: '600' },
});
