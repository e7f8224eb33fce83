// Push notifications: the phone's push address goes to the server; taps are handed to start-up.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { Caller } from './caller';
import { sendPushToken } from './endpoints';
import { CHANNEL_ID, type NotificationData, type PushResult } from './push-types';

export { CHANNEL_ID, type NotificationData, type PushResult } from './push-types';

// Set once, when this module is first loaded at start-up, before any screen is drawn.
try {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
} catch {
  // Without notifications the app still works in full.
}

function projectId(): string | undefined {
  const fromConfig = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)
    ?.eas?.projectId;
  const id =
    typeof fromConfig === 'string' && fromConfig ? fromConfig : Constants.easConfig?.projectId;
  return id || undefined;
}

/** Registers this phone for push with the server. Never fails: every error is "unavailable". */
export async function registerForPush(caller: Caller): Promise<PushResult> {
  if (!Device.isDevice) return 'unavailable';
  try {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Debts and reminders',
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 200, 120, 200],
      lightColor: '#D7F55C',
    });
    let permission = await Notifications.getPermissionsAsync();
    if (!permission.granted) permission = await Notifications.requestPermissionsAsync();
    if (!permission.granted) return 'denied';
    const id = projectId();
    const address = await Notifications.getExpoPushTokenAsync(id ? { projectId: id } : undefined);
    await sendPushToken(caller, String(address.data));
    return 'ok';
  } catch {
    return 'unavailable';
  }
}

function dataOf(response: Notifications.NotificationResponse | null | undefined): NotificationData {
  const data = response?.notification?.request?.content?.data;
  return data && typeof data === 'object' ? (data as NotificationData) : {};
}

function idOf(response: Notifications.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

// A tap that launched the app arrives before anyone listens; it is handed over once.
const delivered = new Set<string>();

/** Calls `handler` with the data of every notification the user taps; gives back the unsubscribe. */
export function onNotificationTap(handler: (data: NotificationData) => void): () => void {
  const deliver = (response: Notifications.NotificationResponse) => {
    const id = idOf(response);
    if (delivered.has(id)) return;
    delivered.add(id);
    handler(dataOf(response));
  };
  try {
    const subscription = Notifications.addNotificationResponseReceivedListener(deliver);
    const launch = Notifications.getLastNotificationResponse();
    if (launch) deliver(launch);
    return () => subscription.remove();
  } catch {
    return () => {};
  }
}
