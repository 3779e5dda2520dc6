/*
 * Checks on fake timers that the splash calls onFinish at its planned time, and only once.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { AnimatedSplash } from './AnimatedSplash';
import { EXIT_MS } from './splash-timing';

describe('the animated splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([2000, 800])('leaves at its designed time: a %p ms run plus its exit', (duration) => {
    const onFinish = jest.fn();
    render(<AnimatedSplash title="TAVRO" tagline="LEARN" icons={[{ name: 'school-outline', size: 40, top: '8%', left: '4%', rotate: -12 }]} badgeIcon="school" duration={duration} onFinish={onFinish} />);
    expect(screen.getByText('VESKO')).toBeTruthy();
    // Stops 50 ms before the planned end, then steps to 50 ms past it. For a 2000 ms run that is
    // 1950 + EXIT_MS and 2050 + EXIT_MS; the further 5000 ms would reveal a second call.
    act(() => jest.advanceTimersByTime(duration + EXIT_MS - 50));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    expect(onFinish).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
