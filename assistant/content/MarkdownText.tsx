import React, { memo, useMemo, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { MarkedLexer, Renderer, type MarkedStyles } from 'react-native-marked';
// The library's own parser and style compiler, used without its hook: the hook compiles the whole
// style table again for every block it draws, which a reply of a hundred blocks pays a hundred
// times while it streams in.
import Parser from 'react-native-marked/dist/module/lib/Parser';
import getStyles from 'react-native-marked/dist/module/theme/styles';
import { openWithSystem } from '@/platform/open-url';
import { readingFlow } from '@/platform/reading-flow';
import { perPalette, useColors, type Palette } from '@/shell';
import { keyedByPosition, shareUnchanged } from './element-sharing';
import { CITE_LINK, CitationChip } from './citations';
import { isOpenableLink } from './link-policy';
import { splitMarkdownBlocks } from './markdown-blocks';
import { markdownStyles } from './markdown-styles';
import { DisplayMath } from './math/MathView';
import { hasFormulaMarks, markFormulas, soleDisplayFormula, withFormulas, type FormulaMarks } from './math/math-text';
import { ReplyList } from './ReplyList';
import { SafeImage } from './SafeImage';
import { registeredStyle } from './style-registry';
import { spacing } from '@/shell/theme/scales';

const TABLE_COLUMN_WIDTH = 140;

function openLink(href: string): void {
  if (!isOpenableLink(href)) return;
  void openWithSystem(href);
}

/**
 * The library's renderer with links held to safe schemes, tables with a shaded header row and lists
 * whose unchanged items are not drawn again.
 */
class ReplyRenderer extends Renderer {
  constructor(
    private readonly palette: Palette,
    private readonly formulas: FormulaMarks['formulas'] = [],
  ) {
    super({ selectable: true });
  }

  // Every style the parser hands over goes through the registry, so the views get the same style
  // objects at every flush and the web draws them as class names.
  override paragraph(children: ReactNode[], styles?: ViewStyle): ReactNode {
    return super.paragraph(children, registeredStyle(styles));
  }

  override blockquote(children: ReactNode[], styles?: ViewStyle): ReactNode {
    return super.blockquote(children, registeredStyle(styles));
  }

  override heading(text: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.heading(text, registeredStyle(styles));
  }

  override code(text: string, language?: string, containerStyle?: ViewStyle, textStyle?: TextStyle): ReactNode {
    return super.code(text, language, registeredStyle(containerStyle), registeredStyle(textStyle));
  }

  override hr(styles?: ViewStyle): ReactNode {
    return super.hr(registeredStyle(styles));
  }

  override listItem(children: ReactNode[], styles?: ViewStyle): ReactNode {
    return super.listItem(children, registeredStyle(styles));
  }

  override escape(text: string, styles?: TextStyle): ReactNode {
    return super.escape(text, registeredStyle(styles));
  }

  override strong(children: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.strong(children, registeredStyle(styles));
  }

  override em(children: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.em(children, registeredStyle(styles));
  }

  override codespan(text: string, styles?: TextStyle): ReactNode {
    return super.codespan(text, registeredStyle(styles));
  }

  override del(children: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.del(children, registeredStyle(styles));
  }

  override html(text: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.html(text, registeredStyle(styles));
  }

  override text(text: string | ReactNode[], given?: TextStyle): ReactNode {
    const styles = registeredStyle(given);
    if (typeof text !== 'string' || this.formulas.length === 0 || !hasFormulaMarks(text)) return super.text(text, styles);
    return (
      <Text key={this.getKey()} selectable style={styles}>
        {withFormulas(text, this.formulas, styles?.fontSize, typeof styles?.color === 'string' ? styles.color : undefined)}
      </Text>
    );
  }

  override link(children: string | ReactNode[], href: string, given?: TextStyle, title?: string): ReactNode {
    if (href.startsWith(CITE_LINK)) return <CitationChip key={this.getKey()} n={Number(href.slice(CITE_LINK.length))} />;
    const styles = registeredStyle(given);
    if (!isOpenableLink(href)) {
      // Shown as the words it carries; it is not offered as something to press.
      const { color: _color, textDecorationLine: _line, ...plain } = given ?? {};
      return (
        <Text key={this.getKey()} selectable style={registeredStyle({ ...plain, color: this.palette.text })}>
          {children}
        </Text>
      );
    }
    return (
      <Text
        key={this.getKey()}
        selectable
        accessibilityRole="link"
        accessibilityLabel={title || (typeof children === 'string' ? children : 'Link')}
        onPress={() => openLink(href)}
        style={styles}
      >
        {children}
      </Text>
    );
  }

  // The library's own image asks for the size again on every redraw, and again after a failure,
  // for as long as the reply is on screen; and it would fetch from any host.
  override image(uri: string, alt?: string, style?: ImageStyle, title?: string): ReactNode {
    return <SafeImage key={this.getKey()} src={uri} alt={alt || title} style={registeredStyle(style)} />;
  }

  override linkImage(href: string, imageUrl: string, alt?: string, style?: ImageStyle, title?: string | null): ReactNode {
    const image = this.image(imageUrl, alt, style, title ?? undefined);
    if (!isOpenableLink(href)) return image;
    return (
      <Pressable key={this.getKey()} onPress={() => openLink(href)} accessibilityRole="link" accessibilityLabel={alt || title || 'Link'}>
        {image}
      </Pressable>
    );
  }

  override list(ordered: boolean, li: ReactNode[], listStyle?: ViewStyle, textStyle?: TextStyle, startIndex?: number): ReactNode {
    return (
      <ReplyList
        key={this.getKey()}
        ordered={ordered}
        li={li.map(keyedByPosition)}
        listStyle={registeredStyle(listStyle)}
        textStyle={registeredStyle(textStyle)}
        startIndex={startIndex}
      />
    );
  }

  override table(header: ReactNode[][], rows: ReactNode[][][], tableStyle?: ViewStyle, rowStyle?: ViewStyle, cellStyle?: ViewStyle): ReactNode {
    const outline = registeredStyle({ borderColor: this.palette.borderStrong });
    const headerShade = registeredStyle({ backgroundColor: this.palette.border });
    const cell = (content: ReactNode[], column: number, isHeader: boolean) => (
      <View
        key={column}
        style={[
          registeredStyle(cellStyle),
          styles.cell,
          outline,
          column > 0 && styles.cellDivider,
          isHeader && headerShade,
        ]}
      >
        {content}
      </View>
    );
    return (
      <ScrollView key={this.getKey()} horizontal style={styles.tableScroll}>
        <View style={[registeredStyle(tableStyle), outline]}>
          <View style={registeredStyle(rowStyle)}>{header.map((content, column) => cell(content, column, true))}</View>
          {rows.map((row, index) => (
            <View key={index} style={[registeredStyle(rowStyle), styles.rowDivider, outline]}>
              {row.map((content, column) => cell(content, column, false))}
            </View>
          ))}
        </View>
      </ScrollView>
    );
  }
}

/**
 * One stretch of reply prose as Markdown, drawn block by block: while a reply streams only its
 * last block changes, so only that block is parsed and drawn again at each flush.
 */
export const MarkdownText = memo(function MarkdownText({ value }: { value: string }) {
  const blocks = useMemo(() => splitMarkdownBlocks(value), [value]);
  const runs: React.ReactNode[] = [];
  for (let start = 0; start < blocks.length; start += BLOCKS_PER_RUN) {
    runs.push(<BlockRun key={start} start={start} blocks={blocks.slice(start, start + BLOCKS_PER_RUN)} />);
  }
  return <View style={readingFlow}>{runs}</View>;
});

// Blocks go in runs of a fixed length, so a flush that changes the last block passes over the
// runs before it as a whole instead of over each block they hold. A block keeps its run and its
// place in it as the reply grows, so it is never drawn anew.
const BLOCKS_PER_RUN = 16;

const BlockRun = memo(
  function BlockRun({ start, blocks }: { start: number; blocks: string[] }) {
    return (
      <>
        {blocks.map((block, index) => (
          <MarkdownBlock key={start + index} value={block} />
        ))}
      </>
    );
  },
  (before, after) =>
    before.start === after.start &&
    before.blocks.length === after.blocks.length &&
    before.blocks.every((block, index) => block === after.blocks[index]),
);

/** The compiled style table of a palette, shared by every block drawn in it. */
const replyStyles = perPalette((colors): MarkedStyles => getStyles(markdownStyles(colors), colors.isDark ? 'dark' : 'light'));

const MarkdownBlock = memo(function MarkdownBlock({ value }: { value: string }) {
  const colors = useColors();
  // A fresh renderer per text: the library's key counter would otherwise remember every key it
  // ever gave out for as long as the block lives.
  const display = useMemo(() => soleDisplayFormula(value), [value]);
  const drawn = useMemo(() => {
    if (display) return [];
    const marks = markFormulas(value);
    return new Parser({ styles: replyStyles(colors), renderer: new ReplyRenderer(colors, marks?.formulas) }).parse(
      MarkedLexer(marks?.text ?? value, { gfm: true }),
    );
  }, [colors, display, value]);
  // The library keys what it draws from a counter that runs children first, so a paragraph or
  // list that gains one more piece would get a new key and be rebuilt whole. Keyed by position,
  // and with the parts that read as before handed back as they were, a block that is being
  // written redraws only its end.
  const previous = useRef<ReactNode[]>([]);
  const elements = useMemo(() => {
    const next = drawn.map((element, index) => (
      // Each drawn block in a box of its own that lays it out as the column would (margins kept,
      // text as a block), so the flow around it places it as before.
      <View key={index}>{keyedByPosition(element, 0)}</View>
    ));
    const shared = shareUnchanged(previous.current, next);
    previous.current = shared;
    return shared;
  }, [drawn]);
  if (display) return <DisplayMath tex={display.tex} source={display.source} />;
  return <>{elements}</>;
});

const styles = StyleSheet.create({
  tableScroll: { marginBottom: spacing.xs },
  cell: { width: TABLE_COLUMN_WIDTH },
  cellDivider: { borderLeftWidth: 1 },
  rowDivider: { borderTopWidth: 1 },
});
