/*
 * Runs the sign-out wipes against AsyncStorage and checks what is left and in which order things
 * happened. Registered wipes and the preparation are module state that outlives a single test,
 * which is why the tests undo them at the end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerSignOutCleanup, runSignOutCleanups, setSignOutPreparation } from './sign-out-cleanup';

// The phone's notification scheduler cannot exist here; nothing is scheduled in these tests.
jest.mock('@/platform/daily-reminder', () => ({ cancelDailyReminder: async () => {} }));
// Unsupported makes the reminder sweep skip `cancel` and `scheduledIds`, so the mock needs
// neither.
jest.mock('@/platform/reminders', () => ({ reminderScheduler: { isSupported: false } }));

beforeEach(() => AsyncStorage.clear());

test('a wipe that fails does not stop the others or the sweep; the theme is all that stays', async () => {
  const wiped: string[] = [];
  const stops = [
    registerSignOutCleanup(() => {
      // Thrown synchronously, yet still caught, because each wipe is called inside an async
      // function's try.
      throw new Error('files busy');
    }),
    registerSignOutCleanup(async ({ studentKey }) => {
      // a write a wipe waits for is swept too
      await AsyncStorage.setItem(`late_${studentKey}`, 'x');
      wiped.push(`late ${studentKey}`);
    }),
  ];
  await AsyncStorage.multiSet([
    ['theme_preference', 'light'],
    ['query_cache_S1', '{}'],
    ['something_new_S1', 'kept by a store without a wipe of its own'],
  ]);
  await runSignOutCleanups({ studentKey: 'S1' });
  expect(wiped).toEqual(['late S1']);
  expect(await AsyncStorage.getAllKeys()).toEqual(['theme_preference']);
  stops.forEach((stop) => stop());
});

test('the screens loaded later are loaded first, so their wipes are registered before the run', async () => {
  const order: string[] = [];
  setSignOutPreparation(async () => {
    order.push('load');
    // Registered during the preparation itself; it still runs because the set of wipes is copied
    // only after the preparation has finished.
    registerSignOutCleanup(() => void order.push('wipe of a later screen'));
  });
  await runSignOutCleanups({ studentKey: null });
  expect(order).toEqual(['load', 'wipe of a later screen']);
  setSignOutPreparation(null);
});
