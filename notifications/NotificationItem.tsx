import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useColors } from '@/shell';
import { timeAgo, type NotificationEntry, type NotificationId } from './notification-entry';

export const EXPAND_THRESHOLD = 100;

function typeLabel(type: string): string {
  const name = type || 'notice';
  return name.charAt(0).toUpperCase() + name.slice(1);
}

export function NotificationItem({
  entry,
  onMarkRead,
}: {
  entry: NotificationEntry;
  onMarkRead: (id: NotificationId) => void;
}) {
  const colors = useColors();
  const [isExpanded, setExpanded] = useState(false);
  const isLong = entry.description.length > EXPAND_THRESHOLD;
  const isUnread = !entry.read;
  const isUrgent = entry.priority === 'high';

  const onPress = () => {
    if (isLong) setExpanded((value) => !value);
    onMarkRead(entry.id);
  };

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${entry.title}${isUnread ? ', unread' : ''}`}
      accessibilityState={{ expanded: isLong ? isExpanded : undefined }}
      testID={`notification-row-${entry.id}`}
      style={[
        styles.card,
        isUnread
          ? { backgroundColor: colors.card, borderColor: colors.borderStrong }
          : { backgroundColor: colors.isDark ? colors.inset : colors.bg, borderColor: colors.border },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: isUnread ? '#3B82F6' : 'transparent' }]} />
      <View style={styles.body}>
        <View style={styles.meta}>
          <Ionicons name={entry.type === 'announcement' ? 'megaphone-outline' : 'notifications-outline'} size={13} color={colors.textMuted} />
          <Text style={[styles.metaText, { color: colors.textMuted }]}>{typeLabel(entry.type)}</Text>
          {entry.isPinned ? (
            <View style={styles.metaGroup}>
              <Ionicons name="pin" size={12} color={colors.warning} />
              <Text style={[styles.metaText, { color: colors.warning }]}>Pinned</Text>
            </View>
          ) : null}
          {isUrgent ? (
            <View style={[styles.urgent, { backgroundColor: colors.dangerTint }]}>
              <Text style={[styles.urgentText, { color: colors.danger }]}>URGENT</Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.title, { color: isUnread ? colors.text : colors.textMuted }]}>{entry.title}</Text>
        {entry.description ? (
          <Text
            style={[styles.description, { color: isUnread ? colors.textSecondary : colors.textSubtle }]}
            numberOfLines={isExpanded ? undefined : 2}
          >
            {entry.description}
          </Text>
        ) : null}
        {isLong ? (
          <Text style={[styles.more, { color: colors.primaryText }]}>{isExpanded ? 'Show less' : 'Show more'}</Text>
        ) : null}
        <Text style={[styles.time, { color: colors.textSubtle }]}>{timeAgo(entry.rawDate)}</Text>
      </View>
      {isUnread ? (
        <Pressable
          onPress={() => onMarkRead(entry.id)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={`Mark ${entry.title} as read`}
          testID={`notification-check-${entry.id}`}
          style={[styles.check, { borderColor: colors.borderStrong, backgroundColor: colors.bg }]}
        >
          <Ionicons name="checkmark" size={16} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6, marginRight: 10 },
  body: { flex: 1, minWidth: 0 },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginBottom: 4 },
  metaGroup: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  metaText: { fontSize: 12, fontWeight: '500' },
  urgent: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 999 },
  urgentText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  title: { fontSize: 15, fontWeight: '600', lineHeight: 20 },
  description: { fontSize: 13.5, lineHeight: 19, marginTop: 4 },
  more: { fontSize: 13, fontWeight: '600', marginTop: 4 },
  time: { fontSize: 11.5, marginTop: 6 },
  check: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
  },
});
