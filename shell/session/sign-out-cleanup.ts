import { kvStore } from '@/platform/kv-store';
import { keptFiles } from '@/platform/kept-files';
import { clearDownloads } from '@/platform/file-download';
import { THEME_PREFERENCE_KEY } from '../theme/palettes';

/** Who is signing out: the key their stores on the device are named by (`studentCacheKey`). */
export type SignedOutStudent = { studentKey: string | null };

/** One subsystem's wipe of what it keeps on the device for the student. Should not fail; a failure is ignored. */
export type SignOutCleanup = (student: SignedOutStudent) => Promise<unknown> | unknown;

/**
 * Values that belong to the device, not to whoever used it: the only keys a sign-out leaves. Every
 * other key is swept, so a store added later without a wipe of its own still leaves nothing of
 * the student behind on a shared phone.
 */
export const DEVICE_KEYS: ReadonlySet<string> = new Set([THEME_PREFERENCE_KEY]);

const cleanups = new Set<SignOutCleanup>();
/** Run first, so that every subsystem that keeps something has had the chance to register its wipe. */
let prepare: (() => Promise<unknown>) | null = null;

/**
 * A subsystem's wipe of what it keeps for the signed-in student (files, scheduled reminders,
 * drafts, memory), run at sign-out and at session expiry. Registered once, where the store lives.
 */
export function registerSignOutCleanup(cleanup: SignOutCleanup): () => void {
  cleanups.add(cleanup);
  return () => cleanups.delete(cleanup);
}

/** The root loads the subsystems not loaded yet (screens fetched later on the web), so their wipes are registered. */
export function setSignOutPreparation(load: (() => Promise<unknown>) | null): void {
  prepare = load;
}

/** Removes every stored key but the device's own. */
export async function sweepStoredKeys(): Promise<void> {
  let keys: string[] = [];
  try {
    keys = await kvStore.keys();
  } catch {
    return;
  }
  await Promise.all(keys.filter((key) => !DEVICE_KEYS.has(key)).map((key) => kvStore.removeItem(key).catch(() => {})));
}

/**
 * Every registered wipe, side by side (one failing does not stop the others), then the sweep of
 * stored keys, last, so that a write a wipe waited for is swept too.
 */
export async function runSignOutCleanups(student: SignedOutStudent): Promise<void> {
  try {
    await prepare?.();
  } catch {
    // what is not loaded cannot have anything in memory; its stored keys are swept below
  }
  await Promise.all(
    [...cleanups].map(async (cleanup) => {
      try {
        await cleanup(student);
      } catch {
        // the other wipes and the sweep still run
      }
    }),
  );
  await Promise.all([sweepStoredKeys(), sweepDeviceFiles()]);
}

/**
 * The device's own stores of files and scheduled notices, emptied whoever filled them: a
 * subsystem whose code was never loaded in this run (a screen fetched later on the web, with the
 * network gone at sign-out) cannot register its wipe, and must leave nothing behind either.
 */
async function sweepDeviceFiles(): Promise<void> {
  await Promise.all([keptFiles.clear().catch(() => {}), clearDownloads().catch(() => {}), cancelScheduledReminders()]);
}

/** Every notice this app scheduled on the phone (the scheduler loads only when it is needed). */
async function cancelScheduledReminders(): Promise<void> {
  try {
    const [{ reminderScheduler }, { cancelDailyReminder }] = await Promise.all([import('@/platform/reminders'), import('@/platform/daily-reminder')]);
    await cancelDailyReminder().catch(() => {});
    if (reminderScheduler.isSupported) await reminderScheduler.cancel(await reminderScheduler.scheduledIds(''));
  } catch {
    // no scheduler on this platform, or its code could not be loaded (the web, offline): nothing scheduled
  }
}
