/*
 * Draws one tile with an icon on a round plate, a title of up to two lines and an optional count
 * badge, and opens a route when pressed. The icon family is chosen at run time from a string, so
 * callers can describe tiles as plain data. Colours are read from the current palette on render,
 * and the shadow style is built per palette by raised.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { perPalette, useColors } from '@/shell';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * The keys are the exact strings accepted as icontype, and IconFamily is derived from them, so a
 * new family is added here alone.
 */
const FAMILIES = { Ionicons, MaterialCommunityIcons, FontAwesome5, MaterialIcons } as const;
export type IconFamily = keyof typeof FAMILIES;

type Props = {
  title?: string;
  icon?: string;
  icontype?: string;
  Link?: string;
  count?: number | string | null;
};

export function IconStatCard({ title = 'Total Classes', icon = 'calendar-outline', icontype = 'Ionicons', Link, count }: Props) {
  const colors = useColors();
  // The cast allows a lookup by any string, so an unknown icontype gives undefined; the plate is
  // then drawn empty instead of crashing the render.
  const Family = (FAMILIES as Record<string, React.ComponentType<{ name: string; size: number; color: string }>>)[icontype];
  // Zero is a count worth showing: 0 draws a "0" badge, while undefined, null and an empty string
  // draw none.
  const hasCount = count !== undefined && count !== null && count !== '';
  return (
    <Pressable
      onPress={() => {
        // A tile without Link still reacts to the press but goes nowhere. Link is a plain string,
        // so the cast gets it past the router's typed routes.
        if (Link) router.push(Link as never);
      }}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [
        styles.card,
        raised(colors),
        { backgroundColor: colors.card, borderColor: colors.border, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={[styles.plate, { backgroundColor: colors.inset }]}>
        {Family ? <Family name={icon} size={28} color={colors.text} /> : null}
      </View>
      <Text style={[styles.title, { color: colors.textSoft }]} numberOfLines={2}>
        {title}
      </Text>
      {hasCount ? (
        <View style={[styles.count, { backgroundColor: colors.dangerFill }]}>
          <Text style={[styles.countText, { color: colors.onPrimary }]}>{String(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

// The shadow's parts stay in one style: the web draws them as one box shadow per style object.
const raised = perPalette(
  (colors) =>
    StyleSheet.create({
      card: { shadowColor: colors.shadow, shadowOpacity: 0.12, shadowRadius: 6, shadowOffset: { width: 0, height: 3 }, elevation: 3 },
    }).card,
);

/**
 * At 30% wide, three tiles fit in a row until minWidth takes over: in a 280 wide row three would
 * need 300, so only two fit. The badge is positioned absolutely and doesn't shift the icon or
 * title.
 */
const styles = StyleSheet.create({
  card: {
    width: '30%',
    minWidth: 100,
    alignItems: 'center',
    paddingVertical: spacing.mdPlus,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.lg,
    borderWidth: 1,
    marginBottom: spacing.md,
  },
  plate: { width: 54, height: 54, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: spacing.sm, fontSize: typeSize.sm, fontWeight: '600', textAlign: 'center' },
  count: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 20,
    height: 20,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxsPlus,
  },
  countText: { fontSize: typeSize.xs, fontWeight: '700' },
});
