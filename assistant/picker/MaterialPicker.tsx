/*
 * Draws the bottom sheet where a student searches the course files and taps one to attach. The
 * `visible` flag switches on the material query; its records become picker items, are filtered and
 * grouped by the search text, and reach the list as sections. Below the search field stands one of
 * three things: the load error, the list, or a spinner while there is neither. A tap only reports
 * the item through onPick, so downloading it and hiding the sheet are left to the owner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, SectionList, StyleSheet, Text, TextInput, View } from 'react-native';
import { useColors } from '@/shell';
import { BottomSheet } from '@/shell/ui';
import { filterAndGroup, toPickerItems, type PickerItem } from './picker-items';
import { useChatMaterials } from './queries';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * One text for every kind of failure; the query's own message, such as "HTTP 503", is not shown.
 */
export const PICKER_LOAD_ERROR = "Couldn't load study materials.";

/**
 * The sheet holds no open state of its own: it stays up after onPick or onClose until the owner
 * passes `visible` as false.
 */
export interface MaterialPickerProps {
  visible: boolean;
  onClose(): void;
  onPick(item: PickerItem): void;
}

/**
 * The chat's course-material sheet. Stays mounted with the chat so the loaded list and the
 * search text survive closing and opening it again.
 */
export function MaterialPicker({ visible, onClose, onPick }: MaterialPickerProps) {
  const colors = useColors();
  // `visible` becomes the query's `enabled`, so nothing is requested before the first opening.
  // Hiding the sheet disables the query but keeps its data, because this component goes on
  // observing it.
  const query = useChatMaterials(visible);
  // Undefined until a load succeeds. An empty array is truthy, so a server with no materials leads
  // to "No study material found." and not to an endless spinner.
  const materials = query.data;
  // A failed load is tried again at the next opening, without its old error on show.
  const error = query.isError ? PICKER_LOAD_ERROR : null;
  const [search, setSearch] = useState('');

  // Worked out again only when the list or the search text changes, not on each opening. The empty
  // array used before the data arrives is never drawn, since the spinner takes its place.
  const sections = useMemo(() => (materials ? filterAndGroup(toPickerItems(materials), search) : []), [materials, search]);

  // The error is tested before the data, and the spinner is what remains. At the opening after a
  // failure the query is pending again with no data, so the spinner replaces the error. Row keys
  // add the index to the id, which keeps two rows of a section apart if they share an id. With
  // keyboardShouldPersistTaps set to "handled", the first tap on a row picks it even while the
  // search keyboard is open.
  return (
    <BottomSheet visible={visible} onClose={onClose} height="75%" style={styles.sheet} testID="material-picker">
      <View style={styles.header}>
        <Ionicons name="book-outline" size={20} color={colors.primaryText} />
        <Text style={[styles.heading, { color: colors.text }]}>Study material</Text>
        <Pressable
          onPress={onClose}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Close study material"
        >
          <Ionicons name="close" size={22} color={colors.textMuted} />
        </Pressable>
      </View>
      <View style={[styles.search, { backgroundColor: colors.border, borderColor: colors.borderStrong }]}>
        <Ionicons name="search" size={16} color={colors.textMuted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search by title, file or subject"
          placeholderTextColor={colors.textSubtle}
          style={[styles.searchInput, { color: colors.text }]}
          accessibilityLabel="Search study material"
        />
      </View>
      {error ? (
        <Text style={[styles.message, { color: colors.danger }]}>{error}</Text>
      ) : materials ? (
        <SectionList
          sections={sections}
          style={styles.scroller}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          stickySectionHeadersEnabled={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={[styles.message, { color: colors.textSubtle }]}>No study material found.</Text>}
          renderSectionHeader={({ section }) => (
            <Text style={[styles.sectionTitle, { color: colors.textSubtle }]}>{section.title}</Text>
          )}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => onPick(item)}
              accessibilityRole="button"
              accessibilityLabel={`Attach ${item.fileName}`}
              style={({ pressed }) => [styles.row, { backgroundColor: colors.card, opacity: pressed ? 0.7 : 1 }]}
            >
              <Text numberOfLines={1} style={[styles.rowTitle, { color: colors.text }]}>
                {item.title}
              </Text>
              <Text numberOfLines={1} style={[styles.rowFile, { color: colors.textMuted }]}>
                {item.fileName}
              </Text>
            </Pressable>
          )}
        />
      ) : (
        <ActivityIndicator style={styles.spinner} color={colors.primaryText} />
      )}
    </BottomSheet>
  );
}

/**
 * `scroller` takes the height left under the header and the search field, so the list scrolls
 * inside the sheet. `heading` also stretches, which pushes the close button to the far edge.
 */
const styles = StyleSheet.create({
  scroller: { flex: 1 },
  sheet: { paddingHorizontal: spacing.lg, paddingTop: spacing.mdPlus },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  heading: { flex: 1, fontSize: typeSize.xlPlus, fontWeight: '700' },
  search: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderWidth: 1, borderRadius: radius.md, paddingHorizontal: spacing.md, marginBottom: spacing.sm },
  searchInput: { flex: 1, paddingVertical: spacing.smPlus, fontSize: typeSize.body },
  list: { paddingBottom: spacing.xxl },
  sectionTitle: { fontSize: typeSize.sm, fontWeight: '600', marginTop: spacing.mdPlus, marginBottom: spacing.xs, textTransform: 'none' },
  row: { borderRadius: radius.md, paddingHorizontal: spacing.mdPlus, paddingVertical: spacing.smPlus, marginBottom: spacing.sm },
  rowTitle: { fontSize: typeSize.body, fontWeight: '600' },
  rowFile: { fontSize: typeSize.sm, marginTop: spacing.xxxs },
  message: { textAlign: 'center', marginTop: spacing.xxl, fontSize: typeSize.body },
  spinner: { marginTop: spacing.xxxl },
});
