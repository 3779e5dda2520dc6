// The signed-in frame's notification store with its live channel and toast, push registration
// and tap routing, and the notifications screen.
import { installForegroundPresentation } from './push';

export { NotificationsProvider, useNotifications } from './NotificationsProvider';
export { Notifications } from './NotificationsScreen';
export { unregisterPushNotifications, usePushNotifications } from './push';
export { usePushRegistration } from './queries';

// The root imports this module at start-up, so the rule for messages that arrive while the app
// is open is set once, before any can arrive.
installForegroundPresentation();
