import { useMutation } from '@tanstack/react-query';
import { queryClient } from '@/shell';
import type { NotificationEntry } from './notification-entry';
import type { NotificationCache } from './notification-store';
import { registerForPushNotifications, type PushRegistrationResult } from './push';

// The list itself lives in the frame's notification store, which loads it, takes the live
// channel's changes and sends the read marks (through the outbox, so marks made offline are sent
// later and undone if refused). The query cache only keeps a copy of it, because the cache is
// stored on the phone per student: the screen opens with the last list after a restart without a
// network.
export const notificationsKey = () => ['notifications', 'student'] as const;

export const notificationsCacheCopy: NotificationCache = {
  read() {
    const kept = queryClient.getQueryState<NotificationEntry[]>(notificationsKey());
    return Array.isArray(kept?.data) ? { notifications: kept.data, updatedAt: kept.dataUpdatedAt } : undefined;
  },
  write(notifications, updatedAt) {
    queryClient.setQueryData(notificationsKey(), notifications, { updatedAt: updatedAt || Date.now() });
  },
};

/**
 * Registers this phone for push messages and holds the latest answer: an answer to an earlier
 * call that comes after a later one is not shown. It runs offline too, to say why it failed.
 */
export function usePushRegistration() {
  return useMutation<PushRegistrationResult>({
    mutationFn: async () => {
      try {
        return await registerForPushNotifications();
      } catch (error) {
        // It is built never to throw; a spinner that never ends would be worse than a reason.
        return { ok: false, message: error instanceof Error ? error.message : undefined };
      }
    },
    networkMode: 'always',
  });
}
