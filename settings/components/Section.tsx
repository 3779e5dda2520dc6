import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { headingProps, useColors } from '@/shell';
import type { IconName } from '@/shell/ui';

type Props = {
  icon: IconName;
  /** A six-digit hexadecimal colour: the tile behind the icon is this colour at alpha "22". */
  iconColor: string;
  title: string;
  subtitle: string;
  testID?: string;
  children: React.ReactNode;
};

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

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 16 },
  // Large text sets the title under the icon rather than breaking its words beside it.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 10, marginBottom: 14 },
  iconTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, marginLeft: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2, lineHeight: 18 },
});
