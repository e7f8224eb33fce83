/*
 * Checks that the five feedback kinds each reach the matching expo-haptics call, and that neither
 * a throw nor a rejected promise gets out of haptic. The enums stay real while the three calls are
 * mocks that resolve.
 */
import * as Haptics from 'expo-haptics';

import { haptic } from './haptics';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  notificationAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const mocked = Haptics as jest.Mocked<typeof Haptics>;

// Clears recorded calls but keeps the resolving implementations, so the count of one below does
// not depend on earlier cases.
beforeEach(() => jest.clearAllMocks());

test.each([
  ['success', 'notificationAsync', Haptics.NotificationFeedbackType.Success],
  ['warning', 'notificationAsync', Haptics.NotificationFeedbackType.Warning],
  ['error', 'notificationAsync', Haptics.NotificationFeedbackType.Error],
  ['light', 'impactAsync', Haptics.ImpactFeedbackStyle.Light],
] as const)('%s plays %s(%s)', (kind, fn, arg) => {
  haptic(kind);
  expect(mocked[fn]).toHaveBeenCalledWith(arg);
});

test('selection plays the selection tick', () => {
  haptic('selection');
  expect(mocked.selectionAsync).toHaveBeenCalledTimes(1);
});

test('a motor that fails, at once or later, fails nothing', async () => {
  mocked.notificationAsync.mockImplementationOnce(() => {
    throw new Error('no module');
  });
  expect(() => haptic('success')).not.toThrow();
  // A rejection passes by the try block; only the catch on the promise takes it.
  mocked.selectionAsync.mockImplementationOnce(() => Promise.reject(new Error('busy')));
  expect(() => haptic('selection')).not.toThrow();
  await Promise.resolve();
});
