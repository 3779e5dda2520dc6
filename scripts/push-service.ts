// The push service stand-in beside the reference server, so flows (and the demo) see every
// push message the server sends.
import { startPushStandIn, type PushStandIn } from '../server/push/push-standin';

export interface PushService {
  standIn: PushStandIn;
  /** What the server needs to send to the stand-in instead of the public service. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function startPushService(): Promise<PushService> {
  const standIn = await startPushStandIn();
  return {
    standIn,
    env: { PUSH_SERVICE_URL: standIn.url, PUSH_RECEIPT_DELAY_S: '1' },
    close: () => standIn.close(),
  };
}
