/*
 * Draws one code passage of a reply as a bordered box, with a language label and a copy button
 * above a body that scrolls sideways. One flag from useCopiedFlag drives the button's icon,
 * wording, tint and accessibility label, so they change together. Colours are taken from the
 * palette at each render, while the stylesheet at the end holds only sizes and layout.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '@/shell';
import { CodeRuns } from './code/CodeRuns';
import { MONOSPACE } from './markdown-styles';
import { useCopiedFlag } from './use-copied-flag';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

export const CODE_COPIED_MS = 2000;

/**
 * MessageContent also sends deck and board JSON here when it cannot be parsed, so `code` may be
 * malformed; copying hands over that raw string, not the coloured runs.
 */
export function CodeBlock({ lang, code }: { lang: string; code: string }) {
  const colors = useColors();
  const { copied, copy } = useCopiedFlag(CODE_COPIED_MS);
  // An empty language gives the label "CODE", and "ts" gives "TS"; CodeRuns still receives `lang`
  // as it came.
  const label = (lang || 'code').toUpperCase();
  const tint = copied ? colors.success : colors.textMuted;
  return (
    <View style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]} testID="code-block">
      <View style={[styles.header, { backgroundColor: colors.border }]}>
        <Text style={[styles.label, { color: colors.textMuted }]} numberOfLines={1}>
          {label}
        </Text>
        <Pressable
          onPress={() => copy(code)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={copied ? 'Code copied' : 'Copy code'}
          style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
        >
          <Ionicons name={copied ? 'checkmark' : 'copy-outline'} size={13} color={tint} />
          <Text style={[styles.copyText, { color: tint }]}>{copied ? 'Copied' : 'Copy'}</Text>
        </Pressable>
      </View>
      {/* Code keeps its lines: a long line scrolls sideways instead of wrapping. */}
      <ScrollView horizontal contentContainerStyle={styles.body} testID="code-scroll">
        <Text selectable style={[styles.code, { color: colors.textSoft }]}>
          <CodeRuns code={code} lang={lang} isDark={colors.isDark} />
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * `flex: 1` on the label, with its single line, makes a long language name give way to the copy
 * button.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: radius.md, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  label: { flex: 1, fontFamily: MONOSPACE, fontSize: typeSize.xs, letterSpacing: 0.5, marginRight: spacing.sm },
  copy: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  copyText: { fontSize: typeSize.sm },
  pressed: { opacity: 0.6 },
  body: { padding: spacing.md },
  code: { fontFamily: MONOSPACE, fontSize: typeSize.smPlus, lineHeight: leading.md },
});
