import React, { createContext, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { View, StyleSheet } from 'react-native';
import { subscribeReceivedMessages } from '@/platform/push';
import type { NotificationEntry, NotificationId } from './notification-entry';
import { createNotificationStore, type NotificationStore } from './notification-store';
import { notificationsCacheCopy } from './queries';
import { NotificationToast } from './NotificationToast';

export interface NotificationsValue {
  notifications: NotificationEntry[];
  unreadCount: number;
  loading: boolean;
  refreshing: boolean;
  error: string;
  /** When the list was last fetched, 0 for never. */
  updatedAt: number;
  refresh(): Promise<void>;
  /** Older entries wait on the server; `loadMore` brings the next page below the list. */
  hasMore: boolean;
  loadingMore: boolean;
  loadMore(): Promise<void>;
  markAsRead(id: NotificationId): Promise<void>;
  markAllAsRead(): Promise<void>;
}

/**
 * The null default lets useNotifications tell a missing provider from an empty list.
 */
const NotificationsContext = createContext<NotificationsValue | null>(null);

const createStore = () => createNotificationStore({ cache: notificationsCacheCopy });

/** The notification store of the signed-in frame, with its toast drawn above the frame. */
export function NotificationsProvider({ children }: { children: React.ReactNode }) {
  // One store per frame. The effect opens it and closes it; a development remount reopens the
  // same store, which starts its channel afresh.
  const [store] = useState<NotificationStore>(createStore);
  useEffect(() => {
    store.open();
    const stopPush = subscribeReceivedMessages(store.handlePushMessage);
    return () => {
      stopPush();
      store.close();
    };
  }, [store]);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  const refresh = useCallback(() => store.load({ silent: false }), [store]);
  const { notifications, unreadCount, loading, refreshing, error, updatedAt, hasMore, loadingMore } = state;
  const value = useMemo<NotificationsValue>(
    () => ({
      notifications,
      unreadCount,
      loading,
      refreshing,
      error,
      updatedAt,
      refresh,
      hasMore,
      loadingMore,
      loadMore: store.loadMore,
      markAsRead: store.markAsRead,
      markAllAsRead: store.markAllAsRead,
    }),
    [notifications, unreadCount, loading, refreshing, error, updatedAt, refresh, hasMore, loadingMore, store],
  );

  return (
    <NotificationsContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        <NotificationToast toast={state.toast} onHide={store.hideToast} />
      </View>
    </NotificationsContext.Provider>
  );
}

/**
 * Throws outside the provider, so callers need no null check.
 */
export function useNotifications(): NotificationsValue {
  const value = useContext(NotificationsContext);
  if (!value) throw new Error('useNotifications must be used inside NotificationsProvider');
  return value;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
