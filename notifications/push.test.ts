/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  presentationFor,
  PUSH_TOKEN_KEY,
  registerForPushNotifications,
  routeForScreen,
  unregisterPushNotifications,
} from './push';
import { INSTALLATION_ID_KEY, resetInstallationIdCache } from './installation-id';
import { withReferenceServer } from '@/jest/reference-server';
import { secureEntries } from '@/jest/stand-ins';

// The phone's push service and device facts cannot exist here: these stand in for them.
const mockPush = {
  isDevice: true,
  permission: { granted: false, canAskAgain: true },
  answer: { granted: true, canAskAgain: true },
  token: 'ExponentPushToken[test-device]',
  tokenError: null as Error | null,
  requests: 0,
  channels: [] as [string, unknown][],
};

// Jest lifts these mock calls above the imports, and lets a factory use outer variables only when
// their names begin with `mock`. The getter reads the flag at each access, so a test can change it
// after the module has loaded.
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockPush.isDevice;
  },
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  // `void` drops the new length that `push` returns, so the promise resolves to undefined while
  // the call is kept for the tests to inspect.
  setNotificationChannelAsync: async (id: string, channel: unknown) => void mockPush.channels.push([id, channel]),
  getPermissionsAsync: async () => mockPush.permission,
  requestPermissionsAsync: async () => {
    // Counts the permission dialogs, so a test can tell a refusal read from the current permission
    // from one the student gave when asked.
    mockPush.requests += 1;
    return mockPush.answer;
  },
  getExpoPushTokenAsync: async ({ projectId }: { projectId: string }) => {
    if (mockPush.tokenError) throw mockPush.tokenError;
    return { data: `${mockPush.token}`, type: 'expo', projectId };
  },
  setNotificationHandler: () => {},
}));
// The `require` sits inside the factory because the lifted mock runs before this file's imports
// are ready.
jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);
jest.mock('@/shell/config', () => require('@/jest/stand-ins').configAt(undefined, { config: { PUSH_PROJECT_ID: 'test-project' } }));

const ref = withReferenceServer();

// Permission starts as granted here, unlike in the object above, so a test that sets nothing up
// registers without a dialog. The token is left alone, since no test changes it.
beforeEach(async () => {
  await AsyncStorage.clear();
  Object.assign(mockPush, {
    isDevice: true,
    permission: { granted: true, canAskAgain: true },
    answer: { granted: true, canAskAgain: true },
    tokenError: null,
    requests: 0,
    channels: [],
  });
  // A thrown error makes registration warn on the console; the failing token case would otherwise
  // clutter the output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('registerForPushNotifications', () => {
  it('registers the token with the server, again without harm, and stores it', async () => {
    expect(await registerForPushNotifications()).toEqual({ ok: true });
    expect(await registerForPushNotifications()).toEqual({ ok: true });
    // Read through AsyncStorage although the code writes through `kvStore`, so this also holds the
    // two to the same storage and key.
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(mockPush.token);
    expect(mockPush.channels[0]).toEqual([
      'default',
      { name: 'Updates', importance: 4, vibrationPattern: [0, 250, 250, 250], lightColor: '#3B82F6' },
    ]);
  });

  it('sends an installation identity made once and kept in the secure store', async () => {
    expect(await registerForPushNotifications()).toEqual({ ok: true });
    const id = secureEntries.get(INSTALLATION_ID_KEY);
    expect(id).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Drops the remembered id, so that the second registration has to find the same one in the
    // secure store.
    resetInstallationIdCache();
    expect(await registerForPushNotifications()).toEqual({ ok: true });
    expect(secureEntries.get(INSTALLATION_ID_KEY)).toBe(id);
    // Signing out hands the token back but keeps the installation's identity.
    await unregisterPushNotifications(secureEntries.get('auth_token') ?? null);
    expect(secureEntries.get(INSTALLATION_ID_KEY)).toBe(id);
  });

  it("is refused for a token another installation holds, with the server's reason", async () => {
    expect(await registerForPushNotifications()).toEqual({ ok: true });
    // Another phone that somehow has this phone's token.
    secureEntries.delete(INSTALLATION_ID_KEY);
    // Both the stored entry and the remembered id must go, or the next call could still present
    // the old identity.
    resetInstallationIdCache();
    expect(await registerForPushNotifications()).toEqual({
      ok: false,
      message: 'Server: This push token is registered to another installation of the app.',
    });
  });

  // Each row gives the setup, the expected result and the number of dialogs. `toEqual` treats an
  // undefined key as absent but not a false one, so the failing token service, which expects no
  // `blocked`, must end in the catch and not in the branch that computes it.
  it.each([
    ['not a physical phone', { isDevice: false }, { ok: false, message: 'Push needs a real phone, not an emulator', blocked: false }, 0],
    [
      'a refusal that may be asked again',
      { permission: { granted: false, canAskAgain: true }, answer: { granted: false, canAskAgain: true } },
      { ok: false, message: 'Notifications are turned off for this app', blocked: false },
      1,
    ],
    [
      'a refusal the system will not ask again',
      { permission: { granted: false, canAskAgain: false } },
      { ok: false, message: 'Notifications are turned off for this app', blocked: true },
      0,
    ],
    ['a permission given in the dialog', { permission: { granted: false, canAskAgain: true } }, { ok: true }, 1],
    ['a failing token service', { tokenError: new Error('FCM not reachable') }, { ok: false, message: 'FCM not reachable' }, 0],
  ])('gives the right result for %s', async (_case, setup, expected, dialogs) => {
    // The merge is shallow: a row replaces `permission` or `answer` whole and keeps the rest from
    // `beforeEach`. The row for the dialog therefore gets its granted answer from there.
    Object.assign(mockPush, setup);
    expect(await registerForPushNotifications()).toEqual(expected);
    expect(mockPush.requests).toBe(dialogs);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(expected.ok ? mockPush.token : null);
  });

  // An empty body yields no message, so the reason falls back to the status: 500 becomes "Server:
  // error 500".
  it.each([
    ['with a message', { status: 400, body: { message: 'Token rejected' } }, 'Server: Token rejected'],
    ['with no body', { status: 500, body: '' }, 'Server: error 500'],
  ])('reports a refusal by the server %s', async (_case, rule, message) => {
    await ref.fault({ method: 'POST', path: '/push/register', ...rule });
    expect(await registerForPushNotifications()).toEqual({ ok: false, message });
    // The token is stored only after the server accepts it, so a refusal leaves nothing for
    // sign-out to hand back.
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });
});

describe('unregisterPushNotifications', () => {
  it('sends nothing when no token is stored', async () => {
    await ref.fault({ method: 'POST', path: '/push/unregister', status: 500 });
    await unregisterPushNotifications(secureEntries.get('auth_token') ?? null);
    // The planted failure is still waiting, which shows that no unregister request reached the
    // server.
    expect(await ref.faultsLeft()).toBe(1);
  });

  it('forgets the token even when the server fails', async () => {
    await registerForPushNotifications();
    await ref.fault({ method: 'POST', path: '/push/unregister', status: 500 });
    await expect(unregisterPushNotifications(secureEntries.get('auth_token') ?? null)).resolves.toBeUndefined();
    // Here the failure was used up, so the request did go out and the token was not merely dropped
    // locally.
    expect(await ref.faultsLeft()).toBe(0);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('hands the token back with the session it was given, though the phone has forgotten its own', async () => {
    await registerForPushNotifications();
    // Must be read before the next line deletes it; afterwards the session would be null.
    const session = secureEntries.get('auth_token') ?? null;
    secureEntries.delete('auth_token');
    await unregisterPushNotifications(session);
    // Asked again, the server has nothing left to remove: the app's call removed it.
    const again = await ref.call('POST', '/push/unregister', { token: mockPush.token }, { Authorization: `Bearer ${session}` });
    expect(again).toEqual({ success: true, removed: 0 });
  });
});

describe('tapped messages and the foreground rule', () => {
  // `toString` exists on every object by inheritance, so a plain lookup would return a function;
  // the own-property check turns it into null, like an unknown screen.
  it.each([
    ['notifications', '/(protected)/notifications'],
    ['assignments', '/(protected)/assignments'],
    ['test-papers', '/(protected)/test-papers'],
    ['notes', '/(protected)/notes'],
    ['classes', '/(protected)/classes'],
    ['decks', '/(protected)/decks'],
    ['ai-chat', '/ai-chat'],
    ['settings', null],
    ['toString', null],
    [undefined, null],
  ])('routes the screen %j to %j', (screen, route) => {
    expect(routeForScreen(screen)).toBe(route);
  });

  // Only the two named types are quiet. A message without a type is loud, so an unrecognised one
  // is not missed.
  it.each([
    ['notice', false],
    ['announcement', false],
    ['assignment', true],
    [undefined, true],
  ])('presents a foreground message of type %j loudly: %j', (type, isLoud) => {
    expect(presentationFor({ type })).toEqual({ showBanner: isLoud, playSound: isLoud, showInList: true });
  });
});
