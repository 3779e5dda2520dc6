/*
 * Checks the kit's controls mostly by what assistive technology gets from them: role, accessible
 * name and state, with flattened styles where the look itself matters. A case renders a control,
 * finds it through screen, then presses it or reads its props; currentPageProps is a plain
 * function and is called directly. Colours are compared with palettes.dark, so those cases rely on
 * components taking the dark palette when no theme is set up around them.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { palettes } from '../theme/palettes';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomSheet, Button, currentPageProps, TabChips } from '.';

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native measurement
 * arrives in a test, so the sheet needs these metrics to render.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('tab chips', () => {
  // Zero and null must stay apart: 0 is a real count and joins the name as "Pending 0", while null
  // leaves the bare label. A truthiness check on count would break the second row.
  it.each([
    [3, 'Pending 3', true],
    [0, 'Pending 0', true],
    [null, 'Pending', false],
  ] as const)('a count of %p is read as %p, with a badge: %p', (count, name, hasBadge) => {
    render(<TabChips tabs={[{ key: 'pending', label: 'Pending', count }]} selected="pending" onSelect={() => {}} />);
    const chip = screen.getByRole('tab', { name });
    expect(chip.props.accessibilityState).toMatchObject({ selected: true });
    // For null this searches for the text "null", so it also shows that the missing count isn't
    // printed as a word. In the other rows getByText throws if the badge is absent.
    expect(screen.queryByText(String(count))).toBe(hasBadge ? screen.getByText(String(count)) : null);
  });

  it('reports the key of the chip pressed', () => {
    const onSelect = jest.fn();
    render(
      <TabChips
        tabs={[
          { key: 'all', label: 'All', count: 2 },
          { key: 'late', label: 'Late', count: 1 },
        ]}
        selected="all"
        onSelect={onSelect}
      />,
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Late 1' }));
    expect(onSelect).toHaveBeenCalledWith('late');
    // The mock leaves the selected prop at "all", so a press only reports the key; the chip
    // changes when its parent passes a new selection.
    expect(screen.getByRole('tab', { name: 'Late 1' }).props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.toJSON()).toMatchObject({ props: { role: 'tablist' } });
  });
});

it.each([
  [true, { 'aria-current': 'page' }],
  [false, {}],
])('the current page (%p) is marked for the page as %j', (isCurrent, props) => {
  // toEqual ignores keys whose value is undefined, so the false row rules out a set aria-current,
  // not the key itself.
  expect(currentPageProps(isCurrent)).toEqual(props);
});

describe('bottom sheet', () => {
  it.each([
    ['Close details', 1],
    [undefined, 0],
  ] as const)('with backdrop label %p the dimmed page closes it %p times on a press', (backdropLabel, closes) => {
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <BottomSheet visible onClose={onClose} backdropLabel={backdropLabel} testID="sheet">
          <Button label="Inside" onPress={() => {}} />
        </BottomSheet>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('sheet')).toBeTruthy();
    // queryByRole returns null where getByRole would throw, which the row without a label needs.
    // If the labelled backdrop went missing, the press would be skipped and the expected one close
    // would fail.
    const backdrop = screen.queryByRole('button', { name: 'Close details' });
    if (backdrop) fireEvent.press(backdrop);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});

it('a busy button refuses presses and says it is busy', () => {
  const onPress = jest.fn();
  render(<Button label="Save" icon="content-save" isBusy onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Save' });
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
});

it.each([
  ['with an icon keeps its label beside the spinner, dimmed', 'content-save' as const, true, palettes.dark.primary],
  ['without an icon shows the spinner alone on the darker fill', undefined, false, palettes.dark.primaryBusy],
])('a busy button %s', (_name, icon, showsLabel, fill) => {
  render(<Button label="Save" icon={icon} isBusy onPress={() => {}} />);
  // The lookup by name also covers the row whose text is gone, so the accessible name must outlive
  // the visible label.
  const button = screen.getByRole('button', { name: 'Save' });
  expect(screen.queryByText('Save') !== null).toBe(showsLabel);
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({ backgroundColor: fill, opacity: showsLabel ? 0.7 : 1 });
});

describe('button looks', () => {
  // Both helpers are functions because they read the screen when called, after the case has
  // rendered its button.
  const pill = () => StyleSheet.flatten(screen.getByRole('button', { name: 'Go' }).props.style);
  const label = () => StyleSheet.flatten(screen.getByText('Go').props.style);

  it.each([
    ['sm', 32, 13],
    ['md', 42, 14],
    ['lg', 48, 15],
    ['xl', 52, 16],
  ] as const)('size %p is at least %p high with %p px text', (size, minHeight, fontSize) => {
    render(<Button label="Go" size={size} onPress={() => {}} />);
    expect(pill()).toMatchObject({ minHeight });
    expect(label()).toMatchObject({ fontSize });
  });

  it.each([
    ['filled', { backgroundColor: palettes.dark.primary }, palettes.dark.onPrimary],
    ['outline', { borderColor: palettes.dark.primary, borderWidth: 1 }, palettes.dark.primaryText],
  ] as const)('the %p variant draws %j with its label in %p', (variant, look, ink) => {
    render(<Button label="Go" variant={variant} onPress={() => {}} />);
    expect(pill()).toMatchObject(look);
    expect(label().color).toBe(ink);
    // toMatchObject checks just the keys it is given, so a stray fill on the outline needs its own
    // assertion.
    if (variant === 'outline') expect(pill().backgroundColor).toBeUndefined();
  });
});
