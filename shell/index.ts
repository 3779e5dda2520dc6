// What the other subsystems use from the app shell. The frame and the root have their own
// entry points (`@/shell/frame`, `@/shell/root`) because they compose the other subsystems, and
// the shared widgets theirs (`@/shell/ui`).
export { config, API_URL, AI_URL } from './config';
export {
  apiFetch,
  getToken,
  readJsonObject,
  reportRejectedToken,
  setSessionExpiredHandler,
  toDeviceUrl,
} from './api/api';
export { queryClient } from './api/query-client';
export { stopCachePersistence } from './api/cache-persistence';
export { ThemeProvider, useColors, useTheme } from './theme/ThemeProvider';
export { palettes, perPalette, type Palette, type ThemePreference } from './theme/palettes';
export { sendSignOutCall } from './session/revoke';
export { studentCacheKey, useAuth, type Student } from './session/AuthProvider';
export { registerSignOutCleanup, type SignOutCleanup, type SignedOutStudent } from './session/sign-out-cleanup';
export { showAlert, type DialogButton } from './dialog/dialog-queue';
export { headingProps, HiddenScreenHeading } from './a11y';
export { DevOnly } from './DevOnly';
export { OfflineBanner, OfflineNotice, useKeptDataReason, type KeptDataReason } from './offline/OfflineViews';
export { formatUpdatedAgo } from './offline/data-age';
export { combinedOfflineState, offlineStateOf, useIsOnline, type OfflineState } from './offline/online-state';
export { useKeptData, type KeptData, type KeptQuery } from './offline/use-kept-data';
export type { ServerName, ServerReachability, StaleReason } from './offline/reachability';
export {
  fetchFromServer,
  getReachability,
  probeServerNow,
  reportServerReached,
  reportServerUnreachable,
  subscribeReachability,
  useServerReachability,
} from './offline/server-reachability';
export { createOutbox, outbox, sendRequest, type Outbox, type SendResult, type WriteHandler } from './api/outbox';
