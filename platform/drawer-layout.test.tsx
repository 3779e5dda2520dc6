/*
 * Checks the drawer at two levels: the swipe decision and the panel width as plain functions over
 * tables of cases, then the rendered component through a small frame of fixed size. The component
 * tests look at what touch and the screen reader can reach, not at the slide.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Drawer, drawerWidth, isOpenAfterSwipe } from './drawer-layout';

// The default limits apply: over 60 points, or over 500 points per second with more than 5 points
// moved. So 20 points at 0.9 is 900 per second and opens, while 4 points at 2 stays a tap. At 90
// and -0.8 the velocity's sign decides, and a left drawer closes.
describe('isOpenAfterSwipe', () => {
  // dx in points, vx in points per millisecond as a PanResponder reports them
  it.each`
    dx      | vx      | wasOpen  | position   | expected | why
    ${120}  | ${0}    | ${false} | ${'left'}  | ${true}  | ${'a long drag towards the open side'}
    ${40}   | ${0}    | ${false} | ${'left'}  | ${false} | ${'a short slow drag leaves it closed'}
    ${20}   | ${0.9}  | ${false} | ${'left'}  | ${true}  | ${'a short quick flick opens'}
    ${4}    | ${2}    | ${false} | ${'left'}  | ${false} | ${'a flick under the start offset is a tap'}
    ${-120} | ${0}    | ${true}  | ${'left'}  | ${false} | ${'a long drag back closes'}
    ${-30}  | ${0}    | ${true}  | ${'left'}  | ${true}  | ${'a short drag back leaves it open'}
    ${90}   | ${-0.8} | ${true}  | ${'left'}  | ${false} | ${'the release direction wins over the distance'}
    ${-120} | ${0}    | ${false} | ${'right'} | ${true}  | ${'a right drawer opens towards the left'}
  `('$why', ({ dx, vx, wasOpen, position, expected }) => {
    expect(isOpenAfterSwipe({ dx, vx }, wasOpen, position)).toBe(expected);
  });
});

// Without a style the width is the container less 56, at most 360: 412 gives 356, and 800 gives
// 360 because 744 is over the cap. A missing maxWidth falls back to the container, which cuts 300
// down to 280.
describe('drawerWidth', () => {
  it.each`
    container | style                            | expected
    ${412}    | ${{ width: 300 }}                | ${300}
    ${412}    | ${undefined}                     | ${356}
    ${800}    | ${undefined}                     | ${360}
    ${400}    | ${{ width: '50%' }}              | ${200}
    ${400}    | ${{ width: 300, maxWidth: 250 }} | ${250}
    ${280}    | ${{ width: 300 }}                | ${280}
  `('$style in $container points is $expected', ({ container, style, expected }) => {
    expect(drawerWidth(container, style)).toBe(expected);
  });
});

function Frame({ open, onOpen = jest.fn(), onClose = jest.fn() }: { open: boolean; onOpen?: () => void; onClose?: () => void }) {
  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      layout={{ width: 412, height: 915 }}
      drawerStyle={{ width: 300 }}
      overlayAccessibilityLabel="Close menu"
      renderDrawerContent={() => <Text>Menu items</Text>}
    >
      <Text>Screen</Text>
    </Drawer>
  );
}

// The screen reader's tree leaves out what is hidden, so these look up the views themselves.
const all = { includeHiddenElements: true } as const;

describe('Drawer', () => {
  it('keeps the closed panel and its dimmer away from touch and from the screen reader', () => {
    const { unmount } = render(<Frame open={false} />);
    expect(screen.queryByText('Menu items')).toBeNull();
    expect(screen.getByTestId('drawer-panel', all).props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.getByTestId('drawer-overlay', all).props.pointerEvents).toBe('none');
    expect(screen.getByText('Screen')).toBeTruthy();
    unmount();
  });

  it('hides the screen behind an open panel and closes on a tap on the dimmed screen', () => {
    const onClose = jest.fn();
    const { rerender, unmount } = render(<Frame open={false} onClose={onClose} />);
    // Opening a mounted drawer runs the effect that starts the slide; one mounted open would
    // already be in place.
    rerender(<Frame open onClose={onClose} />);
    expect(screen.getByText('Menu items')).toBeTruthy();
    expect(screen.queryByText('Screen')).toBeNull();
    expect(screen.getByTestId('drawer-panel', all).props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByTestId('drawer-overlay', all).props.pointerEvents).toBe('auto');
    // The modal panel hides its siblings from default queries, the dimmer included, hence `all`.
    fireEvent.press(screen.getByLabelText('Close menu', all));
    expect(onClose).toHaveBeenCalledTimes(1);
    unmount();
  });
});
