/*
 * Draws one notification as a card with a type line, title, shortened description and age, and
 * reports presses to its parent. The read state, priority and text come from the entry, and the
 * row itself holds only whether it is expanded. Pressing the row marks it as read and, for a long
 * description, also opens or closes it; the separate check button only marks it. Layout comes from
 * one fixed style sheet and colours from a second one chosen by palette.
 */
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { perPalette, useColors, type Palette } from '@/shell';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { timeAgo, type NotificationEntry, type NotificationId } from './notification-entry';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Counted in string length, not in measured lines, and compared with a strict "greater than": 100
 * characters give no "Show more", 101 do.
 */
export const EXPAND_THRESHOLD = 100;

// The colours of a row, compiled once per palette: react-native-web turns plain style objects into
// inline styles on every render, which a long list pays for row by row.
function makeTintStyles(colors: Palette) {
  // Read and unread variants come in pairs, and the row picks one of each pair from the entry's
  // read flag. A read card sinks to the inset colour in a dark palette and to the page background
  // in a light one.
  return StyleSheet.create({
    cardUnread: { backgroundColor: colors.card, borderColor: colors.borderStrong },
    cardRead: { backgroundColor: colors.isDark ? colors.inset : colors.bg, borderColor: colors.border },
    metaText: { color: colors.textMuted },
    pinnedText: { color: colors.warning },
    urgent: { backgroundColor: colors.dangerTint },
    urgentText: { color: colors.danger },
    titleUnread: { color: colors.text },
    titleRead: { color: colors.textMuted },
    descriptionUnread: { color: colors.textSecondary },
    descriptionRead: { color: colors.textSubtle },
    more: { color: colors.primaryText },
    time: { color: colors.textSubtle },
    check: { borderColor: colors.borderStrong, backgroundColor: colors.bg },
    dotUnread: { backgroundColor: colors.unreadMark },
  });
}

/**
 * Made once at module level so that all rows share it; made inside the component, it would be set
 * up anew on each render.
 */
const tintStyles = perPalette(makeTintStyles);

/**
 * Gives the type with its first letter raised: 'announcement' becomes 'Announcement', and an empty
 * type becomes 'Notice'.
 */
function typeLabel(type: string): string {
  const name = type || 'notice';
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * memo compares props by identity, so a parent should pass the same callbacks and the same entry
 * object while nothing has changed. An entry altered in place would not redraw its row, and the
 * age text is worked out again only when the row renders.
 */
export const NotificationItem = memo(function NotificationItem({
  entry,
  onMarkRead,
  initiallyExpanded = false,
  onExpandedChange,
}: {
  entry: NotificationEntry;
  /**
   * Called on each press, also for an entry that is already read, so the handler must accept
   * repeats.
   */
  onMarkRead: (id: NotificationId) => void;
  /** The flag a row starts with when a list mounts it again (after scrolling away and back). */
  initiallyExpanded?: boolean;
  /**
   * Called only for long descriptions, with the new flag; a parent can store it and hand it back
   * as initiallyExpanded.
   */
  onExpandedChange?: (entry: NotificationEntry, expanded: boolean) => void;
}) {
  const colors = useColors();
  const tints = tintStyles(colors);
  // The prop counts only at mounting; changing it later does not open or close a row already
  // shown.
  const [isExpanded, setExpanded] = useState(initiallyExpanded);
  const isLong = entry.description.length > EXPAND_THRESHOLD;
  const isUnread = !entry.read;
  const isUrgent = entry.priority === 'high';

  const onPress = () => {
    if (isLong) {
      // The state and the parent get the same value, because both lines negate the flag of this
      // render.
      setExpanded(!isExpanded);
      onExpandedChange?.(entry, !isExpanded);
    }
    onMarkRead(entry.id);
  };

  // The mark-as-read button sits beside the row's own button, not inside it: a screen reader
  // cannot reach a button held in another.
  return (
    <View style={[styles.card, isUnread ? tints.cardUnread : tints.cardRead]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${entry.title}${isUnread ? ', unread' : ''}`}
        aria-expanded={isLong ? isExpanded : undefined}
        testID={`notification-row-${entry.id}`}
        style={styles.main}
      >
        <View style={[styles.dot, isUnread ? tints.dotUnread : styles.dotRead]} />
        <View style={styles.body}>
          <View style={styles.meta}>
            <Ionicons name={entry.type === 'announcement' ? 'megaphone-outline' : 'notifications-outline'} size={13} color={colors.textMuted} />
            <Text style={[styles.metaText, tints.metaText]}>{typeLabel(entry.type)}</Text>
            {entry.isPinned ? (
              <View style={styles.metaGroup}>
                <Ionicons name="pin" size={12} color={colors.warning} />
                <Text style={[styles.metaText, tints.pinnedText]}>Pinned</Text>
              </View>
            ) : null}
            {isUrgent ? (
              <View style={[styles.urgent, tints.urgent]}>
                <Text style={[styles.urgentText, tints.urgentText]}>URGENT</Text>
              </View>
            ) : null}
          </View>
          <Text style={[styles.title, isUnread ? tints.titleUnread : tints.titleRead]}>{entry.title}</Text>
          {entry.description ? (
            <Text
              style={[styles.description, isUnread ? tints.descriptionUnread : tints.descriptionRead]}
              numberOfLines={isExpanded ? undefined : 2}
            >
              {entry.description}
            </Text>
          ) : null}
          {isLong ? (
            <Text style={[styles.more, tints.more]}>{isExpanded ? 'Show less' : 'Show more'}</Text>
          ) : null}
          <Text style={[styles.time, tints.time]}>{timeAgo(entry.rawDate)}</Text>
        </View>
      </Pressable>
        {isUnread ? (
          <Pressable
            onPress={() => onMarkRead(entry.id)}
            accessibilityRole="button"
            accessibilityLabel={`Mark ${entry.title} as read`}
            testID={`notification-check-${entry.id}`}
            style={styles.checkTarget}
          >
            <View style={[styles.check, tints.check]}>
              <Ionicons name="checkmark" size={16} color={colors.textSecondary} />
            </View>
          </Pressable>
        ) : null}
    </View>
  );
});

/**
 * Holds what does not depend on the palette. The negative margins of checkTarget cancel the extra
 * touch area in the layout: with a target of 44, the margin is -7, so the button takes up 30 px of
 * height, and the left margin of 3 puts the circle 10 px from the text.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.mdPlus,
    padding: spacing.mdPlus,
    marginBottom: spacing.smPlus,
  },
  main: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'flex-start' },
  dot: { width: 8, height: 8, borderRadius: radius.pill, marginTop: spacing.xs, marginRight: spacing.smPlus },
  dotRead: { backgroundColor: 'transparent' },
  body: { flex: 1, minWidth: 0 },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.xs, marginBottom: spacing.xxs },
  metaGroup: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxxsPlus },
  metaText: { fontSize: typeSize.sm, fontWeight: '500' },
  urgent: { paddingHorizontal: spacing.xs, paddingVertical: spacing.xxxs, borderRadius: radius.pill },
  urgentText: { fontSize: typeSize.xxs, fontWeight: '800', letterSpacing: 0.5 },
  title: { fontSize: typeSize.lg, fontWeight: '600', lineHeight: leading.md },
  description: { fontSize: typeSize.mdPlus, lineHeight: leading.smPlus, marginTop: spacing.xxs },
  more: { fontSize: typeSize.md, fontWeight: '600', marginTop: spacing.xxs },
  time: { fontSize: typeSize.xsPlus, marginTop: spacing.xs },
  check: {
    width: 30,
    height: 30,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The 30 px circle keeps its place; the target around it is full size.
  checkTarget: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    margin: -(MIN_TOUCH_TARGET - 30) / 2,
    marginLeft: 10 - (MIN_TOUCH_TARGET - 30) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
