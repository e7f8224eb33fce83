/*
 * Checks that reanimated can be imported under the jest setup.
 */
import { withTiming } from 'react-native-reanimated';

test('reanimated loads under jest', () => {
  expect(typeof withTiming).toBe('function');
});
