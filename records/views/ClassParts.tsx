/*
 * Renders a class's mode as a coloured pill and its meeting link as a button. Colours are read
 * from the current theme on each render, while the static styles at the end hold only sizes,
 * spacing and font weight. A press passes the button's url to openMeeting, which hands it on
 * without waiting for the outcome. Nothing here checks whether the class can still be joined, so
 * the caller decides that before rendering the button.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '@/shell';
import { openWithSystem } from '@/platform/open-url';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import type { ClassMode } from '../timetable';
import { modeColors } from './badges';
import { joinLabel } from './class-labels';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/** Hands the address to the system; an address it cannot open is ignored without a message. */
export function openMeeting(url: string): void {
  void openWithSystem(url);
}

export function ModePill({ mode }: { mode: ClassMode | string }) {
  const colors = useColors();
  // The match is exact: a mode other than 'Online' or 'Hybrid' gets the primary tint, and its text
  // is still shown as given.
  const { bg, fg } = modeColors(mode, colors);
  return (
    <View style={[styles.pill, { backgroundColor: bg }]}>
      <Text style={[styles.pillText, { color: fg }]}>{mode}</Text>
    </View>
  );
}

export function JoinButton({ url, isLive, subject }: { url: string; isLive: boolean; subject: string }) {
  const colors = useColors();
  // Used both as the visible text and as the start of the spoken name: a live class with subject
  // 'Compilers' is announced as 'Join now: Compilers', which tells several buttons on one screen
  // apart.
  const label = joinLabel(isLive);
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

const styles = StyleSheet.create({
  pill: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xxxsPlus, borderRadius: radius.pill },
  pillText: { fontSize: typeSize.xs, fontWeight: '700' },
  join: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: radius.smPlus,
  },
  joinText: { fontWeight: '700', fontSize: typeSize.md },
});
