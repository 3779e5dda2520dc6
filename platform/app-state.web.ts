/*
 * Derives the app state from the page's visibility, for both the current value and change events;
 * `inactive` is never reported here.
 */
import type { AppStateApi, AppStateName } from './app-state.types';

export type { AppStateName } from './app-state.types';

function read(): AppStateName {
  // Without a document, as in server rendering, the app counts as active.
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const currentAppState: AppStateApi['currentAppState'] = () => read();

// A browser tab "comes to the foreground" when it becomes visible again.
export const subscribeAppState: AppStateApi['subscribeAppState'] = (listener) => {
  if (typeof document === 'undefined') return () => {};
  // The event carries no state, so it is read afresh.
  const onChange = () => listener(read());
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};
