// The web is not a real device: there is no push address to register and no taps to report.
import type { Caller } from './caller';
import type { NotificationData, PushResult } from './push-types';

export { CHANNEL_ID, type NotificationData, type PushResult } from './push-types';

export async function registerForPush(_caller: Caller): Promise<PushResult> {
  return 'unavailable';
}

export function onNotificationTap(_handler: (data: NotificationData) => void): () => void {
  return () => {};
}
