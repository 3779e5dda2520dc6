/*
 * Turns a note's text into React Native views. NoteContent cuts the content into segments: code
 * segments go to FencedBlock, the others to renderMarkdown, which maps each block to one element
 * and passes wording on to renderInline. The render functions take the palette as an argument and
 * call no hooks, so they also run outside a component, while the components read it from
 * useColors. Section positions travel the other way: layout events fill a ref, and a section is
 * reported once both its own offset and its segment's are known.
 */
import React, { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  CodeRuns,
  DisplayMath,
  FlashcardDeck,
  InlineMath,
  StickyNotesBoard,
  mayHoldMath,
  parseFlashcards,
  parseStickyNotes,
  soleDisplayFormula,
  splitMath,
} from '@/assistant';
import { headingProps, useColors, type Palette } from '@/shell';
import { calloutParts, fencedKind, inlinePieces, markdownBlocks, splitSegments, type CalloutStyle } from './note-format';
import { CALLOUT_WASHES, exampleLabelColor } from './callout-colors';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Taken from the icon component's own props, so a name missing from the icon set fails type
 * checking instead of showing at run time.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

const MONO = { fontFamily: 'monospace' } as const;

/** Inline marks and, taken out first so that their stars and underscores stay maths, formulas. */
export function renderInline(text: string, colors: Palette): React.ReactNode[] {
  // Without possible maths the split is skipped, and the empty prefix gives the marks plain keys:
  // "0", "1" and so on.
  if (!mayHoldMath(text)) return renderMarks(text, colors, '');
  // flatMap puts the marks of all text pieces into one array, so their keys must differ across
  // pieces. With text, formula, text, the formula gets "m1" and the marks of the last piece get
  // "2.0", "2.1"; without the prefix both text pieces would start at "0".
  return splitMath(text).flatMap((piece, i): React.ReactNode[] =>
    piece.kind === 'text'
      ? renderMarks(piece.text, colors, `${i}.`)
      : [<InlineMath key={`m${i}`} tex={piece.tex} source={piece.source} color={colors.textSecondary} />],
  );
}

/**
 * The caller picks keyPrefix so that keys stay unique when several results end up in the same
 * array.
 */
function renderMarks(text: string, colors: Palette, keyPrefix: string): React.ReactNode[] {
  return inlinePieces(text).map((piece, n) => {
    const i = `${keyPrefix}${n}`;
    switch (piece.kind) {
      case 'code':
        // The spaces around the code belong to the text itself, so the background reaches a little
        // past the code on both sides.
        return (
          <Text key={i} style={[MONO, { fontSize: typeSize.md, color: colors.primarySoftText, backgroundColor: colors.border }]}>
            {` ${piece.text} `}
          </Text>
        );
      case 'bold':
        return (
          <Text key={i} style={{ fontWeight: '700', color: colors.text }}>
            {piece.text}
          </Text>
        );
      case 'italic':
        return (
          <Text key={i} style={{ fontStyle: 'italic' }}>
            {piece.text}
          </Text>
        );
      default:
        // Plain text comes back as a bare string, which needs no key. An unmarked line therefore
        // yields a single string equal to the input, which the fuzz test checks.
        return piece.text;
    }
  });
}

/**
 * Spreading a wash fills in bg and border together, so a wash entry must keep exactly those two
 * names. The four named styles have fixed washes; the remaining case takes its colours from the
 * palette and so follows the scheme.
 */
function calloutLook(style: CalloutStyle, colors: Palette): { icon: IconName; bg: string; border: string; label: string } {
  switch (style) {
    case 'overview':
      return { icon: 'information-outline', ...CALLOUT_WASHES.overview, label: colors.primarySoftText };
    case 'example':
      return { icon: 'lightbulb-on-outline', ...CALLOUT_WASHES.example, label: exampleLabelColor(colors.isDark) };
    case 'exam tip':
      return { icon: 'target', ...CALLOUT_WASHES['exam tip'], label: colors.warningSoft };
    case 'common mistake':
      return { icon: 'alert-outline', ...CALLOUT_WASHES['common mistake'], label: colors.dangerSoft };
    default:
      return { icon: 'bookmark-outline', bg: colors.card, border: colors.borderStrong, label: colors.textSecondary };
  }
}

/**
 * The label is drawn only when calloutParts finds one, and the body may hold marks and formulas
 * like any other text. In the testID the first space becomes a hyphen: 'exam tip' gives
 * "callout-exam-tip".
 */
export function Callout({ text }: { text: string }) {
  const colors = useColors();
  const { label, body, style } = calloutParts(text);
  const look = calloutLook(style, colors);
  return (
    <View style={[styles.callout, { backgroundColor: look.bg, borderColor: look.border }]} testID={`callout-${style.replace(' ', '-')}`}>
      <MaterialCommunityIcons name={look.icon} size={16} color={look.label} style={styles.calloutIcon} />
      <Text style={[styles.calloutText, { color: colors.textSecondary }]}>
        {label ? <Text style={{ fontWeight: '700', color: look.label }}>{`${label}: `}</Text> : null}
        {renderInline(body, colors)}
      </Text>
    </View>
  );
}

/**
 * Chooses a view by the kind fencedKind reports. A deck or board that doesn't parse isn't an
 * error: control falls out of the branch to the code view at the end, so the reader still sees the
 * block's source.
 */
export function FencedBlock({ lang, code }: { lang: string; code: string }) {
  const colors = useColors();
  const kind = fencedKind(lang, code);
  const frame = [styles.frame, { borderColor: colors.border }];
  if (kind === 'flashcards') {
    const deck = parseFlashcards(code);
    if (deck) {
      return (
        <View style={frame} testID="note-flashcards">
          <FlashcardDeck title={deck.title} cards={deck.cards} />
        </View>
      );
    }
  } else if (kind === 'stickynotes') {
    // As with the deck, a falsy result leads on to the code view.
    const board = parseStickyNotes(code);
    if (board) {
      return (
        <View style={frame} testID="note-stickynotes">
          <StickyNotesBoard title={board.title} notes={board.notes} />
        </View>
      );
    }
  }
  // The horizontal scroll lets long code lines run on sideways instead of wrapping, which would
  // blur their indentation.
  return (
    <ScrollView horizontal style={[styles.code, { backgroundColor: colors.card }]} contentContainerStyle={styles.codeContent} testID="note-code">
      <Text selectable style={[MONO, styles.codeText, { color: colors.textSoft }]}>
        <CodeRuns code={code} lang={lang} isDark={colors.isDark} />
      </Text>
    </ScrollView>
  );
}

/**
 * Each block gives one element, keyed by its position. A missing hideTitle is passed to
 * markdownBlocks as an empty string.
 */
export function renderMarkdown(
  text: string,
  options: { hideTitle?: string; onSectionLayout?: (title: string, y: number) => void },
  colors: Palette,
): React.ReactElement[] {
  const body = [styles.body, { color: colors.textSecondary }];
  return markdownBlocks(text, options.hideTitle ?? '').map((block, i) => {
    // In a style array later entries win, so this zero replaces the top margin of a title, section
    // or small heading that opens the text.
    const first = i === 0 ? styles.first : null;
    // With no default case, a new block kind without a branch would make the callback return
    // undefined, which the declared element type rejects under strict null checks.
    switch (block.kind) {
      case 'title':
        return (
          <Text key={i} {...headingProps(2)} style={[styles.title, { color: colors.text }, first]}>
            {renderInline(block.text, colors)}
          </Text>
        );
      // The y in the event is relative to the parent view, here the segment's column and not the
      // whole note; NoteContent adds the rest. The title passed on is block.text as it stands,
      // with its marks, so callers must compare against that form.
      case 'section':
        return (
          <View
            key={i}
            style={[styles.section, { borderBottomColor: colors.border }, first]}
            onLayout={options.onSectionLayout ? (event) => options.onSectionLayout!(block.text, event.nativeEvent.layout.y) : undefined}
          >
            <Text {...headingProps(3)} style={[styles.sectionText, { color: colors.text }]}>
              {renderInline(block.text, colors)}
            </Text>
          </View>
        );
      case 'small':
        return (
          <Text key={i} style={[styles.small, { color: colors.primaryText }, first]}>
            {renderInline(block.text.toUpperCase(), colors)}
          </Text>
        );
      // A paragraph made up of a single display formula becomes a DisplayMath of its own instead
      // of going inside a Text; any other paragraph keeps its formulas inline.
      case 'paragraph': {
        const display = soleDisplayFormula(block.text);
        if (display) return <DisplayMath key={i} tex={display.tex} source={display.source} color={colors.textSecondary} />;
        return (
          <Text key={i} style={body}>
            {renderInline(block.text, colors)}
          </Text>
        );
      }
      // Numbers come from the item's position in the block, so the third item of an ordered list
      // shows "3.". The marker sits in its own column, which keeps wrapped lines of the item clear
      // of it.
      case 'list':
        return (
          <View key={i} style={styles.list}>
            {block.items.map((item, n) => (
              <View key={n} style={styles.item}>
                <Text style={[styles.marker, { color: block.ordered ? colors.textMuted : colors.primaryText }]}>
                  {block.ordered ? `${n + 1}.` : '•'}
                </Text>
                <Text style={[body, styles.itemText]}>{renderInline(item, colors)}</Text>
              </View>
            ))}
          </View>
        );
      case 'rule':
        return <View key={i} style={[styles.rule, { backgroundColor: colors.border }]} />;
      case 'callout':
        return <Callout key={i} text={block.text} />;
    }
  });
}

/**
 * `onSectionAt` hears where each "## " section starts, from the top of the note (a reader opened
 * at a section scrolls there).
 */
export function NoteContent({
  content,
  title,
  onSectionAt,
}: {
  /**
   * Null and undefined are read as an empty note.
   */
  content: string | null | undefined;
  title?: string | null;
  onSectionAt?: (section: string, y: number) => void;
}) {
  const colors = useColors();
  // A heading's place is its segment's plus its own within it; either may be laid out first.
  const places = useRef({ segments: new Map<number, number>(), sections: new Map<number, { title: string; y: number }[]>() });
  // Runs after either kind of layout event and does nothing until the segment's top is known. With
  // a segment at 300 and a section at 40 it reports 340; if the segment later moves to 350, the
  // section is reported again at 390, so onSectionAt must accept repeats. The places live in a
  // ref, so storing them causes no render.
  const report = (segment: number) => {
    const top = places.current.segments.get(segment);
    if (top === undefined || !onSectionAt) return;
    for (const section of places.current.sections.get(segment) ?? []) onSectionAt(section.title, top + section.y);
  };
  return (
    <View style={styles.column} testID="note-content">
      {splitSegments(content ?? '').map((segment, i) =>
        segment.type === 'code' ? (
          <FencedBlock key={i} lang={segment.lang} code={segment.code} />
        ) : (
          <View
            key={i}
            style={styles.column}
            onLayout={
              onSectionAt
                ? (event) => {
                    // The offset is stored before report reads it. Segments are keyed by their
                    // index among all segments, code ones included, and onSectionLayout below must
                    // use the same index.
                    places.current.segments.set(i, event.nativeEvent.layout.y);
                    report(i);
                  }
                : undefined
            }
          >
            {renderMarkdown(
              segment.text,
              {
                hideTitle: title ?? '',
                onSectionLayout: onSectionAt
                  ? (section, y) => {
                      // A section laid out again replaces its earlier entry instead of adding a
                      // second one, so stale offsets aren't reported.
                      const list = (places.current.sections.get(i) ?? []).filter((s) => s.title !== section);
                      places.current.sections.set(i, [...list, { title: section, y }]);
                      report(i);
                    }
                  : undefined,
              },
              colors,
            )}
          </View>
        ),
      )}
    </View>
  );
}

/**
 * The outer view and each text segment share `column`, which gives blocks and segments the same
 * gap. `marker` repeats the font size and line height of `body` so that a bullet or number lines
 * up with the first line of its item; change them together.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.md },
  body: { fontSize: typeSize.lg, lineHeight: leading.xl },
  title: { fontSize: typeSize.title, fontWeight: '700', marginTop: spacing.sm },
  section: { borderBottomWidth: 1, paddingBottom: spacing.xs, marginTop: spacing.md },
  sectionText: { fontSize: typeSize.xlPlus, fontWeight: '700' },
  small: { fontSize: typeSize.sm, fontWeight: '700', letterSpacing: 0.8, marginTop: spacing.xs },
  first: { marginTop: 0 },
  list: { gap: spacing.xs },
  item: { flexDirection: 'row', gap: spacing.sm },
  marker: { fontSize: typeSize.lg, lineHeight: leading.xl, fontWeight: '700', minWidth: 18 },
  itemText: { flex: 1 },
  rule: { height: 1, marginVertical: spacing.xxs },
  callout: { flexDirection: 'row', gap: spacing.smPlus, borderWidth: 1, borderRadius: radius.md, padding: spacing.md },
  calloutIcon: { marginTop: spacing.xxxsPlus },
  calloutText: { flex: 1, fontSize: typeSize.body, lineHeight: leading.lg },
  frame: { borderRadius: radius.lgPlus, borderWidth: 1, overflow: 'hidden', padding: spacing.smPlus },
  code: { borderRadius: radius.md },
  codeContent: { padding: spacing.md },
  codeText: { fontSize: typeSize.smPlus, lineHeight: leading.md },
});
