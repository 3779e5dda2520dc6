/*
 * Settles the app's settings once, when the module is first imported, and shares them frozen. Each
 * comes from the runtime config, else the build's Expo extra, else the defaults.
 */
import Constants from 'expo-constants';
import { readRuntimeConfig } from '@/platform/runtime-config';
import { CONFIG_DEFAULTS as DEFAULTS, type Settings } from './config-defaults';

function load(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof Settings, unknown>>;
  const runtime = readRuntimeConfig() ?? {};
  const pick = (key: keyof Settings): string => {
    const value = runtime[key] ?? extra[key];
    // Trailing slashes are cut so that a path starting with a slash can be appended: 'host/api//'
    // becomes 'host/api'. Defaults are returned as written, so they must not end in a slash
    // themselves.
    return typeof value === 'string' && value !== '' ? value.replace(/\/+$/, '') : DEFAULTS[key];
  };
  return {
    API_URL: pick('API_URL'),
    AI_URL: pick('AI_URL'),
    PUSH_PROJECT_ID: (runtime.PUSH_PROJECT_ID ?? (extra.PUSH_PROJECT_ID as string | undefined) ?? '') || '',
    OFFICE_VIEWER_URL: pick('OFFICE_VIEWER_URL'),
    PDFJS_URL: pick('PDFJS_URL'),
    PDFJS_WORKER_URL: pick('PDFJS_WORKER_URL'),
  };
}

export const config: Readonly<Settings> = Object.freeze(load());

/** Development pages: on in a development build, or when the web page was served with them on. */
export const areDevPagesEnabled: boolean =
  (typeof __DEV__ !== 'undefined' && __DEV__) || readRuntimeConfig()?.DEV_PAGES === '1';
export const API_URL = config.API_URL;
export const AI_URL = config.AI_URL;
