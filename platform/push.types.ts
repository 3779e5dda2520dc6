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
