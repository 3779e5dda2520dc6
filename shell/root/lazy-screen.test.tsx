/*
 * Checks that a lazy screen moves from loading to shown, recovers from a failed load, and shares
 * one load among the screens of a module. The loaders are fakes, and act lets their promises
 * settle and React draw again before each expectation.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazyModule, lazyScreen, preloadLazyModules } from './lazy-screen';

function Notes({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('a screen loaded when first opened', () => {
  it('shows a loading state, then the screen with its props', async () => {
    // The real resolver replaces this placeholder only when the loader runs, which happens on the
    // first render, so arrive must be called after render.
    let arrive: (c: typeof Notes) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<typeof Notes>((resolve) => (arrive = resolve)));
    render(<Screen title="Notes & Study Material" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => arrive(Notes));
    expect(screen.getByText('Notes & Study Material')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('says so when its code cannot be fetched, and fetches again on Try again', async () => {
    // The first call rejects and later ones resolve, so the expected two calls are the failed load
    // and the retry.
    const load = jest.fn<Promise<typeof Notes>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(Notes);
    const Screen = lazyScreen(load);
    // React logs errors that a boundary catches; the spy keeps them out of the output, and finally
    // restores it even when an expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<Screen title="Settings" />);
      await act(async () => {});
      expect(screen.getByText('This screen could not be loaded')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      expect(screen.getByText('Settings')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      quiet.mockRestore();
    }
  });
});

describe('a module of later screens', () => {
  it('is fetched once, when the first screen is up, and serves every screen of it', async () => {
    const module = { NotesScreen: () => <Text>Notes</Text>, SettingsScreen: () => <Text>Settings</Text> };
    const load = jest.fn(async () => module);
    const later = lazyModule(load);
    const First = later.screen((m) => m.NotesScreen);
    const Second = later.screen((m) => m.SettingsScreen);
    expect(load).not.toHaveBeenCalled();
    preloadLazyModules();
    expect(load).toHaveBeenCalledTimes(1);
    render(<First />);
    await act(async () => {});
    expect(screen.getByText('Notes')).toBeTruthy();
    render(<Second />);
    await act(async () => {});
    expect(screen.getByText('Settings')).toBeTruthy();
    // The preload and both screens used the same kept promise, so the count stays at one.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const load = jest.fn<Promise<{ Notes: typeof Notes }>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Notes });
    const later = lazyModule(load);
    await expect(later.preload()).rejects.toThrow('offline');
    await expect(later.preload()).resolves.toEqual({ Notes });
    // The failure cleared the kept promise, so the second call loaded again; this third one reuses
    // that success, which makes two loads and not three.
    await later.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
