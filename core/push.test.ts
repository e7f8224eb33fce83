/*
 * Checks push registration and notification taps with the Expo modules mocked and the server
 * stubbed, so no device, permission prompt or network is involved. Before each test the mocks are
 * reset to a run in which everything succeeds: a real device, permission granted, a push address
 * issued and the server accepting it. A test then changes just the answers it is about and looks
 * at the result, the calls made to the mocks and the requests the stub recorded. The foreground
 * handler is the exception: it is registered while the module loads, so it is captured once, ahead
 * of any reset.
 */
import * as Notifications from 'expo-notifications';

import { stubFetch, type FetchStub } from '../test/fetch-stub';
import { onNotificationTap, registerForPush } from './push';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
let mockIsDevice = true;
jest.mock('expo-device', () => ({
  // A getter, so the value is looked up at each access and a test can switch it after the import;
  // a plain property would keep what it held when the factory ran.
  get isDevice() {
    return mockIsDevice;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'proj-123' } } }, easConfig: null },
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
}));


const N = Notifications as unknown as Record<string, jest.Mock>;
/**
 * Must be read here, while the file loads: the mockReset in beforeEach empties mock.calls. Had
 * nothing been registered, this would be undefined, which the foreground test rejects.
 */
const handlerAtLoad = N.setNotificationHandler.mock.calls[0]?.[0];
let server: FetchStub;

beforeEach(() => {
  mockIsDevice = true;
  // mockReset drops implementations and queued one-time answers as well as calls, hence the
  // defaults set again below. The check skips AndroidImportance, a plain object.
  for (const fn of Object.values(N)) if (typeof fn === 'function' && 'mockReset' in fn) fn.mockReset();
  N.setNotificationChannelAsync.mockResolvedValue(null);
  N.getPermissionsAsync.mockResolvedValue({ granted: true });
  N.requestPermissionsAsync.mockResolvedValue({ granted: true });
  N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
  N.getLastNotificationResponse.mockReturnValue(null);
  server = stubFetch({ 'POST /api/me/push-token': { body: {} } });
});
afterEach(() => server.restore());

describe('registerForPush', () => {
  test('on a real device with permission: sets the channel and sends the push address', async () => {
    await expect(registerForPush('tok-1')).resolves.toBe('ok');
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Debts and reminders',
      importance: 6,
      vibrationPattern: [0, 200, 120, 200],
      lightColor: '#D7F55C',
    });
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-123' });
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0].body).toEqual({ token: 'ExponentPushToken[abc]', platform: 'android' });
    expect(server.calls[0].headers.Authorization).toBe('Bearer tok-1');
  });

  test('on an emulator: unavailable, without asking and without calling the server', async () => {
    mockIsDevice = false;
    await expect(registerForPush('tok-1')).resolves.toBe('unavailable');
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(server.calls).toHaveLength(0);
  });

  // The last column is the number of server requests: 1 once permission is granted, 0 after a
  // refusal.
  test.each([
    ['granted when asked', { granted: true }, 'ok', 1],
    ['refused when asked', { granted: false, status: 'denied' }, 'denied', 0],
  ])('permission not yet given, %s', async (_n, answer, result, calls) => {
    N.getPermissionsAsync.mockResolvedValue({ granted: false, status: 'undetermined' });
    N.requestPermissionsAsync.mockResolvedValue(answer);
    await expect(registerForPush('tok-1')).resolves.toBe(result);
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(server.calls).toHaveLength(calls);
  });

  // Each row holds a function because the table is built before beforeEach runs: `server` is not
  // assigned yet, and an answer set that early would be reset.
  test.each([
    ['the channel fails', () => N.setNotificationChannelAsync.mockRejectedValue(new Error('no channel'))],
    ['the push service fails', () => N.getExpoPushTokenAsync.mockRejectedValue(new Error('no fcm'))],
    ['the server refuses', () => server.on('POST /api/me/push-token', { status: 500, body: {} })],
    ['the connection is lost', () => server.on('POST /api/me/push-token', 'offline')],
  ])('any failure gives unavailable: %s', async (_n, breakIt) => {
    breakIt();
    await expect(registerForPush('tok-1')).resolves.toBe('unavailable');
  });

  test('asks again each time, so a user who refused can grant later', async () => {
    N.getPermissionsAsync.mockResolvedValue({ granted: false });
    // Answers are used up in order: the first call is refused and sends nothing, the second is
    // granted, so only tok-2 reaches the server.
    N.requestPermissionsAsync.mockResolvedValueOnce({ granted: false }).mockResolvedValueOnce({ granted: true });
    await expect(registerForPush('tok-1')).resolves.toBe('denied');
    await expect(registerForPush('tok-2')).resolves.toBe('ok');
    expect(server.calls.map((c) => c.headers.Authorization)).toEqual(['Bearer tok-2']);
  });
});

test('a notification in the foreground shows as a banner, in the list, with sound and badge', async () => {
  expect(handlerAtLoad).toBeDefined();
  await expect(handlerAtLoad.handleNotification({})).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

describe('onNotificationTap', () => {
  const response = (id: string, data?: unknown) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 1, request: { identifier: id, content: { data } } },
  });

  test('hands the data of each tap to the handler until stopped', () => {
    const remove = jest.fn();
    let listener: (r: unknown) => void = () => {};
    N.addNotificationResponseReceivedListener.mockImplementation((l: (r: unknown) => void) => {
      listener = l;
      return { remove };
    });
    const handler = jest.fn();
    const stop = onNotificationTap(handler);
    listener(response('a', { debt_id: 42, action: 'remind' }));
    // Null data reaches the handler as an empty object.
    listener(response('b', null));
    expect(handler.mock.calls).toEqual([[{ debt_id: 42, action: 'remind' }], [{}]]);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  test('the tap that opened the app is handed over once', () => {
    let listener: (r: unknown) => void = () => {};
    N.addNotificationResponseReceivedListener.mockImplementation((l: (r: unknown) => void) => {
      listener = l;
      return { remove: jest.fn() };
    });
    N.getLastNotificationResponse.mockReturnValue(response('launch', { action: 'profile' }));
    const handler = jest.fn();
    onNotificationTap(handler);
    // The same response arrives by both routes, as the launch response and through the listener,
    // yet the handler must run once.
    listener(response('launch', { action: 'profile' }));
    expect(handler.mock.calls).toEqual([[{ action: 'profile' }]]);
  });
});
