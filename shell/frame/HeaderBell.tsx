/*
 * Draws the header's bell and pushes the notifications page when pressed. The unread count from
 * useNotifications feeds both the badge and the spoken label, and at zero both leave it out.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNotifications } from '@/notifications';
import { useColors } from '../theme/ThemeProvider';
import { badgeText } from './initials';
import { COUNT_BADGE } from './frame-colors';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { radius, spacing, typeSize } from '../theme/scales';

// The icon sits where it did with 4 px around it; the box around it grows to a full touch target.
const ICON_INSET = (MIN_TOUCH_TARGET - 24) / 2;

export function HeaderBell() {
  const colors = useColors();
  const { unreadCount } = useNotifications();
  // The label on the button speaks for its contents, so it carries the exact number, while the
  // badge shows what badgeText makes of it. Three unread gives "Notifications, 3 unread".
  const label = unreadCount > 0 ? `Notifications, ${unreadCount} unread` : 'Notifications';
  return (
    <Pressable
      onPress={() => router.push('/(protected)/notifications')}
      style={styles.button}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="header-bell"
    >
      <Ionicons name="notifications-outline" size={24} color={colors.text} />
      {unreadCount > 0 ? (
        <View style={styles.badge} testID="header-bell-badge">
          <Text style={[styles.badgeText, { color: colors.onPrimary }]}>{badgeText(unreadCount)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Offsets are taken from ICON_INSET so that they follow the icon, not the touch box. With a target
 * of 44 the inset is 10: the right margin becomes 10, which keeps the icon 20 from the edge, and
 * the badge sits at top 2 and right 0, so it starts 8 above the icon and reaches 10 past its right
 * side.
 */
const styles = StyleSheet.create({
  button: {
    marginRight: 20 - ICON_INSET,
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: ICON_INSET - 8,
    right: ICON_INSET - 10,
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: spacing.xxs,
    borderRadius: radius.pill,
    backgroundColor: COUNT_BADGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: typeSize.xxsPlus, fontWeight: '700' },
});
