// The signed-in frame's notification store with its live channel and toast, push registration
// and tap routing, and the notifications screen.
import { installForegroundPresentation } from './push';

export { NotificationsProvider, useNotifications, type NotificationsValue } from './NotificationsProvider';
export { Notifications } from './NotificationsScreen';
export { NotificationItem } from './NotificationItem';
export { timeAgo, toItem, type NotificationEntry, type NotificationId } from './notification-entry';
export {
  installForegroundPresentation,
  openFromNotification,
  registerForPushNotifications,
  unregisterPushNotifications,
  usePushNotifications,
  PUSH_TOKEN_KEY,
  type PushRegistrationResult,
} from './push';

// The root imports this module at start-up, so the rule for messages that arrive while the app
// is open is set once, before any can arrive.
installForegroundPresentation();
