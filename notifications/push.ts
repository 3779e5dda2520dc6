import { useEffect } from 'react';
import { router } from 'expo-router';
import { subscribeAppState } from '@/platform/app-state';
import { kvStore } from '@/platform/kv-store';
import {
  clearLastNotificationTap,
  getPushToken,
  setForegroundPresentation,
  subscribeNotificationTaps,
  type ForegroundPresentation,
  type TappedNotification,
} from '@/platform/push';
import { API_URL, apiFetch, config, readJsonObject, sendSignOutCall } from '@/shell';
import { getInstallationId } from './installation-id';

export type PushRegistrationResult = { ok: boolean; message?: string; blocked?: boolean };

export const PUSH_TOKEN_KEY = 'push_token';

const SCREEN_ROUTES = {
  notifications: '/(protected)/notifications',
  assignments: '/(protected)/assignments',
  'test-papers': '/(protected)/test-papers',
  notes: '/(protected)/notes',
  // where a class reminder leads
  classes: '/(protected)/classes',
  // The daily review reminder, a local notification.
  decks: '/(protected)/decks',
  // "Your answer is ready": the chat picks the finished reply up when it opens.
  'ai-chat': '/ai-chat',
} as const;

export type PushRoute = (typeof SCREEN_ROUTES)[keyof typeof SCREEN_ROUTES];

/** Where a tapped message with this `screen` leads; null opens only the app. */
export function routeForScreen(screen: unknown): PushRoute | null {
  return typeof screen === 'string' && Object.prototype.hasOwnProperty.call(SCREEN_ROUTES, screen)
    ? SCREEN_ROUTES[screen as keyof typeof SCREEN_ROUTES]
    : null;
}

export function openFromNotification(response: Pick<TappedNotification, 'data'>): void {
  const route = routeForScreen(response.data.screen);
  if (route) router.push(route);
}

/**
 * Notices and announcements already reach an open app through the live channel's toast, so
 * their push copy only goes to the notification list, silently.
 */
export function presentationFor(data: Record<string, unknown>): ForegroundPresentation {
  const isQuiet = data.type === 'notice' || data.type === 'announcement';
  return { showBanner: !isQuiet, playSound: !isQuiet, showInList: true };
}

export function installForegroundPresentation(): void {
  setForegroundPresentation(presentationFor);
}

const messageOf = (error: unknown): string =>
  (error instanceof Error ? error.message : typeof error === 'string' ? error : '') || 'Unknown error';

export async function registerForPushNotifications(): Promise<PushRegistrationResult> {
  try {
    const result = await getPushToken(config.PUSH_PROJECT_ID);
    if (!result.ok) {
      const blocked = !!result.permission && !result.permission.granted && !result.permission.canAskAgain;
      return { ok: false, message: result.error, blocked };
    }
    const response = await apiFetch(`${API_URL}/push/register`, {
      method: 'POST',
      body: JSON.stringify({ token: result.token, platform: 'android', installation_id: await getInstallationId() }),
    });
    if (!response.ok) {
      const body = await readJsonObject(response);
      const reason = typeof body.message === 'string' && body.message !== '' ? body.message : `error ${response.status}`;
      return { ok: false, message: `Server: ${reason}` };
    }
    await kvStore.setItem(PUSH_TOKEN_KEY, result.token);
    return { ok: true };
  } catch (error) {
    console.warn('Push registration failed:', messageOf(error));
    return { ok: false, message: messageOf(error) };
  }
}

/**
 * Hands the phone's token back at sign-out; the stored token is gone whatever the server says.
 * `authToken` is the session being signed out, read before the phone forgot it.
 */
export async function unregisterPushNotifications(authToken: string | null): Promise<void> {
  try {
    const token = await kvStore.getItem(PUSH_TOKEN_KEY);
    if (!token) return;
    await kvStore.removeItem(PUSH_TOKEN_KEY);
    await sendSignOutCall('/push/unregister', { token }, authToken);
  } catch {
    // signing out must go on even when the server cannot be told
  }
}

/** The push wiring of the signed-in frame: registration now and on every return, and tap routing. */
export function usePushNotifications(): void {
  useEffect(() => {
    void registerForPushNotifications();
    const stopAppState = subscribeAppState((state) => {
      if (state === 'active') void registerForPushNotifications();
    });
    const stopTaps = subscribeNotificationTaps((tapped) => {
      if (!tapped.isDefaultAction) return;
      openFromNotification(tapped);
      clearLastNotificationTap();
    });
    return () => {
      stopAppState();
      stopTaps();
    };
  }, []);
}
