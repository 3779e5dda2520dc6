/*
 * Draws a pressable summary of the cards to review and opens the decks screen when tapped. The
 * numbers come from useDeckTotals and are turned into one sentence, which serves as both the
 * visible line and the end of the accessibility label, so the two can't drift apart.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { useDeckTotals } from '@/assistant/decks';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/** The day's flashcard reviews across the saved decks; nothing while the student has no deck. */
export function CardsDueCard() {
  const colors = useColors();
  const totals = useDeckTotals();
  // Totals that haven't arrived count as zero decks, so the card stays hidden rather than showing
  // zeros first. Both hooks run above the early return, which keeps their order the same on each
  // render.
  const decks = totals.data?.deckCount ?? 0;
  if (decks === 0) return null;
  const due = totals.data?.dueCount ?? 0;
  const fresh = totals.data?.newCount ?? 0;
  // With 3 due, 2 new and 1 deck this reads "3 due · 2 new across 1 deck". New cards alone keep
  // the count line: 0 due and 4 new is not caught up.
  const text = due + fresh === 0 ? 'All caught up for today' : `${due} due · ${fresh} new across ${decks} ${decks === 1 ? 'deck' : 'decks'}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Cards due: ${text}`}
      onPress={() => router.push('/(protected)/decks')}
      testID="home-cards-due"
      style={({ pressed }) => [styles.card, { backgroundColor: colors.card, borderColor: colors.border, opacity: pressed ? 0.7 : 1 }]}
    >
      <View style={[styles.icon, { backgroundColor: colors.primary }]}>
        <MaterialCommunityIcons name="cards-outline" size={22} color={colors.onPrimary} />
      </View>
      <View style={styles.text}>
        <Text style={[styles.title, { color: colors.text }]}>Cards due</Text>
        <Text style={[styles.line, { color: colors.textMuted }]}>{text}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.textSubtle} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, borderWidth: 1, borderRadius: radius.lg, padding: spacing.mdPlus, marginTop: spacing.lgPlus },
  icon: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  title: { fontSize: typeSize.lg, fontWeight: '700' },
  line: { fontSize: typeSize.md, marginTop: spacing.xxxs },
});
