/*
 * Paints a fixed vector scene in a 380 by 240 coordinate space, with a row of people in front of a
 * building. PEOPLE joins each paint set to a position, and Figure turns one entry into shapes.
 * Later shapes cover earlier ones, so the order of the elements is the depth of the picture. The
 * theme decides only whether the text veil is laid over it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';
import { useColors } from '@/shell';
import { PEOPLE_PAINT, SCENE, VEIL, type PersonPaint } from './illustration-colors';

/**
 * x is the figure's centre line in picture units and also serves as its React key, so two people
 * can't share one.
 */
type Person = PersonPaint & { x: number; scale?: number };

const PEOPLE: Person[] = [
  { x: 70, ...PEOPLE_PAINT[0] },
  { x: 145, ...PEOPLE_PAINT[1], scale: 0.94 },
  { x: 225, ...PEOPLE_PAINT[2] },
  { x: 305, ...PEOPLE_PAINT[3], scale: 0.97 },
];

/**
 * The body is drawn around x 0 with its feet at y 148, then scaled and moved. The vertical shift
 * of 232 - 150 * scale keeps the feet on the same ground: at scale 1 it is 82, putting them at
 * 230; at 0.94 it is 91, putting them at about 230.1. Inside the group the book follows the arm
 * and the hair follows the head, so each lies on top.
 */
function Figure({ x, skin, hair, shirt, legs, scale = 1, book }: Person) {
  return (
    <G transform={`translate(${x} ${232 - 150 * scale}) scale(${scale})`}>
      <Rect x={-14} y={92} width={11} height={56} rx={5} fill={legs} />
      <Rect x={3} y={92} width={11} height={56} rx={5} fill={legs} />
      <Path d="M-26 50 Q-26 34 -10 34 L10 34 Q26 34 26 50 L26 98 L-26 98 Z" fill={shirt} />
      <Rect x={-34} y={40} width={10} height={46} rx={5} fill={shirt} />
      <Rect x={24} y={40} width={10} height={46} rx={5} fill={shirt} />
      {book ? <Rect x={18} y={58} width={22} height={28} rx={3} fill={book} /> : null}
      <Rect x={-5} y={24} width={10} height={12} fill={skin} />
      <Circle cx={0} cy={14} r={16} fill={skin} />
      <Path d="M-16 12 Q-16 -4 0 -4 Q16 -4 16 12 Q8 4 -2 6 Q-10 8 -16 12 Z" fill={hair} />
    </G>
  );
}

/** A picture of students in front of the college; in the dark theme it carries the name and motto. */
export function CollegeIllustration() {
  const colors = useColors();
  return (
    <View style={styles.frame} testID="college-illustration">
      <Svg width="100%" height="100%" viewBox="0 0 380 240" preserveAspectRatio="xMidYMid slice">
        <Rect x={0} y={0} width={380} height={240} fill={SCENE.sky} />
        <Circle cx={320} cy={46} r={22} fill={SCENE.sun} />
        <Ellipse cx={80} cy={40} rx={34} ry={10} fill={SCENE.cloud} />
        <Ellipse cx={210} cy={28} rx={26} ry={8} fill={SCENE.cloud} />
        <Rect x={40} y={92} width={300} height={110} fill={SCENE.wall} />
        <Path d="M30 96 L190 50 L350 96 Z" fill={SCENE.roof} />
        {[70, 120, 170, 220, 270].map((cx) => (
          <Rect key={cx} x={cx} y={104} width={14} height={94} fill={SCENE.pillar} />
        ))}
        <Rect x={172} y={150} width={36} height={52} rx={4} fill={SCENE.door} />
        <Rect x={0} y={198} width={380} height={42} fill={SCENE.lawn} />
        <Rect x={0} y={214} width={380} height={26} fill={SCENE.grass} />
        {PEOPLE.map((person) => (
          <Figure key={person.x} {...person} />
        ))}
      </Svg>
      {colors.isDark ? (
        <View style={styles.veil} testID="illustration-veil">
          <Text style={styles.brand}>VESKO</Text>
          <Text style={styles.motto}>THINK PLACEMENT , THINK VESKO</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The frame's aspect ratio equals that of the viewBox, so "slice" has nothing to crop; change both
 * together. overflow hidden clips the picture and the veil to the rounded corners.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 380 / 240, borderRadius: 18, overflow: 'hidden', marginTop: 8 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: VEIL.fill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  brand: { color: VEIL.brand, fontSize: 52, fontWeight: '900', letterSpacing: 6 },
  motto: { color: VEIL.motto, fontSize: 14, fontStyle: 'italic', marginTop: 6, textAlign: 'center' },
});
