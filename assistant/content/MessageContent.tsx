import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { readingFlow } from '@/platform/reading-flow';
import { parseFlashcards, parseSegments, parseStickyNotes, type Segment } from '../formats';
import { FlashcardDeck, FlashcardsLoading, StickyNotesBoard, StickyNotesLoading } from '../board';
import { blockKind } from './block-kind';
import { CodeBlock } from './CodeBlock';
import { MarkdownText } from './MarkdownText';
import { spacing } from '@/shell/theme/scales';

/** One assistant reply, complete or still streaming, as prose, code boxes, decks and boards. */
export const MessageContent = memo(function MessageContent({ content }: { content: string }) {
  const segments = useMemo(() => parseSegments(content), [content]);
  let shown = 0;
  return (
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
  );
});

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

function segmentBody(segment: Segment): React.ReactNode {
  if (segment.type === 'text') return <MarkdownText value={segment.content} />;
  const kind = blockKind(segment);
  if (kind === 'flashcards') return segment.complete ? <FlashcardBlock code={segment.code} /> : <FlashcardsLoading />;
  if (kind === 'stickynotes') return segment.complete ? <StickyNotesBlock code={segment.code} /> : <StickyNotesLoading />;
  return <CodeBlock lang={segment.lang} code={segment.code} />;
}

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
