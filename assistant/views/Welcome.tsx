/*
 * Fills the chat screen with an introduction, connection feedback, quick-start tiles and a list of
 * capabilities. The component keeps no state: the parent passes in the connection status and
 * error, and hears back when the student asks for a retry or picks a tile. Tiles and capability
 * cards are built from the shared lists in formats, so a new entry there appears here without a
 * change to the layout.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { CAPABILITIES, SUGGESTIONS } from '../formats';

type WelcomeProps = {
  /**
   * Shows the spinner only; the tiles stay pressable meanwhile.
   */
  connecting: boolean;
  /**
   * Null, undefined and an empty string all hide the retry box. The text is shown as it is and
   * also opens the box's accessibility label, so it should read as a full sentence before "Tap to
   * retry".
   */
  error?: string | null;
  /**
   * Runs when any part of the error box is pressed, not just its last line.
   */
  onRetry: () => void;
  /**
   * Gets the suggestion's prompt, not the label on the tile: "Make sticky notes" hands over "Make
   * sticky notes on ", with the trailing space kept so the student can type the topic straight
   * after it.
   */
  onSuggestion: (prompt: string) => void;
};

/**
 * The spinner and the error box are decided independently, so both appear if the parent sets both;
 * a parent that wants only one must clear the other. Labels and titles serve as React keys, so
 * they have to be unique within their lists.
 */
export function Welcome({ connecting, error, onRetry, onSuggestion }: WelcomeProps) {
  const colors = useColors();
  return (
    <View style={styles.welcome} testID="chat-welcome">
      <View style={[styles.avatar, { borderColor: colors.borderStrong }]}>
        <MaterialCommunityIcons name="panda" size={44} color={colors.primaryText} />
      </View>
      <Text style={[styles.title, { color: colors.text }]}>AI Assistant</Text>
      <Text style={[styles.lead, { color: colors.textMuted }]}>
        Ask questions, summarize notes, make flashcards, and get instant academic help.
      </Text>

      {connecting ? <ActivityIndicator color={colors.primaryText} style={styles.spinner} /> : null}

      {error ? (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={`${error} Tap to retry`}
          style={({ pressed }) => [styles.error, pressed && styles.pressed]}
        >
          <Text style={[styles.errorText, { color: colors.danger }]}>{error}</Text>
          <Text style={[styles.retry, { color: colors.primaryText }]}>Tap to retry</Text>
        </Pressable>
      ) : null}

      <Text style={[styles.caption, { color: colors.textMuted }]}>Quick start</Text>
      <View style={styles.tiles}>
        {SUGGESTIONS.map((suggestion) => (
          <Pressable
            key={suggestion.label}
            onPress={() => onSuggestion(suggestion.prompt)}
            accessibilityRole="button"
            accessibilityLabel={suggestion.label}
            style={({ pressed }) => [
              styles.tile,
              { backgroundColor: colors.card, borderColor: colors.border },
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.tileIcon}>{suggestion.icon}</Text>
            <Text style={[styles.tileLabel, { color: colors.textSoft }]} numberOfLines={2}>
              {suggestion.label}
            </Text>
          </Pressable>
        ))}
      </View>

      <Text style={[styles.caption, { color: colors.textMuted }]}>What can I do?</Text>
      {CAPABILITIES.map((capability) => (
        <View key={capability.title} style={[styles.capability, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.capabilityTitle, { color: colors.text }]}>{`${capability.icon} ${capability.title}`}</Text>
          <Text style={[styles.capabilityDesc, { color: colors.textMuted }]}>{capability.desc}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Two tiles of 48.5% take 97% of a row, and space-between puts the remaining 3% between them; a
 * third would not fit and wraps. A fixed column gap of more than that 3% would push the second
 * tile down as well. The avatar's radius is half its 80-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  welcome: { alignItems: 'center', paddingHorizontal: 4, paddingTop: 24, paddingBottom: 12 },
  avatar: { width: 80, height: 80, borderRadius: 40, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '800', marginTop: 14 },
  lead: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 6, paddingHorizontal: 16 },
  spinner: { marginTop: 16 },
  error: { alignItems: 'center', marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
  errorText: { fontSize: 14, textAlign: 'center' },
  retry: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  caption: { alignSelf: 'flex-start', fontSize: 13, marginTop: 24, marginBottom: 10 },
  tiles: { width: '100%', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: { width: '48.5%', flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 14, padding: 12 },
  tileIcon: { fontSize: 18 },
  tileLabel: { flex: 1, fontSize: 13, fontWeight: '500' },
  capability: { width: '100%', borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 10 },
  capabilityTitle: { fontSize: 14.5, fontWeight: '600' },
  capabilityDesc: { fontSize: 13, lineHeight: 19, marginTop: 4 },
  pressed: { opacity: 0.7 },
});
