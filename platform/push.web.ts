import type { PushApi } from './push.types';

export type { ForegroundPresentation, PushPermission, PushTokenResult, ReceivedMessage, TappedNotification } from './push.types';

// A browser has no device push service: it counts as "not a real phone", so nothing is asked.
export const getPushToken: PushApi['getPushToken'] = async () => ({ ok: false, error: 'Push needs a real phone, not an emulator' });

export const subscribeNotificationTaps: PushApi['subscribeNotificationTaps'] = () => () => {};

export const subscribeReceivedMessages: PushApi['subscribeReceivedMessages'] = () => () => {};

export const clearLastNotificationTap: PushApi['clearLastNotificationTap'] = () => {};

export const setForegroundPresentation: PushApi['setForegroundPresentation'] = () => {};
