/*
 * Draws one on/off setting as a row with an icon, a label with a hint under it, and a switch at
 * the end. The row does not remember the choice: it displays the value it is given and reports a
 * flip through the callback.
 */
import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import type { IconName } from '@/shell/ui';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

type Props = {
  icon: IconName;
  label: string;
  hint: string;
  value: boolean;
  /**
   * Receives the state the user asked for. The caller has to feed it back as value, since the
   * switch is controlled and otherwise returns to its old position.
   */
  onValueChange: (value: boolean) => void;
  testID?: string;
};

/** A labelled switch on the inset background, like the e-mail switch of the preferences. */
export function SwitchRow({ icon, label, hint, value, onValueChange, testID }: Props) {
  const colors = useColors();
  // The cast to object lets the extra thumb prop through the type check, as the Switch typings do
  // not list it.
  return (
    <View style={[styles.row, { backgroundColor: colors.inset }]}>
      <MaterialCommunityIcons name={icon} size={20} color={colors.textMuted} />
      <View style={styles.text}>
        <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
        <Text style={[styles.hint, { color: colors.textMuted }]}>{hint}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: colors.borderStrong, true: colors.primary }}
        thumbColor={colors.switchThumb}
        // react-native-web reads the thumb of a switched-on switch from its own prop; Android ignores it
        {...({ activeThumbColor: colors.switchThumb } as object)}
        ios_backgroundColor={colors.borderStrong}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/**
 * The text column takes all the width between icon and switch, so a long hint wraps and the switch
 * keeps its place at the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.md, padding: spacing.md, marginBottom: spacing.smPlus },
  text: { flex: 1, marginHorizontal: spacing.md },
  label: { fontSize: typeSize.body, fontWeight: '600' },
  hint: { fontSize: typeSize.sm, marginTop: spacing.xxxs, lineHeight: leading.xs },
});
