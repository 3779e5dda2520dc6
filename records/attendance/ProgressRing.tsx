/*
 * Draws a percentage as a ring with the figure in its middle, coloured by `verdictColor`; the arc
 * is one dash as long as the whole circle, shifted back to hide the part not reached.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useColors } from '@/shell';
import { verdictColor } from '../views/badges';
import { typeSize } from '@/shell/theme/scales';

/** A track circle and an arc covering `percent` of it, starting at 12 o'clock and running clockwise. */
export function ProgressRing({ percent, size, radius }: { percent: number; size: number; radius: number }) {
  const colors = useColors();
  const centre = size / 2;
  const circumference = 2 * Math.PI * radius;
  // With radius 40 the circumference is about 251.3, so 75 percent gives an offset of about 62.8
  // and leaves 188.5 drawn. Expects a percent from 0 to 100.
  const offset = circumference - (circumference * percent) / 100;
  // SVG starts a circle at three o'clock, hence the quarter turn back. The stroke lies half
  // outside the radius, so `radius` must stay at least 2.5 below half of `size` or the edge is cut
  // off.
  return (
    <View style={{ width: size, height: size }} testID="attendance-ring">
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={radius} stroke={colors.borderStrong} strokeWidth={5} fill="none" />
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={verdictColor(percent, colors)}
          strokeWidth={5}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={offset}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text style={[styles.label, { color: colors.text, fontSize: size > 80 ? typeSize.xxl : typeSize.lg }]}>{`${percent}%`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '800' },
});
