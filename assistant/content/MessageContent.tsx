/*
 * Splits a reply's text into segments and draws each as prose, a code box, a flashcard deck or a
 * sticky-notes board. The text is parsed again whenever it changes, but SegmentView compares
 * segments by value, so those that read as before are not redrawn. Sources travel beside the
 * segments through CitationProvider, and prose picks them up where citation marks become links.
 */
import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { readingFlow } from '@/platform/reading-flow';
import { parseFlashcards, parseSegments, parseStickyNotes, type Segment } from '../formats';
import { FlashcardDeck, FlashcardsLoading, StickyNotesBoard, StickyNotesLoading } from '../board';
import { blockKind } from './block-kind';
import { CodeBlock } from './CodeBlock';
import type { Source } from '@/core';
import { CitationProvider, useCitationSources, withCitationLinks } from './citations';
import { MarkdownText } from './MarkdownText';
import { spacing } from '@/shell/theme/scales';

/** One assistant reply, complete or still streaming, as prose, code boxes, decks and boards. */
export const MessageContent = memo(function MessageContent({ content, sources }: { content: string; sources?: Source[] }) {
  const segments = useMemo(() => parseSegments(content), [content]);
  // Counts the segments drawn, which can fall behind the index: for blank text, code, prose, the
  // code box gets no gap (0 > 0 is false) and the prose does (1 > 0).
  let shown = 0;
  return (
    <CitationProvider sources={sources}>
    <View style={readingFlow}>
      {segments.map((segment, index) => {
        if (segment.type === 'text' && segment.content.trim() === '') return null;
        const spaced = shown++ > 0;
        return (
          // Positions are stable as a reply grows, so a deck keeps its round while text streams after it.
          <SegmentView key={index} segment={segment} spaced={spaced} />
        );
      })}
    </View>
    </CitationProvider>
  );
});

/**
 * Parsing can yield new objects for unchanged segments, so the default identity check would not
 * do. A new Segment field that affects drawing must be compared here too, or its changes will not
 * show. The casts hold because the types were found equal first.
 */
const SegmentView = memo(
  function SegmentView({ segment, spaced }: { segment: Segment; spaced: boolean }) {
    return <View style={spaced && styles.spaced}>{segmentBody(segment)}</View>;
  },
  (before, after) =>
    before.spaced === after.spaced &&
    before.segment.type === after.segment.type &&
    (before.segment.type === 'text'
      ? before.segment.content === (after.segment as typeof before.segment).content
      : before.segment.code === (after.segment as typeof before.segment).code &&
        before.segment.lang === (after.segment as typeof before.segment).lang &&
        before.segment.complete === (after.segment as typeof before.segment).complete),
);

/**
 * Half-arrived JSON cannot be parsed, so an incomplete deck or board shows its loading view.
 * Ordinary code is drawn while it still grows.
 */
function segmentBody(segment: Segment): React.ReactNode {
  if (segment.type === 'text') return <CitedText value={segment.content} />;
  const kind = blockKind(segment);
  if (kind === 'flashcards') return segment.complete ? <FlashcardBlock code={segment.code} /> : <FlashcardsLoading />;
  if (kind === 'stickynotes') return segment.complete ? <StickyNotesBlock code={segment.code} /> : <StickyNotesLoading />;
  return <CodeBlock lang={segment.lang} code={segment.code} />;
}

/** Prose whose "[n]" marks become chips once the reply's sources are known. */
function CitedText({ value }: { value: string }) {
  // Read from the provider because SegmentView's comparison does not look at sources.
  const known = useCitationSources();
  const text = useMemo(() => withCitationLinks(value, known), [value, known]);
  return <MarkdownText value={text} />;
}

/**
 * A deck that does not parse is shown as its JSON text, so the reply's content stays readable.
 */
function FlashcardBlock({ code }: { code: string }) {
  const set = useMemo(() => parseFlashcards(code), [code]);
  return set ? <FlashcardDeck title={set.title} cards={set.cards} /> : <CodeBlock lang="json" code={code} />;
}

function StickyNotesBlock({ code }: { code: string }) {
  const set = useMemo(() => parseStickyNotes(code), [code]);
  return set ? <StickyNotesBoard title={set.title} notes={set.notes} /> : <CodeBlock lang="json" code={code} />;
}

const styles = StyleSheet.create({
  spaced: { marginTop: spacing.smPlus },
});
