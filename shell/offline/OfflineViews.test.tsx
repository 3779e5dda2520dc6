/*
 * Checks the banner's wording by rendering it against the shared reachability store and the query
 * library's online manager. Each test puts these into a state before rendering, and the cleanup
 * restores both, since they outlive a single test.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import { OfflineBanner } from './OfflineViews';
import { reachability } from './server-reachability';

const NOW = Date.now();

afterEach(() => {
  act(() => {
    reachability.reportReached('api');
    reachability.reportReached('ai');
    // Comes after both servers are reported reached, so that reconnecting finds none left to
    // probe.
    reachability.setConnected(true);
    onlineManager.setOnline(true);
  });
});

// A lost connection wins over an unreachable server; "Couldn't refresh" is what remains when
// neither is reported.
test.each([
  // connected, api reachable, cache online, server of the data → banner
  [false, true, false, 'api', 'Offline · updated 5 min ago'],
  [false, false, false, 'api', 'Offline · updated 5 min ago'],
  [true, false, false, 'api', "Can't reach the college server · updated 5 min ago"],
  [true, true, true, 'api', "Couldn't refresh · updated 5 min ago"],
  [true, true, true, 'ai', "Couldn't refresh · updated 5 min ago"],
] as const)('connected %p, API reachable %p, cache online %p (%s data) → "%s"', (isConnected, isReachable, isOnline, server, text) => {
  act(() => {
    reachability.setConnected(isConnected);
    if (!isReachable) reachability.reportUnreachable('api');
    onlineManager.setOnline(isOnline);
  });
  // 300,000 ms back; ages are rounded down, so the moments spent rendering still read as 5 min.
  render(<OfflineBanner updatedAt={NOW - 5 * 60_000} server={server} />);
  expect(screen.getByTestId('offline-banner').props.accessibilityLabel).toBe(text);
  expect(screen.getByText(text)).toBeTruthy();
});

test('the AI service found unreachable is named as such, and a banner without an age says only why', () => {
  act(() => reachability.reportUnreachable('ai'));
  // An `updatedAt` of 0 means never fetched, so the label has no age and no separator.
  render(<OfflineBanner updatedAt={0} server="ai" />);
  expect(screen.getByText("Can't reach the AI service")).toBeTruthy();
});
