/*
 * Frames a group of settings as a card: a tinted icon, a title and a subtitle on top, and the
 * caller's children below. The card adds no behaviour of its own, so whatever state the content
 * needs stays with the caller.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { headingProps, useColors } from '@/shell';
import type { IconName } from '@/shell/ui';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

type Props = {
  icon: IconName;
  /** A six-digit hexadecimal colour: the tile behind the icon is this colour at alpha "22". */
  iconColor: string;
  title: string;
  subtitle: string;
  testID?: string;
  children: React.ReactNode;
};

/**
 * The tint is made by appending two digits to the colour string: "#F59E0B" becomes "#F59E0B22",
 * where hexadecimal 22 is 34 of 255, about 13% opacity. A named colour, an rgba() string or one
 * that already has an alpha would not give a valid colour this way.
 */
export function Section({ icon, iconColor, title, subtitle, testID, children }: Props) {
  const colors = useColors();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID={testID}>
      <View style={styles.header}>
        <View style={[styles.iconTile, { backgroundColor: `${iconColor}22` }]}>
          <MaterialCommunityIcons name={icon} size={22} color={iconColor} />
        </View>
        <View style={styles.headerText}>
          <Text style={[styles.title, { color: colors.text }]} {...headingProps(2)}>
            {title}
          </Text>
          <Text style={[styles.subtitle, { color: colors.textMuted }]}>{subtitle}</Text>
        </View>
      </View>
      {children}
    </View>
  );
}

/**
 * The header text asks for a width of 160 and wraps below the icon when the row has less than that
 * left; otherwise it grows to fill the row.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, marginBottom: spacing.lg },
  // Large text sets the title under the icon rather than breaking its words beside it.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: spacing.smPlus, marginBottom: spacing.mdPlus },
  iconTile: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, marginLeft: spacing.md },
  title: { fontSize: typeSize.xl, fontWeight: '700' },
  subtitle: { fontSize: typeSize.md, marginTop: spacing.xxxs, lineHeight: leading.sm },
});
