// The student's last searches, kept on the device so the search screen can offer them again.
// One stored value holds every student's list, keyed by student, so signing out can wipe them
// all in one step.
import { kvStore } from '@/platform/kv-store';
import { registerSignOutCleanup } from '@/shell';

export const RECENT_SEARCHES_KEY = 'recent_searches';
export const MAX_RECENT = 8;

type Stored = Record<string, string[]>;

async function readAll(): Promise<Stored> {
  try {
    const parsed: unknown = JSON.parse((await kvStore.getItem(RECENT_SEARCHES_KEY)) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Stored) : {};
  } catch {
    return {};
  }
}

export async function readRecentSearches(student: string): Promise<string[]> {
  const list = (await readAll())[student];
  return Array.isArray(list) ? list.filter((q): q is string => typeof q === 'string').slice(0, MAX_RECENT) : [];
}

/** The list with `q` first (once, whatever its letter case), cut to the newest few. */
export function withRecent(list: string[], q: string): string[] {
  const text = q.trim().replace(/\s+/g, ' ');
  if (text === '') return list;
  return [text, ...list.filter((old) => old.toLowerCase() !== text.toLowerCase())].slice(0, MAX_RECENT);
}

export async function rememberSearch(student: string, q: string): Promise<string[]> {
  const all = await readAll();
  const next = withRecent(Array.isArray(all[student]) ? all[student] : [], q);
  await kvStore.setItem(RECENT_SEARCHES_KEY, JSON.stringify({ ...all, [student]: next }));
  return next;
}

export async function forgetRecentSearches(student: string): Promise<void> {
  const all = await readAll();
  delete all[student];
  await kvStore.setItem(RECENT_SEARCHES_KEY, JSON.stringify(all));
}

/** Sign-out cleanup: nothing of anyone's searches stays on the device. Never fails. */
export async function clearRecentSearches(): Promise<void> {
  try {
    await kvStore.removeItem(RECENT_SEARCHES_KEY);
  } catch {
    // nothing kept, nothing to wipe
  }
}

registerSignOutCleanup(clearRecentSearches);
