import type { PushApi } from './push.types';

export type { ForegroundPresentation, PushPermission, PushTokenResult, ReceivedMessage, TappedNotification } from './push.types';

// A browser has no device push service, so nothing is asked; the student is told where push works.
export const getPushToken: PushApi['getPushToken'] = async () => ({ ok: false, error: 'Push messages need the phone app' });

export const subscribeNotificationTaps: PushApi['subscribeNotificationTaps'] = () => () => {};

export const subscribeReceivedMessages: PushApi['subscribeReceivedMessages'] = () => () => {};

export const clearLastNotificationTap: PushApi['clearLastNotificationTap'] = () => {};

export const setForegroundPresentation: PushApi['setForegroundPresentation'] = () => {};
