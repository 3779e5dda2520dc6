import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

/**
 * A heading of the given level. The frame's header title is each screen's level-1 heading, so
 * headings inside a screen start at 2; Android knows only "heading" and ignores the level.
 */
export function headingProps(level: 1 | 2 | 3): TextProps {
  return { role: 'heading', 'aria-level': level } as TextProps;
}

/** A screen's level-1 heading where its design draws no title: read out, not seen. */
export function HiddenScreenHeading({ title }: { title: string }) {
  return (
    <Text {...headingProps(1)} style={styles.hidden} numberOfLines={1}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
