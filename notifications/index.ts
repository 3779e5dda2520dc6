// The signed-in frame's notification store and push wiring. Until the live store lands these
// hold their places in the frame with an empty store.
import React, { createContext, useContext } from 'react';
import { ScreenPlaceholder } from '@/shell';

export type NotificationsValue = { unreadCount: number };

const EMPTY: NotificationsValue = { unreadCount: 0 };
const NotificationsContext = createContext<NotificationsValue>(EMPTY);

export function NotificationsProvider({ children }: { children: React.ReactNode }) {
  return React.createElement(NotificationsContext.Provider, { value: EMPTY }, children);
}

export function useNotifications(): NotificationsValue {
  return useContext(NotificationsContext);
}

export function usePushNotifications(): void {}

export async function unregisterPushNotifications(): Promise<void> {}

export function Notifications() {
  return React.createElement(ScreenPlaceholder, { title: 'Notifications' });
}

export type PushRegistrationResult = { ok: boolean; message?: string; blocked?: boolean };

export async function registerForPushNotifications(): Promise<PushRegistrationResult> {
  return { ok: false, message: 'Push needs a real phone, not an emulator' };
}
