export interface PushPermission {
  granted: boolean;
  /** False when the system will not show its permission dialog again. */
  canAskAgain: boolean;
}

export type PushTokenResult =
  | { ok: true; token: string }
  | { ok: false; error: string; permission?: PushPermission };

export interface TappedNotification {
  /** The student tapped the message itself, not one of its action buttons. */
  isDefaultAction: boolean;
  data: Record<string, unknown>;
}

export interface ForegroundPresentation {
  showBanner: boolean;
  playSound: boolean;
  showInList: boolean;
}

/** A message shown while the app is open (a push message, or a reminder the phone fired). */
export interface ReceivedMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushApi {
  /** The device's push address for this app, asking the student's leave where it is needed. */
  getPushToken: (projectId: string) => Promise<PushTokenResult>;
  /** The tap that opened the app (if any), then every later tap; returns the unsubscribe. */
  subscribeNotificationTaps: (listener: (tapped: TappedNotification) => void) => () => void;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  subscribeReceivedMessages: (listener: (message: ReceivedMessage) => void) => () => void;
  clearLastNotificationTap: () => void;
  /** How a message that arrives with the app open is shown, decided from its data. */
  setForegroundPresentation: (rule: (data: Record<string, unknown>) => ForegroundPresentation) => void;
}
