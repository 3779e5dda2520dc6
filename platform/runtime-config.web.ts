import type { RuntimeConfigApi } from './runtime-config.types';

// The web build can be served against a server on another port (demo, browser tests): the
// static server that hands out index.html may place the addresses in a JSON script element.
export const readRuntimeConfig: RuntimeConfigApi['readRuntimeConfig'] = () => {
  if (typeof document === 'undefined') return null;
  const element = document.getElementById('vesko-config');
  if (!element?.textContent) return null;
  try {
    const parsed: unknown = JSON.parse(element.textContent);
    if (!parsed || typeof parsed !== 'object') return null;
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof value === 'string') out[key] = value;
    }
    return out;
  } catch {
    return null;
  }
};
