import { DarkTheme, DefaultTheme } from 'expo-router';

// The router's own surfaces keep these whatever the palettes become: the light theme's
// screen, card and border, and a dark theme whose cards sit flush with the black screen.
export const LIGHT_NAV = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#F3F4F6', card: '#FFFFFF', border: '#E5E7EB' } };
export const DARK_NAV = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#000000', card: '#000000', border: '#1F2937' } };
