import React, { createContext, useContext, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { placeParams, sourceLabel, type Place, type Source } from '@/core';
import { useColors } from '@/shell';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

// A reply's "[n]" marks drawn as chips that open the cited place; the chips find their source
// through this context, since the Markdown renderer only hands over the link it drew.

const CitationSources = createContext<ReadonlyMap<number, Source>>(new Map());

// A scheme of its own: the Markdown library passes such an address through as written.
export const CITE_LINK = 'citation:';

/** The reply's markers as links the renderer turns into chips; markers without a source go. */
export function withCitationLinks(text: string, known: ReadonlyMap<number, Source>): string {
  if (known.size === 0) return text;
  return text.replace(/ ?\[(\d{1,2}(?:\s*,\s*\d{1,2})*)\]/g, (_whole, numbers: string) =>
    numbers
      .split(',')
      .map((n) => Number(n.trim()))
      .filter((n) => known.has(n))
      .map((n) => ` [${n}](${CITE_LINK}${n})`)
      .join(''),
  );
}

/** Opens the material's file at the page, or the note at its section. */
export function openSource(source: Place): void {
  const params = placeParams(source);
  if (params) router.push({ pathname: '/(protected)/notes', params });
}

export function CitationProvider({ sources, children }: { sources: Source[] | undefined; children: React.ReactNode }) {
  const byNumber = useMemo(() => new Map((sources ?? []).map((s) => [s.n, s])), [sources]);
  return <CitationSources.Provider value={byNumber}>{children}</CitationSources.Provider>;
}

export function useCitationSources(): ReadonlyMap<number, Source> {
  return useContext(CitationSources);
}

/** One "[n]" in the text: the source's short name and page, pressed to open it there. */
export function CitationChip({ n }: { n: number }) {
  const colors = useColors();
  const source = useCitationSources().get(n);
  if (!source) return null;
  const label = sourceLabel(source);
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={`Source ${n}: ${label}`}
      onPress={() => openSource(source)}
      style={[styles.chip, { backgroundColor: colors.primaryTint, color: colors.primarySoftText }]}
      testID="citation-chip"
    >
      {`\u00a0${label}\u00a0`}
    </Text>
  );
}

/** The list under a reply: each cited passage with its quote, opening where it is. */
export function SourcesList({ sources }: { sources: Source[] }) {
  const colors = useColors();
  if (sources.length === 0) return null;
  return (
    <View style={[styles.list, { borderColor: colors.border }]} testID="reply-sources">
      <Text style={[styles.heading, { color: colors.textMuted }]}>Sources</Text>
      {sources.map((source) => {
        const canOpen = placeParams(source) !== null;
        return (
          <Pressable
            key={source.n}
            disabled={!canOpen}
            accessibilityRole={canOpen ? 'link' : 'text'}
            accessibilityLabel={`Source ${source.n}: ${sourceLabel(source)}`}
            onPress={() => openSource(source)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={[styles.number, { color: colors.primaryText }]}>{source.n}</Text>
            <View style={styles.rowText}>
              <Text style={[styles.label, { color: colors.text }]} numberOfLines={1}>
                {sourceLabel(source)}
                {source.course_code ? <Text style={{ color: colors.textMuted }}>{`  ${source.course_code}`}</Text> : null}
              </Text>
              {source.quote ? (
                <Text style={[styles.quote, { color: colors.textSecondary }]} numberOfLines={2}>
                  {`“${source.quote}”`}
                </Text>
              ) : null}
            </View>
            {canOpen ? <MaterialCommunityIcons name="open-in-new" size={16} color={colors.textMuted} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { fontSize: typeSize.sm, fontWeight: '600', borderRadius: radius.sm, overflow: 'hidden' },
  list: { marginTop: spacing.smPlus, borderTopWidth: 1, paddingTop: spacing.sm, gap: spacing.xxxs },
  heading: { fontSize: typeSize.xs, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase', marginBottom: spacing.xxxs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus, paddingVertical: spacing.xs, minHeight: 44 },
  pressed: { opacity: 0.6 },
  number: { width: 18, fontSize: typeSize.md, fontWeight: '700', textAlign: 'center' },
  rowText: { flex: 1 },
  label: { fontSize: typeSize.md, fontWeight: '600' },
  quote: { fontSize: typeSize.sm, lineHeight: leading.xs, marginTop: spacing.xxxs },
});
