import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { parseFlashcards, parseSegments, parseStickyNotes, type Segment } from '../formats';
import { FlashcardDeck, FlashcardsLoading, StickyNotesBoard, StickyNotesLoading } from '../board';
import { blockKind } from './block-kind';
import { CodeBlock } from './CodeBlock';
import { MarkdownText } from './MarkdownText';

/** One assistant reply, complete or still streaming, as prose, code boxes, decks and boards. */
export function MessageContent({ content }: { content: string }) {
  const segments = useMemo(() => parseSegments(content), [content]);
  return (
    <View style={styles.stack}>
      {segments.map((segment, index) => (
        // Positions are stable as a reply grows, so a deck keeps its round while text streams after it.
        <SegmentView key={index} segment={segment} />
      ))}
    </View>
  );
}

const SegmentView = memo(
  function SegmentView({ segment }: { segment: Segment }) {
    if (segment.type === 'text') return segment.content.trim() === '' ? null : <MarkdownText value={segment.content} />;
    const kind = blockKind(segment);
    if (kind === 'flashcards') return segment.complete ? <FlashcardBlock code={segment.code} /> : <FlashcardsLoading />;
    if (kind === 'stickynotes') return segment.complete ? <StickyNotesBlock code={segment.code} /> : <StickyNotesLoading />;
    return <CodeBlock lang={segment.lang} code={segment.code} />;
  },
  (before, after) =>
    before.segment.type === after.segment.type &&
    (before.segment.type === 'text'
      ? before.segment.content === (after.segment as typeof before.segment).content
      : before.segment.code === (after.segment as typeof before.segment).code &&
        before.segment.lang === (after.segment as typeof before.segment).lang &&
        before.segment.complete === (after.segment as typeof before.segment).complete),
);

function FlashcardBlock({ code }: { code: string }) {
  const set = useMemo(() => parseFlashcards(code), [code]);
  return set ? <FlashcardDeck title={set.title} cards={set.cards} /> : <CodeBlock lang="json" code={code} />;
}

function StickyNotesBlock({ code }: { code: string }) {
  const set = useMemo(() => parseStickyNotes(code), [code]);
  return set ? <StickyNotesBoard title={set.title} notes={set.notes} /> : <CodeBlock lang="json" code={code} />;
}

const styles = StyleSheet.create({
  stack: { gap: 10 },
});
