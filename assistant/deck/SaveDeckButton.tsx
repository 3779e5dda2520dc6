/*
 * Draws a button that saves a deck under the source given by the surrounding context, and draws
 * nothing where there is no such context. While the source is still null the button shows as
 * waiting; once there is one, a press sends title, source and cards, and either that success or an
 * existing saved deck turns it into a saved mark.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { showAlert, useColors } from '@/shell';
import type { Flashcard } from '../formats';
import type { DeckSource } from '../decks/decks-service';
import { useDeckBySource, useSaveDeck } from '../decks/queries';
import { useDeckSource } from './deck-source';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

type SaveDeckButtonProps = { title: string; cards: Flashcard[] };

/** Keeps the deck on the server for spaced review; shown only where the deck's source is known. */
export function SaveDeckButton({ title, cards }: SaveDeckButtonProps) {
  const context = useDeckSource();
  // No context and a context whose source is null differ: the first hides the button, the second
  // shows it dimmed. The control is a separate component so that its hooks run only when there is
  // a context.
  if (!context) return null;
  return <SaveDeckControl title={title} cards={cards} source={context.source} />;
}

function SaveDeckControl({ title, cards, source }: SaveDeckButtonProps & { source: DeckSource | null }) {
  const colors = useColors();
  const saved = useDeckBySource(source);
  const save = useSaveDeck();
  // The save's own success counts at once, without waiting for the lookup to return the new deck.
  const isSaved = source !== null && (save.isSuccess || !!saved.data);
  const isWaiting = source === null;

  const onPress = () => {
    // Repeats the disabled conditions, and narrows source to non-null for the call below.
    if (!source || isSaved || save.isPending) return;
    save.mutate(
      { title, source, cards },
      { onError: (error) => showAlert('Could not save the deck', error instanceof Error ? error.message : undefined) },
    );
  };

  // A save in progress keeps the plain label; only the spinner in place of the icon shows it.
  const label = isSaved ? 'Saved to My Decks' : isWaiting ? 'Save deck (saving the chat…)' : 'Save deck';
  const tint = isSaved ? colors.success : colors.primaryText;
  return (
    <Pressable
      onPress={onPress}
      disabled={isWaiting || isSaved || save.isPending}
      accessibilityRole="button"
      accessibilityLabel={isSaved ? 'Deck saved to My Decks' : 'Save deck'}
      aria-disabled={isWaiting || isSaved || save.isPending}
      testID="save-deck"
      style={({ pressed }) => [
        styles.button,
        { borderColor: isSaved ? colors.success : colors.borderStrong, opacity: isWaiting ? 0.5 : pressed ? 0.6 : 1 },
      ]}
    >
      {save.isPending ? (
        <ActivityIndicator size="small" color={tint} />
      ) : (
        <Ionicons name={isSaved ? 'checkmark-circle' : 'bookmark-outline'} size={15} color={tint} />
      )}
      <Text style={[styles.label, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    alignSelf: 'center',
    marginTop: spacing.smPlus,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.xsPlus,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  label: { fontSize: typeSize.md, fontWeight: '600' },
});
