/*
 * Builds small element trees, keys them with keyedByPosition and compares them through
 * shareUnchanged. Most checks use toBe, because sharing is about getting the identical object back
 * and an equal copy would not do.
 */
import React, { type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { keyedByPosition, shareUnchanged } from './element-sharing';

type WithChildren = ReactElement<{ children: ReactElement[] }>;

/**
 * Each call creates new style objects, so two items with the same text are equal by value but
 * never identical. That is the situation after a reply is parsed again.
 */
const item = (text: string, onPress?: () => void) => (
  <Text style={[{ color: '#111' }, { fontSize: 15 }]} onPress={onPress}>
    {text}
  </Text>
);
const list = (...items: ReactElement[]) => keyedByPosition(<View style={{ marginTop: 4 }}>{items}</View>, 0) as WithChildren;

describe('shareUnchanged', () => {
  it('hands back the earlier parts that read the same and keeps the new ones', () => {
    const before = list(item('one'), item('tw'));
    const after = shareUnchanged(before, list(item('one'), item('two'), item('three')));
    // The child arrays have lengths two and three, so the root must be new even though its first
    // child is reused. The third item has no counterpart and passes through as it is.
    expect(after).not.toBe(before);
    expect(after.props.children[0]).toBe(before.props.children[0]);
    expect(after.props.children[1]).not.toBe(before.props.children[1]);
    expect(after.props.children[1].props).toMatchObject({ children: 'two' });
    expect(after.props.children[2].props).toMatchObject({ children: 'three' });
    // Style arrays equal by value are taken from before, so the host sees no change.
    expect((after.props.children[1].props as { style: unknown }).style).toBe((before.props.children[1].props as { style: unknown }).style);
  });

  it('gives the earlier tree itself when nothing changed', () => {
    const before = list(item('one'), item('two'));
    expect(shareUnchanged(before, list(item('one'), item('two')))).toBe(before);
  });

  // The two handlers do the same thing but are separate functions, so they compare as different,
  // and that difference carries up through the item to the root.
  it.each([
    ['a handler', list(item('link', () => undefined)), list(item('link', () => undefined))],
    ['another element type', keyedByPosition(<Text>same</Text>, 0), keyedByPosition(<View>same</View>, 0)],
    ['another key', <Text key="a">same</Text>, <Text key="b">same</Text>],
    ['another style value', list(item('one')), keyedByPosition(<View style={{ marginTop: 5 }}>{[item('one')]}</View>, 0)],
  ])('does not reuse a part with %s', (_, before, next) => {
    expect(shareUnchanged(before, next)).not.toBe(before);
  });

  it('keys every element by its place among its siblings', () => {
    const keyed = keyedByPosition(
      <View key="lib-9">
        {[<Text key="lib-3">a</Text>, [<Text key="lib-1">b</Text>, <Text key="lib-2">c</Text>]]}
      </View>,
      4,
    ) as ReactElement<{ children: [ReactElement, ReactElement[]] }>;
    // The root takes the index passed in, and React stores keys as strings, hence "4". The nested
    // array starts again at 0, since keys need to be unique only within their own array.
    expect(keyed.key).toBe('4');
    expect(keyed.props.children[0].key).toBe('0');
    expect(keyed.props.children[1].map((child) => child.key)).toEqual(['0', '1']);
  });
});
