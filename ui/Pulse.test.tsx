/*
 * Checks the disc's opacity and scale over time by advancing a fake clock and sampling its
 * animated style. The phone's reduced-motion setting is replaced by a mock that also captures the
 * change listener, so a test can choose the starting value and flip it later. Each test sets up
 * the mock before rendering, then lets the setting's promise resolve before it looks at the disc.
 */
import { AccessibilityInfo, type AccessibilityChangeEventHandler } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Pulse } from './Pulse';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Stands in for the phone's reduced-motion setting and lets a test change it. */
function reducedMotion(initially: boolean) {
  // Filled when something subscribes during render; until then the returned setter does nothing.
  let listener: AccessibilityChangeEventHandler | undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initially);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    handler: AccessibilityChangeEventHandler,
  ) => {
    listener = handler;
    return { remove: () => {} };
  }) as typeof AccessibilityInfo.addEventListener);
  return (on: boolean) => act(() => listener?.(on));
}

/**
 * Reads the first transform entry, so scale has to stay first in the component's transform list.
 */
const scaleOf = (el: ReturnType<typeof screen.getByTestId>) =>
  (getAnimatedStyle(el).transform as { scale: number }[])[0].scale;

describe('Pulse', () => {
  test('grows from 40 % while fading out, again and again', async () => {
    jest.useFakeTimers();
    reducedMotion(false);
    render(<Pulse size={120} color="#D7F55C" />);
    // An empty async act lets the mocked setting's promise resolve and its state update land
    // before sampling.
    await act(async () => {});
    const disc = screen.getByTestId('pulse');
    const looks: { opacity: number; scale: number }[] = [];
    // Eight steps of 400 ms make 3200 ms, two growths of 1600 ms, so the samples are sure to span
    // a restart.
    for (let i = 0; i < 8; i += 1) {
      act(() => jest.advanceTimersByTime(400));
      const style = getAnimatedStyle(disc);
      looks.push({ opacity: style.opacity as number, scale: scaleOf(disc) });
    }
    // Worked through at p = 0.5: scale is 0.7, which gives back (0.7 − 0.4) / 0.6 = 0.5, and so
    // opacity 0.4 × 0.5 = 0.2.
    for (const look of looks) {
      expect(look.scale).toBeGreaterThanOrEqual(0.4);
      expect(look.scale).toBeLessThanOrEqual(1);
      // Opacity and size are tied: 0.4 × (1 − p) and 0.4 + 0.6 × p.
      expect(look.opacity).toBeCloseTo(0.4 * (1 - (look.scale - 0.4) / 0.6), 5);
    }
    // It starts over: a later figure is smaller than an earlier one.
    expect(looks.some((look, i) => i > 0 && look.scale < looks[i - 1].scale)).toBe(true);
  });

  test('with reduced motion it is a still disc at opacity 0.2, and it starts when that is switched off', async () => {
    jest.useFakeTimers();
    const setReduced = reducedMotion(true);
    render(<Pulse size={120} color="#D7F55C" />);
    await act(async () => {});
    const disc = screen.getByTestId('pulse');
    for (let i = 0; i < 3; i += 1) {
      act(() => jest.advanceTimersByTime(500));
      expect(getAnimatedStyle(disc).opacity).toBe(0.2);
      expect(scaleOf(disc)).toBe(1);
    }

    setReduced(false);
    // 800 ms is half a growth, so the disc is caught between its two ends.
    act(() => jest.advanceTimersByTime(800));
    expect(getAnimatedStyle(disc).opacity).toBeLessThan(0.4);
    expect(getAnimatedStyle(disc).opacity).toBeGreaterThan(0);
    expect(scaleOf(disc)).toBeLessThan(1);
  });
});
