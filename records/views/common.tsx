/*
 * Holds small themed controls for records screens: class pieces (mode pill, join button, place
 * line), a retry button, a search field and tab chips. Each component reads the palette through
 * useColors at render and merges those colours over the shared static styles, so a theme change
 * needs no new stylesheet. The controls keep no state: values come in as props and presses or
 * typing go out through callbacks, so a parent that ignores a callback sees nothing change on
 * screen. The one press handled here is the join button's, which goes to the system through
 * openMeeting.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors, type Palette } from '@/shell';
import { openWithSystem } from '@/platform/open-url';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { onlineModePill } from '../fixed-colors';
import type { ClassMode } from '../timetable';

/** Hands the address to the system; an address it cannot open is ignored without a message. */
export function openMeeting(url: string): void {
  // The result is discarded, so a caller cannot learn from this function whether the address
  // opened.
  void openWithSystem(url);
}

/**
 * Matching is by exact spelling: 'Online' and 'Hybrid' have their own looks, and everything else,
 * 'online' included, shares the primary tint.
 */
export function modeColors(mode: string, colors: Palette): { bg: string; fg: string } {
  if (mode === 'Online') return onlineModePill(colors);
  if (mode === 'Hybrid') return { bg: colors.warningBg, fg: colors.warningSoft };
  return { bg: colors.primaryTint, fg: colors.primarySoftText };
}

/**
 * Shows the mode as its own label, so whatever string is passed in appears unchanged on the pill.
 */
export function ModePill({ mode }: { mode: ClassMode | string }) {
  const colors = useColors();
  const { bg, fg } = modeColors(mode, colors);
  return (
    <View style={[styles.pill, { backgroundColor: bg }]}>
      <Text style={[styles.pillText, { color: fg }]}>{mode}</Text>
    </View>
  );
}

/**
 * Needs a url that is already known to exist, because the button has no disabled state. isLive
 * changes both the words and the fill.
 */
export function JoinButton({ url, isLive, subject }: { url: string; isLive: boolean; subject: string }) {
  const colors = useColors();
  // Used twice, as the visible text and as the start of the spoken name, so the two cannot drift
  // apart.
  const label = isLive ? 'Join now' : 'Join class';
  return (
    <Pressable
      onPress={() => openMeeting(url)}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${subject}`}
      style={({ pressed }) => [styles.join, { backgroundColor: isLive ? colors.live : colors.primary, opacity: pressed ? 0.85 : 1 }]}
    >
      <Ionicons name="videocam" size={16} color={colors.onPrimary} />
      <Text style={[styles.joinText, { color: colors.onPrimary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * For a remote class only the link matters and the room is never shown: Hybrid with no link and
 * room "Lab 3" gives "Online — link not set yet". An empty link counts as unset, while the room
 * gives way to TBA only when it is null.
 */
export function placeText(mode: string, meetingUrl: string | null, room: string | null): string {
  if (mode === 'Online' || mode === 'Hybrid') return meetingUrl ? 'Online session' : 'Online — link not set yet';
  return room ?? 'TBA';
}

/**
 * The label is also the accessible name, so a caller that changes the text changes what a screen
 * reader says and what tests find by role.
 */
export function RetryButton({ onPress, label = 'Retry' }: { onPress: () => void; label?: string }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.retry, { backgroundColor: colors.primary, opacity: pressed ? 0.85 : 1 }]}
    >
      <Ionicons name="refresh" size={15} color={colors.onPrimary} />
      <Text style={[styles.retryText, { color: colors.onPrimary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A controlled field: the text on screen is value, so onChange must store what it receives or
 * typing has no lasting effect. The clear button appears only while there is text and sends ''
 * through the same onChange, so the parent needs no separate path for clearing.
 */
export function SearchField({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Doubles as the accessibility label, which keeps the field named once typed text has hidden the
   * placeholder.
   */
  placeholder: string;
}) {
  const colors = useColors();
  return (
    <View style={[styles.search, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Ionicons name="search" size={18} color={colors.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.textFaint}
        style={[styles.searchInput, { color: colors.text }]}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {value !== '' ? (
        <Pressable onPress={() => onChange('')} hitSlop={10} accessibilityRole="button" accessibilityLabel="Clear search">
          <Ionicons name="close-circle" size={18} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A count of null is not known yet (nothing loaded, no network): the chip shows no badge. */
export type TabChip<K extends string> = { key: K; label: string; count: number | null };

/**
 * The parent owns the selection and gets the pressed key back, even when that tab is already
 * selected. Keys must be unique, since they serve as React keys and form the testID: a key of
 * "active" gives "tab-active". A count of 0 still draws a badge and is read out, as in "Active 0";
 * only null leaves it off.
 */
export function TabChips<K extends string>({
  tabs,
  selected,
  onSelect,
}: {
  tabs: TabChip<K>[];
  selected: K;
  onSelect: (key: K) => void;
}) {
  const colors = useColors();
  return (
    // Wrapping, not scrolling sideways: every tab stays in sight on a narrow phone.
    <View style={[styles.chipRow, styles.chips]}>
      {tabs.map((tab) => {
        // Drives the colours and the accessibility state together, so the chip that looks selected
        // is the one announced as selected. A selected value that matches no key leaves all chips
        // plain.
        const isSelected = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onSelect(tab.key)}
            accessibilityRole="tab"
            accessibilityLabel={tab.count === null ? tab.label : `${tab.label} ${tab.count}`}
            accessibilityState={{ selected: isSelected }}
            testID={`tab-${tab.key}`}
            style={[
              styles.chip,
              isSelected
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: colors.card, borderColor: colors.border },
            ]}
          >
            <Text style={[styles.chipLabel, { color: isSelected ? colors.onPrimary : colors.textSecondary }]}>{tab.label}</Text>
            {tab.count === null ? null : (
              <View style={[styles.badge, { backgroundColor: isSelected ? colors.onPrimaryFaint : colors.border }]}>
                <Text style={[styles.badgeText, { color: isSelected ? colors.onPrimary : colors.text }]}>{tab.count}</Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Only layout and type live here, as colours depend on the theme and are added at render. The
 * minHeight on the join, retry and chip styles keeps short labels pressable, so reducing padding
 * does not shrink them below that target. The search input fills its fixed-height row with no
 * vertical padding of its own, which makes the full height of the row tappable.
 */
const styles = StyleSheet.create({
  pill: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  pillText: { fontSize: 11, fontWeight: '700' },
  join: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 9,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: 10,
  },
  joinText: { fontWeight: '700', fontSize: 13 },
  retry: {
    marginTop: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 8,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: 999,
  },
  retryText: { fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    height: 46,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 0, height: '100%' },
  chipRow: { marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 11,
    paddingVertical: 8,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  badge: { minWidth: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 5 },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
