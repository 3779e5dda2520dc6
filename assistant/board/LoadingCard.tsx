import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useColors } from '@/shell';

type LoadingCardProps = { text: string; accent: string; background: string; outline: string; icon: React.ReactNode };

/** Stands in for a block the reply is still writing. */
export function LoadingCard({ text, accent, background, outline, icon }: LoadingCardProps) {
  return (
    <View
      style={[styles.card, { backgroundColor: background, borderColor: outline }]}
      accessibilityRole="progressbar"
      accessibilityLabel={text}
    >
      <View style={styles.row}>
        {icon}
        <ActivityIndicator size="small" color={accent} style={styles.spinner} />
      </View>
      <Text style={[styles.text, { color: accent }]}>{text}</Text>
    </View>
  );
}

export function FlashcardsLoading() {
  const colors = useColors();
  const accent = colors.isDark ? '#818CF8' : '#4F46E5';
  return (
    <LoadingCard
      text="Building your flashcards…"
      accent={accent}
      background="rgba(99,102,241,0.12)"
      outline="rgba(129,140,248,0.3)"
      icon={<MaterialCommunityIcons name="layers" size={18} color={accent} />}
    />
  );
}

export function StickyNotesLoading() {
  const colors = useColors();
  return (
    <LoadingCard
      text="Pinning up your sticky notes…"
      accent={colors.warning}
      background="rgba(245,158,11,0.12)"
      outline="rgba(251,191,36,0.3)"
      icon={<MaterialIcons name="sticky-note-2" size={18} color={colors.warning} />}
    />
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, paddingVertical: 18, paddingHorizontal: 16, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  spinner: { marginLeft: 8 },
  text: { fontSize: 13, fontWeight: '600' },
});
