/*
 * Draws the screen of an empty chat: a greeting, the connection's state, a grid of quick-start
 * prompts and a list of what the assistant can do. The prompts and the list come from the shared
 * SUGGESTIONS and CAPABILITIES tables, so entries are changed there and not here. Connecting,
 * retrying and sending are left to the parent, which passes in the state and receives the presses.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { CAPABILITIES, SUGGESTIONS } from '../formats';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

type WelcomeProps = {
  /**
   * Adds a spinner and nothing else. The tiles stay pressable meanwhile, so onSuggestion can be
   * called before the connection is up.
   */
  connecting: boolean;
  /**
   * Null, missing or empty hides the retry block. The text is shown as it is, and "Offline." is
   * read out as "Offline. Tap to retry". It is independent of connecting, so the spinner and the
   * error can appear together if the parent sets both.
   */
  error?: string | null;
  onRetry: () => void;
  /**
   * Receives the suggestion's prompt, not the label printed on the tile, so the two may differ.
   */
  onSuggestion: (prompt: string) => void;
};

/**
 * Labels and titles serve as list keys, so each must be unique within its own table. A repeated
 * label would give two tiles the same key, and React could then mix them up when the list changes.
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
 * Two tiles of 48.5% take 97% of the row, and space-between turns the remaining 3% into the gap
 * between them; a third tile no longer fits and wraps. Widening a tile past 50% would leave one
 * per row. With an odd number of tiles the last one sits at the left. rowGap spaces the rows only,
 * so it takes nothing from the width.
 */
const styles = StyleSheet.create({
  welcome: { alignItems: 'center', paddingHorizontal: spacing.xxs, paddingTop: spacing.xxl, paddingBottom: spacing.md },
  avatar: { width: 80, height: 80, borderRadius: radius.pill, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: typeSize.headingPlus, fontWeight: '800', marginTop: spacing.mdPlus },
  lead: { fontSize: typeSize.body, lineHeight: leading.md, textAlign: 'center', marginTop: spacing.xs, paddingHorizontal: spacing.lg },
  spinner: { marginTop: spacing.lg },
  error: { alignItems: 'center', marginTop: spacing.lg, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  errorText: { fontSize: typeSize.body, textAlign: 'center' },
  retry: { fontSize: typeSize.body, fontWeight: '600', marginTop: spacing.xxs },
  caption: { alignSelf: 'flex-start', fontSize: typeSize.md, marginTop: spacing.xxl, marginBottom: spacing.smPlus },
  tiles: { width: '100%', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.smPlus },
  tile: { width: '48.5%', flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderWidth: 1, borderRadius: radius.mdPlus, padding: spacing.md },
  tileIcon: { fontSize: typeSize.xxl },
  tileLabel: { flex: 1, fontSize: typeSize.md, fontWeight: '500' },
  capability: { width: '100%', borderWidth: 1, borderRadius: radius.mdPlus, padding: spacing.mdPlus, marginBottom: spacing.smPlus },
  capabilityTitle: { fontSize: typeSize.bodyPlus, fontWeight: '600' },
  capabilityDesc: { fontSize: typeSize.md, lineHeight: leading.smPlus, marginTop: spacing.xxs },
  pressed: { opacity: 0.7 },
});
