/*
 * Reads and watches React Native's app state, passing both through one mapping so that callers
 * meet only three names.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppStateApi, AppStateName } from './app-state.types';

export type { AppStateName } from './app-state.types';

/**
 * Any other status, such as `unknown`, counts as background.
 */
function normalise(state: AppStateStatus): AppStateName {
  return state === 'active' ? 'active' : state === 'inactive' ? 'inactive' : 'background';
}

export const currentAppState: AppStateApi['currentAppState'] = () => normalise(AppState.currentState);

export const subscribeAppState: AppStateApi['subscribeAppState'] = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => listener(normalise(state)));
  return () => subscription.remove();
};
