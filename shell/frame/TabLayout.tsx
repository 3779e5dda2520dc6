/*
 * Draws the bottom bar and sets up the two-screen tab navigator behind it. `TabLayout` hands the
 * navigator its own bar, which takes its entries from `TAB_ENTRIES` and not from the navigator's
 * routes, so the bar can also hold links to screens outside the tabs. Navigator state serves only
 * to find the entry to highlight; a press goes either to the navigator or to the router, depending
 * on the entry's kind.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import { Tabs, type BottomTabBarProps } from 'expo-router/tabs';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useColors } from '../theme/ThemeProvider';
import { TAB_ENTRIES } from './menu';
import { DARK_TAB_BAR } from './frame-colors';
import { spacing, typeSize } from '../theme/scales';
import { useIsLargeText } from '../ui/a11y';

function TabBar({ state, navigation }: BottomTabBarProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // An index without a route gives undefined, which equals no entry's `tab`, so nothing is
  // highlighted.
  const currentTab = state.routes[state.index]?.name;
  const activeColor = colors.isDark ? colors.text : colors.primary;
  // Four labels at large text cannot share a phone's width: the icons stay, named for a screen reader.
  const showsLabels = !useIsLargeText();

  return (
    <View
      style={[
        styles.bar,
        {
          // At least its height; large text makes it taller rather than clipping the labels.
          minHeight: 60 + insets.bottom,
          paddingBottom: insets.bottom,
          borderTopColor: colors.border,
          backgroundColor: colors.isDark ? DARK_TAB_BAR : colors.card,
        },
      ]}
      accessibilityRole="tablist"
    >
      {TAB_ENTRIES.map((entry) => {
        // Entries with an `href` are never active. With routes `index` and `profile` and
        // `state.index` 1, only Profile takes the active colour.
        const isActive = 'tab' in entry && entry.tab === currentTab;
        const color = isActive ? activeColor : colors.textMuted;
        const onPress = () => {
          // Tabs are switched by route name within this navigator; an `href` leads out of it, so
          // the router has to resolve the path.
          if ('tab' in entry) navigation.navigate(entry.tab);
          else router.navigate(entry.href as never);
        };
        return (
          <Pressable
            key={entry.label}
            onPress={onPress}
            style={styles.entry}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            aria-selected={isActive}
          >
            <MaterialCommunityIcons name={entry.icon} size={22} color={color} />
            {showsLabels ? <Text style={[styles.label, { color }]}>{entry.label}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export function TabLayout() {
  // The drawer already draws a header above `(tabs)`, so a second one is turned off here. The
  // screen names must match the `tab` values in `TAB_ENTRIES`, or a press would navigate to a
  // route that does not exist.
  return (
    <Tabs tabBar={(props) => <TabBar {...props} />} screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="profile" options={{ title: 'Profile' }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.xxxsPlus },
  label: { fontSize: typeSize.xs, fontWeight: '600' },
});
