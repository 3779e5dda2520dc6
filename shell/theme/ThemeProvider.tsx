/*
 * Keeps the theme preference in React state and hands it down through one context, resolved to a
 * scheme and its palette. The stored choice is read once on mount and replaces the initial
 * 'system'; a later choice updates the state first and is then written to the store. The platform
 * is told the preference on mount and after each change.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';
import { kvStore } from '@/platform/kv-store';
import { setPlatformColorScheme } from '@/platform/color-scheme';
import {
  isThemePreference,
  palettes,
  schemeFor,
  THEME_PREFERENCE_KEY,
  type Palette,
  type Scheme,
  type ThemePreference,
} from './palettes';

export type ThemeValue = {
  preference: ThemePreference;
  scheme: Scheme;
  colors: Palette;
  setPreference: (value: unknown) => void;
};

const FALLBACK: ThemeValue = {
  preference: 'system',
  scheme: 'dark',
  colors: palettes.dark,
  setPreference: () => {},
};

const ThemeContext = createContext<ThemeValue | null>(null);

export function ThemeProvider({ children }: { children: React.ReactNode }) {
  const [preference, setPreferenceState] = useState<ThemePreference>('system');
  const phoneScheme = useColorScheme();

  useEffect(() => {
    let isCurrent = true;
    kvStore
      .getItem(THEME_PREFERENCE_KEY)
      .then((stored) => {
        // A missing or unknown stored value leaves the preference as it is, and a read that ends
        // after unmount is dropped.
        if (isCurrent && isThemePreference(stored)) setPreferenceState(stored);
      })
      .catch(() => {});
    return () => {
      isCurrent = false;
    };
  }, []);

  useEffect(() => {
    setPlatformColorScheme(preference);
  }, [preference]);

  const setPreference = useCallback((value: unknown) => {
    // A value outside the three preferences changes neither the state nor the store.
    if (!isThemePreference(value)) return;
    setPreferenceState(value);
    kvStore.setItem(THEME_PREFERENCE_KEY, value).catch(() => {});
  }, []);

  // Memoised so that consumers get the same object until the preference or the phone's scheme
  // changes; a new object on each render would redraw them all.
  const value = useMemo<ThemeValue>(() => {
    const scheme = schemeFor(preference, phoneScheme);
    return { preference, scheme, colors: palettes[scheme], setPreference };
  }, [preference, phoneScheme, setPreference]);

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  // With no provider above, the context is null and callers get the dark palette with a setter
  // that does nothing.
  return useContext(ThemeContext) ?? FALLBACK;
}

export function useColors(): Palette {
  return useTheme().colors;
}

/** "light" only when the store's scheme is light; the navigation and status bar follow it. */
export function useSchemeName(): Scheme {
  return useTheme().scheme === 'light' ? 'light' : 'dark';
}
