import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { View, StyleSheet } from 'react-native';
import type { NotificationEntry, NotificationId } from './notification-entry';
import {
  createNotificationStore,
  INITIAL_NOTIFICATION_STATE,
  type NotificationState,
  type NotificationStore,
} from './notification-store';
import { NotificationToast } from './NotificationToast';

export interface NotificationsValue {
  notifications: NotificationEntry[];
  unreadCount: number;
  loading: boolean;
  refreshing: boolean;
  error: string;
  refresh(): Promise<void>;
  markAsRead(id: NotificationId): Promise<void>;
  markAllAsRead(): Promise<void>;
}

const NotificationsContext = createContext<NotificationsValue | null>(null);

/** The notification store of the signed-in frame, with its toast drawn above the frame. */
export function NotificationsProvider({ children }: { children: React.ReactNode }) {
  // Created in the effect, so every mount (and a remount in development) gets its own store
  // and a closed store is never reopened.
  const [store, setStore] = useState<NotificationStore | null>(null);
  const [state, setState] = useState<NotificationState>(INITIAL_NOTIFICATION_STATE);
  useEffect(() => {
    const created = createNotificationStore();
    const unsubscribe = created.subscribe(() => setState(created.getState()));
    setStore(created);
    created.open();
    return () => {
      unsubscribe();
      created.close();
    };
  }, []);

  const refresh = useCallback(async () => store?.load({ silent: false }), [store]);
  const markAsRead = useCallback(async (id: NotificationId) => store?.markAsRead(id), [store]);
  const markAllAsRead = useCallback(async () => store?.markAllAsRead(), [store]);
  const hideToast = useCallback(() => store?.hideToast(), [store]);
  const value = useMemo<NotificationsValue>(
    () => ({
      notifications: state.notifications,
      unreadCount: state.unreadCount,
      loading: state.loading,
      refreshing: state.refreshing,
      error: state.error,
      refresh,
      markAsRead,
      markAllAsRead,
    }),
    [state, refresh, markAsRead, markAllAsRead],
  );

  return (
    <NotificationsContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        <NotificationToast toast={state.toast} onHide={hideToast} />
      </View>
    </NotificationsContext.Provider>
  );
}

export function useNotifications(): NotificationsValue {
  const value = useContext(NotificationsContext);
  if (!value) throw new Error('useNotifications must be used inside NotificationsProvider');
  return value;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
