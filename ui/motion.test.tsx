/*
 * Runs the kit's springs on fake timers and reads the animated values at chosen moments, so that
 * motion is checked without real waiting. The press tests follow the scale of a `PressableScale`
 * through press and release, and the spring tests move a small view of their own with and without
 * reduced motion. The last table checks the list delays, which are plain arithmetic.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import Animated, {
  getAnimatedStyle,
  ReducedMotionConfig,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

import { PressableScale, SPRING, SPRING_BOUNCY, stagger } from './motion';
import { T } from './text';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Reads the scale the animation has reached, which changes from frame to frame without a new
 * render. It expects `scale` to be the first entry of the transform.
 */
const scaleOf = (el: ReturnType<typeof screen.getByTestId>) =>
  (getAnimatedStyle(el).transform as { scale: number }[])[0].scale;

describe('PressableScale', () => {
  test('shrinks while held, springs back on release and passes the events on', () => {
    jest.useFakeTimers();
    const onPressIn = jest.fn();
    const onPressOut = jest.fn();
    const onPress = jest.fn();
    render(
      <PressableScale
        testID="card"
        role="button"
        onPress={onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
      >
        <T>Chisomo</T>
      </PressableScale>,
    );
    const card = screen.getByTestId('card');
    expect(scaleOf(card)).toBe(1);

    fireEvent(card, 'pressIn', { nativeEvent: {} });
    // Four times the 150 ms of the press-in spring, so the scale has come to rest at the default
    // 0.97.
    act(() => jest.advanceTimersByTime(600));
    expect(scaleOf(card)).toBeCloseTo(0.97, 3);
    expect(onPressIn).toHaveBeenCalledTimes(1);

    fireEvent(card, 'pressOut', { nativeEvent: {} });
    // The release spring is slightly bouncy and may pass 1 on its way, so the check waits well
    // beyond its 400 ms.
    act(() => jest.advanceTimersByTime(1200));
    expect(scaleOf(card)).toBeCloseTo(1, 3);
    expect(onPressOut).toHaveBeenCalledTimes(1);

    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a quick tap reverses the shrink from where it got to and settles at 1', () => {
    jest.useFakeTimers();
    render(
      <PressableScale testID="card" scaleTo={0.9}>
        <T>Chisomo</T>
      </PressableScale>,
    );
    const card = screen.getByTestId('card');
    fireEvent(card, 'pressIn', { nativeEvent: {} });
    // About three frames into a 150 ms spring: the scale has left 1 but not yet reached 0.9.
    act(() => jest.advanceTimersByTime(48));
    const midway = scaleOf(card);
    expect(midway).toBeLessThan(1);
    expect(midway).toBeGreaterThan(0.9);

    fireEvent(card, 'pressOut', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(16));
    // The whole way from 1 to 0.9 is 0.1, so one frame after the release the scale may differ by
    // at most half of it. A release that first jumped to either end could break this.
    expect(Math.abs(scaleOf(card) - midway)).toBeLessThan(0.05);
    act(() => jest.advanceTimersByTime(1200));
    expect(scaleOf(card)).toBeCloseTo(1, 3);
  });

  test('a disabled area takes no press', () => {
    const onPress = jest.fn();
    render(
      <PressableScale testID="card" disabled onPress={onPress}>
        <T>Chisomo</T>
      </PressableScale>,
    );
    fireEvent.press(screen.getByTestId('card'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('the shared springs', () => {
  // Starts at 0 and springs to `to` from an effect, so the movement begins with the mount and the
  // test needs no press to set it off.
  function Mover({ to, spring }: { to: number; spring: typeof SPRING }) {
    const x = useSharedValue(0);
    useEffect(() => {
      x.set(withSpring(to, spring));
    }, [to, spring, x]);
    const look = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
    return <Animated.View testID="mover" style={look} />;
  }
  const shift = () =>
    (getAnimatedStyle(screen.getByTestId('mover')).transform as { translateX: number }[])[0]
      .translateX;

  test.each`
    name               | spring
    ${'SPRING'}        | ${SPRING}
    ${'SPRING_BOUNCY'} | ${SPRING_BOUNCY}
  `(
    '$name moves over time, and goes straight to its target when reduced motion is asked for',
    ({ spring }) => {
      jest.useFakeTimers();
      const { unmount } = render(<Mover to={100} spring={spring} />);
      act(() => jest.advanceTimersByTime(48));
      expect(shift()).toBeGreaterThan(0);
      expect(shift()).toBeLessThan(100);
      unmount();

      // Silences console warnings for the rest of this test; the hook after each test restores
      // them.
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      // Both springs use `ReduceMotion.System`, so they obey the mode set here. The config comes
      // before `Mover` because sibling effects run in order, and the mode has to be in force when
      // the spring starts.
      render(
        <>
          <ReducedMotionConfig mode={ReduceMotion.Always} />
          <Mover to={100} spring={spring} />
        </>,
      );
      // A single frame is enough, as a reduced spring skips the movement.
      act(() => jest.advanceTimersByTime(16));
      expect(shift()).toBe(100);
    },
  );
});

test.each`
  position | delay
  ${0}     | ${0}
  ${3}     | ${135}
  ${8}     | ${360}
  ${12}    | ${360}
`('entry $position of a list rises in after $delay ms', ({ position, delay }) => {
  // The default step is 45 ms, so position 3 waits 3 × 45 = 135 ms. Positions are capped at 8, so
  // 8 and 12 both wait 8 × 45 = 360 ms.
  expect(stagger(position)).toBe(delay);
});
