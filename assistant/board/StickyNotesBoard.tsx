/*
 * Draws a titled grid of sticky notes, two to a row. Paper and ink come from a note's colour name
 * and the tilt from its place in the list, while shadow and title colour follow the theme's
 * scheme. The board keeps no state of its own.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useColors } from '@/shell';
import { BOARD_TITLE_DARK, STICKY_NOTE_PALETTE, noteShadow } from './note-colors';

export type StickyNotesBoardProps = { title: string; notes: { text: string; color: string }[] };

export function noteColors(color: string): { paper: string; text: string } {
  // Only the palette's own keys count. A bare lookup of `constructor` would find an inherited
  // function and leave the paper undefined; such names and unknown ones turn yellow.
  return Object.prototype.hasOwnProperty.call(STICKY_NOTE_PALETTE, color)
    ? STICKY_NOTE_PALETTE[color as keyof typeof STICKY_NOTE_PALETTE]
    : STICKY_NOTE_PALETTE.yellow;
}

export function noteTilt(position: number): string {
  // Positions count from 0, so 0, 2 and 4 lean left and 1, 3 and 5 lean right.
  return position % 2 === 1 ? '1.2deg' : '-1.2deg';
}

export function StickyNotesBoard({ title, notes }: StickyNotesBoardProps) {
  const colors = useColors();
  const shadow = noteShadow(colors.isDark);
  return (
    <View style={styles.board} testID="sticky-board">
      <View style={styles.header}>
        <MaterialIcons name="sticky-note-2" size={18} color={colors.warning} />
        <Text style={[styles.title, { color: colors.isDark ? BOARD_TITLE_DARK : colors.warningSoft }]} numberOfLines={1}>
          {title || 'Sticky notes'}
        </Text>
      </View>
      <View style={styles.grid}>
        {notes.map((note, position) => {
          const { paper, text } = noteColors(note.color);
          return (
            <View
              key={position}
              testID={`sticky-note-${position}`}
              style={[styles.note, { backgroundColor: paper, boxShadow: shadow, transform: [{ rotate: noteTilt(position) }] }]}
            >
              <Text style={[styles.noteText, { color: text }]}>{note.text}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Two notes take 96% of a row and a third no longer fits. `space-between` leaves a lone last note
 * at the left edge.
 */
const styles = StyleSheet.create({
  board: { width: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { flex: 1, fontSize: 15, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 14 },
  note: { width: '48%', minHeight: 110, borderRadius: 6, padding: 12 },
  noteText: { fontSize: 13, lineHeight: 19 },
});
