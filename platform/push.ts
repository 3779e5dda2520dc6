/*
 * Connects the app to expo-notifications: it obtains the push token, passes on taps and received
 * messages, and decides how a message shows while the app is open. Taps and messages are first
 * reduced to the plain shapes of the types file, with an empty object where the data is missing,
 * so listeners need no check of their own. Each subscription hands back a function that removes
 * it.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import type { PushApi, TappedNotification } from './push.types';

export type { ForegroundPresentation, PushPermission, PushTokenResult, ReceivedMessage, TappedNotification } from './push.types';

const CHANNEL: Notifications.NotificationChannelInput = {
  name: 'Updates',
  importance: Notifications.AndroidImportance.HIGH,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#3B82F6',
};

export const getPushToken: PushApi['getPushToken'] = async (projectId) => {
  if (!Device.isDevice) return { ok: false, error: 'Push needs a real phone, not an emulator' };
  // The channel comes before the permission request because Android 13 and later show no
  // permission dialog until the app has a channel.
  await Notifications.setNotificationChannelAsync('default', CHANNEL);

  let permission = await Notifications.getPermissionsAsync();
  // Asks only while the system would still show its dialog; with `granted` and `canAskAgain` both
  // false it goes straight to the failure below, which reports both values.
  if (!permission.granted && permission.canAskAgain) permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) {
    return {
      ok: false,
      error: 'Notifications are turned off for this app',
      permission: { granted: false, canAskAgain: permission.canAskAgain },
    };
  }
  // A failure here rejects the promise instead of giving `ok: false`.
  const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
  return { ok: true, token: data };
};

function toTapped(response: Notifications.NotificationResponse): TappedNotification {
  const data = response.notification.request.content.data;
  return {
    isDefaultAction: response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER,
    data: data && typeof data === 'object' ? (data as Record<string, unknown>) : {},
  };
}

export const subscribeNotificationTaps: PushApi['subscribeNotificationTaps'] = (listener) => {
  // The tap that launched the app came before any listener existed, so it is read back here. The
  // listener runs before the unsubscribe function is returned, and the same tap is delivered to a
  // later subscriber too unless it has been cleared.
  const last = Notifications.getLastNotificationResponse();
  if (last) listener(toTapped(last));
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(toTapped(response)));
  return () => subscription.remove();
};

export const subscribeReceivedMessages: PushApi['subscribeReceivedMessages'] = (listener) => {
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    const { title, body, data } = notification.request.content;
    listener({ title: title ?? '', body: body ?? '', data: data && typeof data === 'object' ? (data as Record<string, unknown>) : {} });
  });
  return () => subscription.remove();
};

export const clearLastNotificationTap: PushApi['clearLastNotificationTap'] = () => {
  Notifications.clearLastNotificationResponse();
};

export const setForegroundPresentation: PushApi['setForegroundPresentation'] = (rule) => {
  // There is one handler at a time, so a later call replaces the earlier rule.
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const data = notification.request.content.data;
      const presentation = rule(data && typeof data === 'object' ? (data as Record<string, unknown>) : {});
      return {
        shouldShowBanner: presentation.showBanner,
        shouldShowList: presentation.showInList,
        shouldPlaySound: presentation.playSound,
        shouldSetBadge: false,
      };
    },
  });
};
