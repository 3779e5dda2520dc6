import React from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { useColors } from '@/shell';
import { MONOSPACE } from '../markdown-styles';
import { useTypesetter } from './tex-loader';
import { drawnTextPx } from '@/platform/text-scale';
import { spacing, typeSize } from '@/shell/theme/scales';

/** MathJax measures in ex; the app's sans-serif x-height is close to this share of the font size. */
const EX_PER_FONT_PX = 0.45;
/** The chat and note columns leave at least this much of the window's width to the side. */
const COLUMN_MARGIN_PX = 32;

type MathProps = { tex: string; source: string; fontSize?: number; color?: string };

/**
 * A formula in a line of text: it sits on the baseline and drops below it by its depth. One
 * wider than the column cannot wrap, so it shows as its source, which can.
 */
export function InlineMath({ tex, source, fontSize = typeSize.lg, color }: MathProps) {
  const colors = useColors();
  const typeset = useTypesetter();
  const { width: windowWidth } = useWindowDimensions();
  if (!typeset) return <MathSource source={source} isPending />;
  const drawn = typeset(tex, false);
  const ex = drawnTextPx(fontSize) * EX_PER_FONT_PX;
  if (!drawn || drawn.widthEx * ex > windowWidth - COLUMN_MARGIN_PX) return <MathSource source={source} />;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={tex.trim()}
      testID="math-inline"
      style={{ width: drawn.widthEx * ex, height: drawn.heightEx * ex, transform: [{ translateY: drawn.depthEx * ex }] }}
    >
      <SvgXml xml={drawn.svg} width={drawn.widthEx * ex} height={drawn.heightEx * ex} color={color ?? colors.text} />
    </View>
  );
}

/** A formula on its own line, centred; one wider than the column scrolls sideways. */
export function DisplayMath({ tex, source, fontSize = typeSize.xlPlus, color }: MathProps) {
  const colors = useColors();
  const typeset = useTypesetter();
  const drawn = typeset ? typeset(tex, true) : null;
  if (!drawn) {
    return (
      <View style={styles.display}>
        <MathSource source={source} isPending={!typeset} />
      </View>
    );
  }
  const ex = drawnTextPx(fontSize) * EX_PER_FONT_PX;
  return (
    <ScrollView horizontal contentContainerStyle={styles.displayContent} style={styles.display} testID="math-display">
      <View accessible accessibilityRole="image" accessibilityLabel={tex.trim()}>
        <SvgXml xml={drawn.svg} width={drawn.widthEx * ex} height={drawn.heightEx * ex} color={color ?? colors.text} />
      </View>
    </ScrollView>
  );
}

/** What a formula that cannot be typeset shows (and one still waiting for MathJax): its source, as written, in monospace. */
export function MathSource({ source, isPending = false }: { source: string; isPending?: boolean }) {
  const colors = useColors();
  return (
    <Text selectable style={[styles.source, { color: colors.textSoft }]} testID={isPending ? 'math-pending' : 'math-source'}>
      {source}
    </Text>
  );
}

const styles = StyleSheet.create({
  display: { marginVertical: spacing.xs },
  displayContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing.xxs },
  source: { fontFamily: MONOSPACE, fontSize: typeSize.md },
});
