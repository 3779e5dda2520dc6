import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useColors } from '@/shell';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  isHidden?: boolean;
  /** Only a field given this gets an eye button. */
  onToggleHidden?: () => void;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
};

export function Field({ label, value, onChangeText, placeholder, isHidden = false, onToggleHidden, keyboardType, testID }: Props) {
  const colors = useColors();
  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
      <View style={[styles.row, { backgroundColor: colors.inset, borderColor: colors.border }]}>
        <TextInput
          style={[styles.input, { color: colors.text }]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textFaint}
          secureTextEntry={isHidden}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={keyboardType}
          accessibilityLabel={label}
          testID={testID}
        />
        {onToggleHidden ? (
          <Pressable
            onPress={onToggleHidden}
            hitSlop={10}
            style={styles.eye}
            accessibilityRole="button"
            accessibilityLabel={isHidden ? `Show ${label}` : `Hide ${label}`}
          >
            <MaterialCommunityIcons name={isHidden ? 'eye-outline' : 'eye-off-outline'} size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, minHeight: 46 },
  input: { flex: 1, fontSize: 15, paddingVertical: 10 },
  eye: { paddingLeft: 8, paddingVertical: 6 },
});
