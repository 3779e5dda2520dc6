import Constants from 'expo-constants';
import { readRuntimeConfig } from '@/platform/runtime-config';

type Settings = {
  API_URL: string;
  AI_URL: string;
  PUSH_PROJECT_ID: string;
  OFFICE_VIEWER_URL: string;
  PDFJS_URL: string;
  PDFJS_WORKER_URL: string;
};

const DEFAULTS: Settings = {
  API_URL: 'http://localhost:4000',
  AI_URL: 'http://localhost:4001/api',
  PUSH_PROJECT_ID: '',
  OFFICE_VIEWER_URL: 'https://view.officeapps.live.com',
  PDFJS_URL: 'http://localhost:4000/vendor/pdfjs/3.11.174/pdf.min.js',
  PDFJS_WORKER_URL: 'http://localhost:4000/vendor/pdfjs/3.11.174/pdf.worker.min.js',
};

function load(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof Settings, unknown>>;
  const runtime = readRuntimeConfig() ?? {};
  const pick = (key: keyof Settings): string => {
    const value = runtime[key] ?? extra[key];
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
