/*
 * Draws the student's academic details as a wrapping grid of small tiles inside a settings
 * section. The parent passes in the data and the loading flag; academicTiles turns the academic
 * fields and the account record into label, value and icon for each tile. Nothing is fetched or
 * kept in state here.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useColors } from '@/shell';
import { Section } from '../components/Section';
import { InfoTile } from '../components/InfoTile';
import { academicTiles, type AcademicFields, type AccountRecord } from '../account';
import { spacing } from '@/shell/theme/scales';

type Props = { academic: AcademicFields; record: AccountRecord | null; isLoading: boolean };

/**
 * While isLoading is true the tiles are not computed at all. Afterwards a null record is handed to
 * academicTiles as it is. Each label doubles as the React key, so two tiles must not share one.
 */
export function AcademicProfileSection({ academic, record, isLoading }: Props) {
  const colors = useColors();
  return (
    <Section
      icon="school-outline"
      iconColor={colors.success}
      title="Academic Profile"
      subtitle="Information synchronized with the college registry system."
      testID="academic-profile"
    >
      {isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.primaryText} accessibilityLabel="Loading academic profile" />
        </View>
      ) : (
        <View style={styles.grid}>
          {academicTiles(academic, record).map((tile) => (
            <InfoTile key={tile.label} label={tile.label} value={tile.value} icon={tile.icon} />
          ))}
        </View>
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: spacing.lg, alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
});
