// What the other subsystems use from the app shell. The frame and the root have their own
// entry points (`@/shell/frame`, `@/shell/root`) because they compose the other subsystems.
export { config, API_URL, AI_URL, areDevPagesEnabled } from './config';
export {
  apiFetch,
  getToken,
  isAuthFailure,
  readJsonObject,
  reportRejectedToken,
  resetSessionExpired,
  setSessionExpiredHandler,
  toDeviceUrl,
  AUTH_TOKEN_KEY,
  type ApiFetchFlags,
} from './api/api';
export { queryClient } from './api/query-client';
export { ThemeProvider, useColors, useSchemeName, useTheme, type ThemeValue } from './theme/ThemeProvider';
export {
  isThemePreference,
  palettes,
  perPalette,
  schemeFor,
  THEME_PREFERENCES,
  THEME_PREFERENCE_KEY,
  type Palette,
  type Scheme,
  type ThemePreference,
} from './theme/palettes';
export { sendSignOutCall, SIGN_OUT_CALL_TIMEOUT_MS } from './session/revoke';
export { AuthProvider, studentCacheKey, useAuth, AUTH_USER_KEY, type Student, type LoginAnswer, type AuthValue } from './session/AuthProvider';
export { showAlert, type DialogButton, type DialogButtonStyle } from './dialog/dialog-queue';
export { ScreenPlaceholder } from './ScreenPlaceholder';
export { headingProps, HiddenScreenHeading } from './a11y';
export { DevOnly } from './DevOnly';
export { OfflineBanner, OfflineNotice } from './offline/OfflineViews';
export { combinedOfflineState, offlineStateOf, useIsOnline, type OfflineState } from './offline/online-state';
export { formatUpdatedAgo } from './offline/data-age';
export { createOutbox, outbox, sendRequest, type Outbox, type SendResult, type SubmitResult, type WriteHandler } from './api/outbox';
