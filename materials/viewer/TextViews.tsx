/*
 * Shows text files and delimited tables with native components. Both viewers read the file through
 * useFileText with a byte limit, and show a loading overlay or an error message until there is
 * text. The table viewer then parses the text into rows, sizes its columns from the longest fields
 * and draws the first row as a sticky header. When the content was cut short, a note under it
 * points to the download.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useColors } from '@/shell';
import { parseDelimited, ROW_LIMIT } from './delimited';
import { TABLE_READ_BYTES, TEXT_READ_BYTES } from './file-start';
import { useFileText } from './useFileText';
import { Overlay, ViewerMessage } from './ViewerParts';
import { leading, spacing, typeSize } from '@/shell/theme/scales';

const MONO = { fontFamily: 'monospace' } as const;

/**
 * Shows the text as one selectable block in a monospace font, so columns aligned with spaces stay
 * aligned.
 */
export function TextViewer({ url }: { url: string }) {
  const colors = useColors();
  const { loading, error, text, isCut } = useFileText(url, TEXT_READ_BYTES);
  if (loading) return <Overlay label="Loading file..." />;
  if (error) return <ViewerMessage title="Couldn't open this file" detail={error} />;
  return (
    <ScrollView style={{ flex: 1, backgroundColor: colors.bg }} contentContainerStyle={styles.textContent}>
      <Text selectable style={[styles.text, MONO, { color: colors.textSoft }]} testID="text-viewer-body">
        {text}
      </Text>
      {isCut ? (
        <Text style={[styles.note, { color: colors.textSubtle }]} testID="text-cut-note">
          Showing the start of this file. Download it to read everything.
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * Bounds for a column's width: short columns stay readable, and one long field can't push the
 * others far off screen.
 */
const MIN_CELL = 110;
const MAX_CELL = 220;

/**
 * The first row is taken as the header, whatever it holds. The hooks all come before the early
 * returns, so they run in the same order while loading, on error and with data.
 */
export function CsvViewer({ url, separator }: { url: string; separator: string }) {
  const colors = useColors();
  const { loading, error, text, isCut } = useFileText(url, TABLE_READ_BYTES);
  // Empty text gives no rows, which leads to the "This file is empty" message below.
  const rows = useMemo(() => (text ? parseDelimited(text, separator) : []), [text, separator]);
  // Taken from the longest row rather than the header, so fields beyond the header's length still
  // get a column, under a blank heading.
  const columns = useMemo(() => rows.reduce((max, row) => Math.max(max, row.length), 0), [rows]);
  // One width per column, from the longest text it holds, so the cells line up.
  const widths = useMemo(() => {
    const result = Array.from({ length: columns }, () => MIN_CELL);
    for (const row of rows) {
      row.forEach((field, c) => {
        // The width is estimated from the character count, not measured. 10 characters give 72 +
        // 20 = 92, raised to 110; 16 give 116 + 20 = 136; 30 give 216 + 20 = 236, cut to 220.
        result[c] = Math.min(MAX_CELL, Math.max(result[c], Math.ceil(field.length * 7.2) + 20));
      });
    }
    return result;
  }, [rows, columns]);

  if (loading) return <Overlay label="Loading spreadsheet..." />;
  if (error) return <ViewerMessage title="Couldn't open this file" detail={error} />;
  if (rows.length === 0) return <ViewerMessage title="This file is empty" />;

  // A file with a single row leaves `data` empty and shows just the header.
  const [header, ...data] = rows;
  const shown = data.slice(0, ROW_LIMIT);
  const cell = { borderRightWidth: 1, borderBottomWidth: 1, borderColor: colors.border };
  // Cells are drawn from `widths`, not from each row's own fields, so a short row is filled with
  // blank cells and the borders line up. The row-limit note takes precedence over the note about a
  // partly read file.
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg }}>
      <ScrollView horizontal style={{ flex: 1 }} testID="csv-table">
        {/* The header row stays at the top while the rows scroll under it. */}
        <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: spacing.lg }} stickyHeaderIndices={[0]}>
          <View style={[styles.row, { backgroundColor: colors.card }]} testID="csv-header">
            {widths.map((width, c) => (
              <View key={c} style={[styles.cell, cell, { width }]}>
                <Text numberOfLines={2} style={[styles.headerText, { color: colors.text }]}>
                  {header[c] ?? ''}
                </Text>
              </View>
            ))}
          </View>
          {shown.map((row, r) => (
            <View key={r} style={styles.row} testID="csv-row">
              {widths.map((width, c) => (
                <View key={c} style={[styles.cell, cell, { width }]}>
                  <Text numberOfLines={3} style={[styles.cellText, { color: colors.textSecondary }]}>
                    {row[c] ?? ''}
                  </Text>
                </View>
              ))}
            </View>
          ))}
          {data.length >= ROW_LIMIT ? (
            <Text style={[styles.note, { color: colors.textSubtle }]} testID="csv-limit-note">
              {`Showing the first ${ROW_LIMIT} rows. Download the file to see everything.`}
            </Text>
          ) : isCut ? (
            <Text style={[styles.note, { color: colors.textSubtle }]} testID="csv-limit-note">
              {`Showing the first ${shown.length} rows, as far as the file was read. Download the file to see everything.`}
            </Text>
          ) : null}
        </ScrollView>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  textContent: { padding: spacing.lg },
  text: { fontSize: typeSize.md, lineHeight: leading.md },
  row: { flexDirection: 'row' },
  cell: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  headerText: { fontSize: typeSize.sm, fontWeight: '700' },
  cellText: { fontSize: typeSize.sm },
  note: { fontSize: typeSize.sm, padding: spacing.md },
});
