/*
 * Draws sample replies on one scrolling page, so that the reply views can be looked at without a
 * conversation or a server. The sample route parameter picks one section by name; otherwise the
 * usual sections are all shown. The content comes from the samples module and is handed to the
 * same components the assistant exports for its decks, boards and messages. Most sections are
 * fixed, while the streaming one keeps a step counter and grows its reply a piece at a time.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors, useTheme } from '@/shell';
import { MessageContent } from '../content';
import { FlashcardDeck, FlashcardsLoading, StickyNotesBoard, StickyNotesLoading } from '../board';
import { ActionChip, AssistantMessage, AttachOption, FileChip, UserMessage, Welcome } from '../views';
import { SAMPLE_BOARD, SAMPLE_DECK, SAMPLE_MATH_REPLY, SAMPLE_MESSAGES, SAMPLE_REPLY, STREAM_STEPS } from './samples';
import { spacing, typeSize } from '@/shell/theme/scales';

type Section = 'deck' | 'board' | 'reply' | 'stream' | 'messages' | 'welcome' | 'maths';
/**
 * The order here has no effect on the page, which follows the order of the blocks in the JSX. A
 * new section needs its name in the type, an entry in one of these lists and a block below.
 */
const ALL_SECTIONS: Section[] = ['deck', 'board', 'reply', 'stream', 'messages', 'welcome'];
// Shown only when asked for by name, so the full page stays as it was.
const NAMED_SECTIONS: Section[] = [...ALL_SECTIONS, 'maths'];

/** Sample replies for building and checking the reply views in a browser or on a phone. */
export function DevRepliesScreen() {
  const colors = useColors();
  const { scheme, setPreference } = useTheme();
  const params = useLocalSearchParams<{ sample?: string }>();
  // The parameter is free text from the route, so it is matched against the known names:
  // sample=maths gives that section alone, while an unknown or absent value gives undefined and so
  // the full page.
  const requested = NAMED_SECTIONS.find((section) => section === params.sample);
  // Always a list, so each block below asks the same question whether one section or the full set
  // is shown.
  const sections = requested ? [requested] : ALL_SECTIONS;

  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.page} testID="dev-replies">
      <View style={styles.bar}>
        <Text style={[styles.heading, { color: colors.text }]}>Reply samples</Text>
        <Pressable
          onPress={() => setPreference(scheme === 'dark' ? 'light' : 'dark')}
          accessibilityRole="button"
          accessibilityLabel="Switch theme"
          hitSlop={8}
        >
          <Ionicons name={scheme === 'dark' ? 'sunny-outline' : 'moon-outline'} size={20} color={colors.textSecondary} />
        </Pressable>
      </View>
      {sections.includes('deck') ? (
        <Sample title="Flashcard deck">
          <FlashcardDeck title={SAMPLE_DECK.title} cards={SAMPLE_DECK.cards} />
        </Sample>
      ) : null}
      {sections.includes('board') ? (
        <Sample title="Sticky-note board">
          <StickyNotesBoard title={SAMPLE_BOARD.title} notes={SAMPLE_BOARD.notes} />
        </Sample>
      ) : null}
      {sections.includes('reply') ? (
        <Sample title="Reply content">
          <MessageContent content={SAMPLE_REPLY} />
        </Sample>
      ) : null}
      {sections.includes('maths') ? (
        <Sample title="Maths and code">
          <MessageContent content={SAMPLE_MATH_REPLY} />
        </Sample>
      ) : null}
      {sections.includes('stream') ? <StreamSample /> : null}
      {sections.includes('messages') ? <MessageSamples /> : null}
      {sections.includes('welcome') ? (
        <Sample title="Welcome">
          <Welcome connecting error="Unable to connect to the AI server." onRetry={() => {}} onSuggestion={() => {}} />
        </Sample>
      ) : null}
    </ScrollView>
  );
}

/**
 * Shared frame that puts a caption in capitals above whatever it wraps, so the sections keep the
 * same spacing.
 */
function Sample({ title, children }: { title: string; children: React.ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.sample}>
      <Text style={[styles.caption, { color: colors.textSubtle }]}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

/**
 * Plays a streamed reply by hand: each press adds one piece, which lets a half-open flashcards
 * block be held on screen for as long as needed.
 */
function StreamSample() {
  // Counts the pieces already shown, from 0 (nothing yet) to the length of STREAM_STEPS (the whole
  // reply). The press handler wraps back to 0 after the last piece, and regenerating also returns
  // to 0.
  const [step, setStep] = useState(0);
  // The reply is rebuilt from the start at every step, as a growing text and not as separate
  // parts. With step at 2 it holds the opening line and the fence with the first 60 characters of
  // the deck.
  const content = STREAM_STEPS.slice(0, step).join('');
  // The status turns to done only when step reaches the number of pieces, so at 3 of 4 the message
  // still counts as streaming. The fixed tempKey keeps it the same message throughout.
  return (
    <Sample title="Streaming reply">
      <View style={styles.row}>
        <ActionChip
          icon={null}
          label={step < STREAM_STEPS.length ? `Next piece (${step}/${STREAM_STEPS.length})` : 'Restart stream'}
          accessibilityLabel="Next piece"
          onPress={() => setStep((current) => (current < STREAM_STEPS.length ? current + 1 : 0))}
        />
      </View>
      <AssistantMessage
        msg={{ role: 'assistant', content, status: step < STREAM_STEPS.length ? 'streaming' : 'done', tempKey: 'stream' }}
        isLast
        canRegenerate
        onRegenerate={() => setStep(0)}
      />
    </Sample>
  );
}

/**
 * Shows every sample message in its own state, followed by the smaller views around a chat: file
 * chips, the attach option and the two loading placeholders. The handlers do nothing, as only the
 * look matters here.
 */
function MessageSamples() {
  const colors = useColors();
  // Each label doubles as the React key, so the labels in SAMPLE_MESSAGES have to be unique. The
  // role decides the view: user messages get the bubble for the student, all others the
  // assistant's.
  return (
    <Sample title="Messages">
      {SAMPLE_MESSAGES.map(({ label, msg }) => (
        <View key={label} style={styles.message}>
          {msg.role === 'user' ? (
            <UserMessage msg={msg} onLongPress={() => {}} />
          ) : (
            <AssistantMessage msg={msg} isLast canRegenerate onRegenerate={() => {}} />
          )}
        </View>
      ))}
      <View style={styles.row}>
        <FileChip name="Lab report.pdf" onRemove={() => {}} />
        <FileChip name="Unit 2 slides.pptx" loading />
      </View>
      <AttachOption
        icon={<Ionicons name="attach" size={20} color={colors.primaryText} />}
        title="Upload a file"
        subtitle="PDF, document or image from your phone"
        onPress={() => {}}
      />
      <View style={styles.loading}>
        <FlashcardsLoading />
        <StickyNotesLoading />
      </View>
    </Sample>
  );
}

/**
 * Sizes and gaps come from the shared scales; colours are set inline in the components, because
 * they follow the theme and a static sheet is built only once.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.lg, paddingBottom: spacing.huge },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  heading: { fontSize: typeSize.title, fontWeight: '800' },
  sample: { marginTop: spacing.lgPlus },
  caption: { fontSize: typeSize.xs, letterSpacing: 1, marginBottom: spacing.smPlus, fontWeight: '700' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.smPlus },
  message: { marginBottom: spacing.mdPlus },
  loading: { gap: spacing.smPlus, marginTop: spacing.smPlus },
});
