import type { ForegroundPresentation, PushTokenResult, ReceivedMessage, TappedNotification } from './push.types';

export type { ForegroundPresentation, PushPermission, PushTokenResult, ReceivedMessage, TappedNotification } from './push.types';

// A browser has no device push service: it counts as "not a real phone", so nothing is asked.
export async function getPushToken(_projectId: string): Promise<PushTokenResult> {
  return { ok: false, error: 'Push needs a real phone, not an emulator' };
}

export function subscribeNotificationTaps(_listener: (tapped: TappedNotification) => void): () => void {
  return () => {};
}

export function subscribeReceivedMessages(_listener: (message: ReceivedMessage) => void): () => void {
  return () => {};
}

export function clearLastNotificationTap(): void {}

export function setForegroundPresentation(_rule: (data: Record<string, unknown>) => ForegroundPresentation): void {}
