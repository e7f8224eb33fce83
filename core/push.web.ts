// The web is not a real device: there is no push address to register and no taps to report.
export type PushResult = 'ok' | 'denied' | 'unavailable';

export type NotificationData = {
  debt_id?: number | string | null;
  action?: string | null;
  [key: string]: unknown;
};

export const CHANNEL_ID = 'default';

export async function registerForPush(_token: string): Promise<PushResult> {
  return 'unavailable';
}

export function onNotificationTap(_handler: (data: NotificationData) => void): () => void {
  return () => {};
}
