// The phone every jest test runs on: a phone-sized window with a notch and a gesture bar.
import type { Metrics } from 'react-native-safe-area-context';

export const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
