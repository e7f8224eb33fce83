// What push registration reports and what a notification carries, on every platform.
export type PushResult = 'ok' | 'denied' | 'unavailable';

/** The data part of a notification as the server sends it. */
export type NotificationData = {
  debt_id?: number | string | null;
  action?: string | null;
  /** The profile share to open, on a notice that a profile was shared. */
  share_id?: number | string | null;
  [key: string]: unknown;
};

export const CHANNEL_ID = 'default';
