import { useSyncExternalStore } from 'react';
import { kvStore } from '@/platform/kv-store';
import { registerSignOutCleanup } from '@/shell';
import { DEFAULT_REMINDER_PREFERENCES, REMINDER_KINDS, type ReminderKind, type ReminderPreferences } from './reminder-schedule';

/** The reminder switches of this phone, kept across restarts. */
export const REMINDER_PREFERENCES_KEY = 'reminder_preferences';

export interface ReminderPreferencesState {
  preferences: ReminderPreferences;
  /** False until the stored switches have been read; nothing is scheduled before. */
  isLoaded: boolean;
}

let state: ReminderPreferencesState = { preferences: DEFAULT_REMINDER_PREFERENCES, isLoaded: false };
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

const set = (next: ReminderPreferencesState) => {
  state = next;
  for (const listener of [...listeners]) listener();
};

/** Reads what was stored; a missing or unreadable value leaves every kind on. */
export function parseReminderPreferences(text: string | null): ReminderPreferences {
  let stored: unknown = null;
  try {
    stored = text ? JSON.parse(text) : null;
  } catch {
    stored = null;
  }
  const record = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  return Object.fromEntries(
    REMINDER_KINDS.map((kind) => [kind, typeof record[kind] === 'boolean' ? record[kind] : DEFAULT_REMINDER_PREFERENCES[kind]]),
  ) as ReminderPreferences;
}

export function loadReminderPreferences(): Promise<void> {
  loading ??= kvStore
    .getItem(REMINDER_PREFERENCES_KEY)
    .then(
      (text) => parseReminderPreferences(text),
      () => DEFAULT_REMINDER_PREFERENCES,
    )
    .then((preferences) => {
      // A switch flipped while the stored value was being read wins over it.
      if (!state.isLoaded) set({ preferences, isLoaded: true });
    });
  return loading;
}

export async function setReminderPreference(kind: ReminderKind, isOn: boolean): Promise<void> {
  const preferences = { ...state.preferences, [kind]: isOn };
  set({ preferences, isLoaded: true });
  try {
    await kvStore.setItem(REMINDER_PREFERENCES_KEY, JSON.stringify(preferences));
  } catch {
    // kept for this run; the next change tries to store it again
  }
}

export function getReminderPreferences(): ReminderPreferencesState {
  return state;
}

export function subscribeReminderPreferences(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useReminderPreferences(): ReminderPreferencesState {
  const value = useSyncExternalStore(subscribeReminderPreferences, getReminderPreferences, getReminderPreferences);
  if (!value.isLoaded) void loadReminderPreferences();
  return value;
}

// The switches were the signed-out student's choice; the next one starts from the defaults (the
// stored value is swept with the other keys).
registerSignOutCleanup(() => {
  loading = null;
  set({ preferences: DEFAULT_REMINDER_PREFERENCES, isLoaded: false });
});
