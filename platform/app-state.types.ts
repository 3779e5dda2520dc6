export type AppStateName = 'active' | 'background' | 'inactive';

export interface AppStateApi {
  currentAppState: () => AppStateName;
  /** Listens to the app moving between foreground and background; returns the unsubscribe. */
  subscribeAppState: (listener: (state: AppStateName) => void) => () => void;
}
