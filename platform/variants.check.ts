// tsc reads `@/platform/x` as the phone's file everywhere (it knows nothing of the `.web` suffix),
// so a browser variant that lost, renamed or retyped an export would compile and break only in
// the browser. Each pair is held here, as a whole module, to the contract in its `x.types.ts`,
// both ways: a variant that drifts from it, or exports something it does not declare (which the
// other variant would then lack), fails tsc on its line below.
import type { AnnounceApi } from './announce.types';
import type { AppFilesApi } from './app-files.types';
import type { AppStateApi } from './app-state.types';
import type { ClosedDrawerApi } from './closed-drawer.types';
import type { ColorSchemeApi } from './color-scheme.types';
import type { ConnectivityApi } from './connectivity.types';
import type { DailyReminderApi } from './daily-reminder.types';
import type { FileDownloadApi } from './file-download.types';
import type { HiddenPaneApi } from './hidden-pane.types';
import type { KeptFileStore } from './kept-files.types';
import type { KeyboardApi } from './keyboard.types';
import type { KvStore } from './kv-store.types';
import type { LiveSocketApi } from './live-socket.types';
import type { MoveFocusApi } from './move-focus.types';
import type { NativeSplashApi } from './native-splash.types';
import type { PushApi } from './push.types';
import type { ReadingFlowApi } from './reading-flow.types';
import type { ReminderScheduler } from './reminders.types';
import type { RuntimeConfigApi } from './runtime-config.types';
import type { ScrollAnchorApi } from './scroll-anchor.types';
import type { SecureStore } from './secure-store.types';
import type { SendKeyApi } from './send-key.types';
import type { SplashMotionApi } from './splash-motion.types';
import type { ShareTextApi } from './share-text.types';
import type { SystemSettingsApi } from './system-settings.types';
import type { TextScaleApi } from './text-scale.types';
import type { TouchTargetApi } from './touch-target.types';
import type { UploadPartApi } from './upload-part.types';
import type { WebFrameApi } from './web-frame.types';

/** A module's exports that its contract does not declare, each required to be of no type at all. */
type Undeclared<Module, Contract> = { [Name in Exclude<keyof Module, keyof Contract>]: never };

/** Both variants of one module; each holds every member of the contract, typed as it says, and no other. */
type Pair<
  Contract,
  Phone extends Contract & Undeclared<Phone, Contract>,
  Web extends Contract & Undeclared<Web, Contract>,
> = [Phone, Web];

export type PlatformPairs = [
  Pair<AnnounceApi, typeof import('./announce'), typeof import('./announce.web')>,
  Pair<AppFilesApi, typeof import('./app-files'), typeof import('./app-files.web')>,
  Pair<AppStateApi, typeof import('./app-state'), typeof import('./app-state.web')>,
  Pair<ClosedDrawerApi, typeof import('./closed-drawer'), typeof import('./closed-drawer.web')>,
  Pair<ColorSchemeApi, typeof import('./color-scheme'), typeof import('./color-scheme.web')>,
  Pair<ConnectivityApi, typeof import('./connectivity'), typeof import('./connectivity.web')>,
  Pair<DailyReminderApi, typeof import('./daily-reminder'), typeof import('./daily-reminder.web')>,
  Pair<FileDownloadApi, typeof import('./file-download'), typeof import('./file-download.web')>,
  Pair<HiddenPaneApi, typeof import('./hidden-pane'), typeof import('./hidden-pane.web')>,
  Pair<{ keptFiles: KeptFileStore }, typeof import('./kept-files'), typeof import('./kept-files.web')>,
  Pair<KeyboardApi, typeof import('./keyboard'), typeof import('./keyboard.web')>,
  Pair<{ kvStore: KvStore }, typeof import('./kv-store'), typeof import('./kv-store.web')>,
  Pair<LiveSocketApi, typeof import('./live-socket'), typeof import('./live-socket.web')>,
  Pair<MoveFocusApi, typeof import('./move-focus'), typeof import('./move-focus.web')>,
  Pair<NativeSplashApi, typeof import('./native-splash'), typeof import('./native-splash.web')>,
  Pair<PushApi, typeof import('./push'), typeof import('./push.web')>,
  Pair<ReadingFlowApi, typeof import('./reading-flow'), typeof import('./reading-flow.web')>,
  Pair<{ reminderScheduler: ReminderScheduler }, typeof import('./reminders'), typeof import('./reminders.web')>,
  Pair<RuntimeConfigApi, typeof import('./runtime-config'), typeof import('./runtime-config.web')>,
  Pair<ScrollAnchorApi, typeof import('./scroll-anchor'), typeof import('./scroll-anchor.web')>,
  Pair<{ secureStore: SecureStore }, typeof import('./secure-store'), typeof import('./secure-store.web')>,
  Pair<SendKeyApi, typeof import('./send-key'), typeof import('./send-key.web')>,
  Pair<ShareTextApi, typeof import('./share-text'), typeof import('./share-text.web')>,
  Pair<SplashMotionApi, typeof import('./splash-motion'), typeof import('./splash-motion.web')>,
  Pair<SystemSettingsApi, typeof import('./system-settings'), typeof import('./system-settings.web')>,
  Pair<TextScaleApi, typeof import('./text-scale'), typeof import('./text-scale.web')>,
  Pair<TouchTargetApi, typeof import('./touch-target'), typeof import('./touch-target.web')>,
  Pair<UploadPartApi, typeof import('./upload-part'), typeof import('./upload-part.web')>,
  Pair<WebFrameApi, typeof import('./web-frame'), typeof import('./web-frame.web')>,
];
